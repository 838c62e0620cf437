/*
 * Checks that retries of one claim save carry one command id, and that a changed claim cannot slip
 * in while the last answer is open. A scripted facade records what was sent, so the tests compare
 * command ids and numbers of sends. They cover the refused, uncertain and confirmed outcomes, what
 * counts as an unchanged call, the refusals made before sending, and overlapping calls.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../../../engine/index.js";
import {
  ClaimSaveAttempt,
  DUPLICATE_BATTERY_CODE,
  RESOLUTION_BEFORE_CLAIM,
  RETRY_UNCHANGED,
  SAVE_IN_PROGRESS,
  UNMATCHED_RESOLUTION,
  type ClaimPayload,
  type ClaimResolution,
  type ClaimSaveApi,
} from "./claimSaveAttempt.js";

const PARTY = "11111111-1111-4111-8111-111111111111";
const ITEM = "22222222-2222-4222-8222-222222222222";
const CASH = "33333333-3333-4333-8333-333333333333";

/**
 * Builds one pending battery per code, so giving the same code twice makes the duplicate case.
 */
const payload = (description = "Dead cell", codes = ["B-1"]): ClaimPayload => ({
  accountId: PARTY,
  documentDate: "2026-03-05",
  description,
  items: codes.map((batteryCode) => ({ submittedItemId: ITEM, issuedItemId: null, batteryCode, submittedQuantity: 1, returnType: "pending", defect: null, unitPriceMinor: 0 })),
});
const refund = (code = "B-1", date = "2026-03-05"): ClaimResolution => ({
  code,
  date,
  recoveryExpected: true,
  lines: [{ kind: "refund", accountId: CASH, amountMinor: 50_000 }],
});

type Sent = { id: string | null; input: Record<string, unknown>; meta: { commandId: string; expectedVersion?: number } };
/**
 * "no-code" is thrown as a plain Error, which carries no code; the others except "ok" are thrown
 * as an AppError with that code.
 */
type Answer = "ok" | "OFFLINE_READ_ONLY" | "INTERNAL" | "no-code" | "VALIDATION" | "CONFLICT";

/** A facade that records each send and answers from a script. */
function facade(answers: Answer[]) {
  const sent: Sent[] = [];
  const api: ClaimSaveApi = {
    documents: {
      saveClaim: (async (id: string | null, input: Record<string, unknown>, meta: Sent["meta"]) => {
        sent.push({ id, input, meta });
        // Answers are used up one by one, and after the last of them a send succeeds. With
        // ["INTERNAL"] the first send fails and the retry gets "ok".
        const answer = answers.shift() ?? "ok";
        if (answer === "ok") return { id: "claim-1", documentNo: 1 };
        if (answer === "no-code") throw new Error("socket closed");
        throw new AppError(answer as "VALIDATION", `${answer} answer`);
      }) as ClaimSaveApi["documents"]["saveClaim"],
    },
  };
  return { api, sent };
}

describe("ClaimSaveAttempt", () => {
  // After a clear refusal a changed claim starts a new intent with its own id. After an unknown
  // answer or a confirmed save it is turned away, because a new id could post the claim a second
  // time.
  it.each<[string, Answer, "same" | "new" | "refused", "same" | "new" | "refused"]>([
    // state reached by the first send, then: the same call again, a changed call
    ["refused", "VALIDATION", "same", "new"],
    ["refused", "CONFLICT", "same", "new"],
    ["uncertain", "OFFLINE_READ_ONLY", "same", "refused"],
    ["uncertain", "INTERNAL", "same", "refused"],
    ["uncertain", "no-code", "same", "refused"],
    ["confirmed", "ok", "same", "refused"],
  ])("after a %s send (%s), an unchanged retry keeps %s command id and a changed one gets %s", async (_state, first, unchanged, changed) => {
    // Each retry gets its own facade and attempt, as the first retry would otherwise change the
    // state the second one starts from.
    for (const [next, expected] of [
      [payload(), unchanged],
      [payload("Leaking case"), changed],
    ] as const) {
      const { api, sent } = facade([first]);
      const attempt = new ClaimSaveAttempt();
      // A failure is expected in five of the six rows; only the state it leaves behind matters
      // here.
      await attempt.save(api, null, payload(), [refund()]).catch(() => undefined);
      const retry = attempt.save(api, null, next, [refund()]);
      if (expected === "refused") {
        await expect(retry).rejects.toThrow(RETRY_UNCHANGED);
        // Still one, because the refusal comes before the facade is called.
        expect(sent).toHaveLength(1);
      } else {
        await retry;
        expect(sent).toHaveLength(2);
        expect(sent[1]?.meta.commandId === sent[0]?.meta.commandId).toBe(expected === "same");
      }
    }
  });

  it("keeps the receipt of a confirmed save and sends only the command id and the expected version", async () => {
    const { api, sent } = facade(["ok"]);
    const attempt = new ClaimSaveAttempt();
    expect(attempt.savedReceipt).toBeUndefined();
    await attempt.save(api, "claim-1", payload(), [], 3);
    expect(attempt.savedReceipt).toEqual({ id: "claim-1", documentNo: 1 });
    expect(Object.keys(sent[0]?.meta ?? {}).sort()).toEqual(["commandId", "expectedVersion"]);
    expect(sent[0]?.meta.expectedVersion).toBe(3);
    // The shape of a random UUID: the 4 marks the version, and 8, 9, a or b the variant.
    expect(sent[0]?.meta.commandId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("takes the key after the request check: blanks at a description's ends and empty resolutions change nothing", async () => {
    const { api, sent } = facade(["OFFLINE_READ_ONLY"]);
    const attempt = new ClaimSaveAttempt();
    // The offline answer leaves the attempt uncertain, so the next call would be rejected if its
    // key differed at all. The key is built from the parsed input, where the description is
    // already trimmed and a resolution without lines has been dropped.
    await expect(attempt.save(api, null, payload("Dead cell"), [{ ...refund(), lines: [] }])).rejects.toThrow();
    await attempt.save(api, null, payload("  Dead cell "), []);
    expect(sent[1]?.meta.commandId).toBe(sent[0]?.meta.commandId);
    expect(sent.map((each) => "resolutions" in each.input)).toEqual([false, false]);
    expect(sent[0]?.input.description).toBe("Dead cell");
  });

  it.each<[string, ClaimPayload, ClaimResolution[], string]>([
    ["two batteries with one code", payload("x", ["B-1", "B-1"]), [], DUPLICATE_BATTERY_CODE],
    ["a resolution for no battery", payload(), [refund("B-9")], UNMATCHED_RESOLUTION],
    ["a resolution the day before the claim", payload(), [refund("B-1", "2026-03-04")], RESOLUTION_BEFORE_CLAIM],
    ["a payload the request check refuses", { ...payload(), items: [] }, [], "Too small"],
  ])("refuses %s before sending, and can be called again at once", async (_case, given, resolutions, message) => {
    const { api, sent } = facade([]);
    const attempt = new ClaimSaveAttempt();
    await expect(attempt.save(api, null, given, resolutions)).rejects.toThrow(message);
    expect(sent).toHaveLength(0);
    // A refusal before sending leaves neither the running flag nor an intent behind, so a
    // different claim goes out at once instead of meeting RETRY_UNCHANGED.
    await attempt.save(api, null, payload("Other"), []);
    expect(sent).toHaveLength(1);
  });

  it("refuses a call while another is in flight and leaves the attempt untouched", async () => {
    let release: (value: unknown) => void = () => undefined;
    const sent: string[] = [];
    const api: ClaimSaveApi = {
      documents: {
        saveClaim: ((_id: unknown, _input: unknown, meta: { commandId: string }) => {
          sent.push(meta.commandId);
          // The send stays open until the test calls release, which belongs to the latest send.
          return new Promise<unknown>((done) => (release = done));
        }) as ClaimSaveApi["documents"]["saveClaim"],
      },
    };
    const attempt = new ClaimSaveAttempt();
    const first = attempt.save(api, null, payload(), []);
    // save runs as far as the facade call before it hands back its promise, so busy is already set
    // here.
    expect(attempt.busy).toBe(true);
    await expect(attempt.save(api, null, payload("Other"), [])).rejects.toThrow(SAVE_IN_PROGRESS);
    release({ id: "claim-1" });
    await first;
    expect(attempt.busy).toBe(false);
    const again = attempt.save(api, null, payload(), []);
    release({ id: "claim-1" });
    await again;
    expect(sent).toHaveLength(2);
    // Had the refused "Other" call replaced the intent, this last save would no longer match it
    // and could not go out under the first id.
    expect(sent[1]).toBe(sent[0]);
  });
});
