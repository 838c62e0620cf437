// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { claimBooks, type ClaimBooks } from "../../engine/testing/claimBooks.js";
import { installEngineErp, type EngineWire, type WireCall } from "./testing/engineErp.js";
import { CLAIM_DATA_TABLES, useClaimsData } from "./useClaimsData.js";

/**
 * Both are replaced before each test, so the calls a test counts on `wire` are only those made
 * since its own setup.
 */
let claims: ClaimBooks;
let wire: EngineWire;

// The wire has to be in place before a hook is rendered, because `useClaimsData` starts its first
// read from an effect on mount.
beforeEach(async () => {
  claims = await claimBooks();
  wire = installEngineErp(claims.books.company);
});

// Unmounting comes first: it removes the hook's listener for changed data, so no late event can
// start a read after `erp` is gone.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

/**
 * Both the full and the light table list contain "accounts" exactly once, so this call marks one
 * load pass whichever mode the hook is in.
 */
const accountsList = (call: WireCall) => call.command === "advanced:list" && call.args[0] === "accounts";
const advancedSave = (call: WireCall) => call.command === "advanced:save";
/**
 * Counts passes started, not finished: the wire records a call before it holds or fails it, so a
 * pass stuck at the gate is already included.
 */
const passes = () => wire.calls.filter(accountsList).length;
const metaOf = (call: WireCall | undefined) => call?.args[1] as { commandId: string; expectedVersion?: number };
const newAccount = (name: string) => ({ action: "account", id: null, name, accountType: "expense" });

/**
 * `loading` starts as true and drops when the first pass ends, so on return the wire already holds
 * the complete first pass.
 */
async function loaded(light = false) {
  const hook = renderHook(() => useClaimsData(light));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(hook.result.current.error).toBe("");
  return hook;
}

describe("loading the claim books", () => {
  // The extra customer has no claim, which shows that the reads follow the accounts and not the
  // claims. With the two parties of the books that makes three reads, so the whole load is 14 + 1
  // + 3 = 18 calls.
  it("reads the fourteen tables, then the items, then one claim read per customer and supplier", async () => {
    const { claimItemId } = await claims.settledClaim();
    const other = await claims.books.party("Bilal Motors", "customer");
    const { result } = await loaded();
    const { data, items, reports } = result.current;

    expect(Object.keys(data)).toEqual([...CLAIM_DATA_TABLES]);
    expect(data.claim_items?.map((row) => row.id)).toEqual([claimItemId]);
    expect(items.map((item) => item.name)).toEqual(["Exide N50"]);
    expect(reports.map((row) => row.id)).toEqual([claimItemId]);

    // The order follows from the awaits in the pass: the table lists go out together at positions
    // 0 to 13, the item list waits for all of them, and the claim reads need the loaded accounts.
    const commands = wire.calls.map((call) => call.command);
    expect(commands.slice(0, 14)).toEqual(Array(14).fill("advanced:list"));
    expect(commands[14]).toBe("catalog:items:list");
    expect(wire.of("catalog:items:list").map((call) => call.args)).toEqual([[{ unpaged: true }]]);
    // Cash, bank and ledger accounts have no claims; every party gets its read, claims or not.
    const parties = (data.accounts ?? []).filter((row) => row.account_role === "customer" || row.account_role === "vendor").map((row) => row.id);
    expect(parties).toHaveLength(3);
    expect(parties).toEqual(expect.arrayContaining([claims.customer, claims.vendor, other]));
    // The slice runs to the end of the record, so this also proves that nothing follows the claim
    // reads and that mounting caused a single pass.
    expect(commands.slice(15)).toEqual(Array(3).fill("claims:transactions"));
    expect(wire.of("claims:transactions").map((call) => call.args)).toEqual(parties.map((id) => [id]));
  });

  // Light mode never asks for items or claim transactions, so both stay empty lists even though
  // the books hold a settled claim.
  it("reads only the accounts and the general entries in light mode", async () => {
    await claims.settledClaim();
    const { result } = await loaded(true);
    expect(Object.keys(result.current.data)).toEqual(["accounts", "general_entries"]);
    expect(result.current.items).toEqual([]);
    expect(result.current.reports).toEqual([]);
    expect(wire.calls.map((call) => [call.command, call.args[0]])).toEqual([
      ["advanced:list", "accounts"],
      ["advanced:list", "general_entries"],
    ]);
  });

  // Pass 1 is the mount and pass 2 the first event, held at its accounts call. The reload and the
  // two events that arrive meanwhile only set the rerun flag, so together they cost one pass: 1 +
  // 1 + 1 = 3.
  it("merges every request made during a pass into one more pass, and its completion waits for it", async () => {
    const { result } = await loaded();
    expect(passes()).toBe(1);
    wire.hold(accountsList);
    act(() => {
      window.dispatchEvent(new Event("korvi-data-changed"));
    });
    // Pass 2 must be known to sit at the gate before more requests are made; otherwise they would
    // not be requests during a pass.
    await waitFor(() => expect(passes()).toBe(2));
    // Later passes keep the old books on screen, without the loading state.
    expect(result.current.loading).toBe(false);
    // Taken out of `act` because `reload` returns the promise of the loop already running, which
    // settles only when no rerun is left.
    let drained: Promise<void> = Promise.resolve();
    act(() => {
      drained = result.current.reload();
      window.dispatchEvent(new Event("korvi-data-changed"));
      window.dispatchEvent(new Event("korvi-data-changed"));
    });
    // Releasing also drops the matcher, so the accounts call of pass 3 goes straight through.
    wire.release();
    await act(() => drained);
    expect(passes()).toBe(3);
    expect(result.current.loading).toBe(false);
  });

  // A pass stores its tables, items and reports only after every read has answered, so a failure
  // on the way leaves the previous ones untouched.
  it("keeps the last good books on screen when a later load fails", async () => {
    const { claimItemId } = await claims.settledClaim();
    const { result } = await loaded();
    wire.failNext(accountsList, "The device is offline.");
    // `reload` rejects for its caller even though the hook also keeps the failure in `readError`;
    // the rejection is caught inside `act` so the state updates settle with it.
    await act(async () => {
      await expect(result.current.reload()).rejects.toThrow("The device is offline.");
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.data.claim_items?.map((row) => row.id)).toEqual([claimItemId]);
    expect(result.current.reports.map((row) => row.id)).toEqual([claimItemId]);
  });

  // A failed first pass does not count as loaded, so the next pass shows the loading state again,
  // unlike a pass that follows a good one.
  it("shows a refusal of the first load, and the loading state again once the next pass starts", async () => {
    // Armed before rendering, since the mount itself starts the read that has to fail.
    wire.failNext(accountsList, "Your role does not allow this action. Ask your administrator.");
    const { result } = renderHook(() => useClaimsData());
    await waitFor(() => expect(result.current.readError).toBe("Your role does not allow this action. Ask your administrator."));
    expect(result.current.error).toBe("");
    expect(result.current.loading).toBe(false);
    expect(result.current.data).toEqual({});

    // Holding the accounts call keeps the second pass open long enough to look at its loading
    // state.
    wire.hold(accountsList);
    let drained: Promise<void> = Promise.resolve();
    act(() => {
      drained = result.current.reload();
    });
    // No waiting is needed: the pass sets its state before its first await, so the change lands
    // within the `act` that called `reload`.
    expect(result.current.loading).toBe(true);
    expect(result.current.readError).toBe("");
    wire.release();
    await act(() => drained);
    expect(result.current.loading).toBe(false);
    expect(result.current.data.accounts?.length).toBeGreaterThan(0);
  });
});

describe("saving a claim action", () => {
  // The hook keeps a command id under a key made of the payload and the row's version. Every
  // attempt here is refused, so the kept id is never cleared and only a changed key can replace
  // it.
  it("keeps the command id while the same action is retried and draws a new one for any change", async () => {
    const { result } = await loaded();
    const accountId = claims.key.cash;
    const rename = (name: string) => ({ action: "account", id: accountId, name, accountType: "asset", accountRole: "cash" });
    // Each entry differs from the one before in at most one thing: nothing, then the name, then
    // the version.
    const attempts: Array<[string, ReturnType<typeof rename>, { version: number }]> = [
      ["stale", rename("Counter cash"), { version: 7 }],
      ["same retry", rename("Counter cash"), { version: 7 }],
      ["field changed", rename("Till cash"), { version: 7 }],
      ["version changed", rename("Till cash"), { version: 8 }],
    ];
    for (const [, payload, row] of attempts) {
      let saved = true;
      await act(async () => {
        saved = await result.current.save(payload, row);
      });
      expect(saved).toBe(false);
      expect(result.current.error).toBe("This record changed. Reload it before saving.");
      expect(result.current.busy).toBe(false);
    }
    const ids = wire.of("advanced:save").map((call) => metaOf(call).commandId);
    expect(ids).toHaveLength(4);
    expect(ids[1]).toBe(ids[0]);
    // The four attempts carry ids A, A, B, C, which makes three distinct ones.
    expect(new Set(ids).size).toBe(3);
    expect(wire.of("advanced:save").map((call) => metaOf(call).expectedVersion)).toEqual([7, 7, 7, 8]);
  });

  // Without a row the meta has no version at all. With an empty row the missing version becomes
  // null and is then sent as 0.
  it.each([
    ["no row", undefined, { hasVersion: false, expectedVersion: undefined }],
    ["a row without a version", {}, { hasVersion: true, expectedVersion: 0 }],
  ])("sends the expected version for %s as the rule says", async (_case, row, expected) => {
    const { result } = await loaded();
    await act(async () => {
      await result.current.save(newAccount("Shop repairs"), row);
    });
    const meta = metaOf(wire.of("advanced:save")[0]);
    // Checked with `in` because reading the property gives undefined both when it is absent and
    // when it is present but undefined.
    expect("expectedVersion" in meta).toBe(expected.hasVersion);
    expect(meta.expectedVersion).toBe(expected.expectedVersion);
  });

  // Both saves have the same payload and no row, hence the same key; the second id can differ only
  // because success cleared the kept command.
  it("posts, reloads and forgets the command, so the next save of the same action is a new one", async () => {
    const { result } = await loaded();
    const before = passes();
    let saved = false;
    await act(async () => {
      saved = await result.current.save(newAccount("Shop repairs"));
    });
    expect(saved).toBe(true);
    // The facade's announcement and the save's own reload: at least one pass after the post.
    expect(passes()).toBeGreaterThan(before);
    expect(result.current.data.accounts?.some((row) => row.name === "Shop repairs")).toBe(true);
    await act(async () => {
      await result.current.save(newAccount("Shop repairs"));
    });
    const ids = wire.of("advanced:save").map((call) => metaOf(call).commandId);
    expect(ids[1]).not.toBe(ids[0]);
  });

  // The second call returns at the guard, before the lines that set the busy flag, clear the error
  // or post.
  it("refuses a second save while one runs, leaving the error and the busy flag alone", async () => {
    const { result } = await loaded();
    wire.hold(advancedSave);
    let first: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = result.current.save(newAccount("Shop repairs"));
    });
    await waitFor(() => expect(wire.of("advanced:save")).toHaveLength(1));
    expect(result.current.busy).toBe(true);
    // This message is a marker: a save that got past the guard would have cleared it.
    act(() => result.current.setError("Choose an account."));
    let second = true;
    await act(async () => {
      second = await result.current.save(newAccount("Other"));
    });
    expect(second).toBe(false);
    expect(result.current.error).toBe("Choose an account.");
    expect(result.current.busy).toBe(true);
    expect(wire.of("advanced:save")).toHaveLength(1);
    wire.release();
    await act(async () => {
      expect(await first).toBe(true);
    });
    expect(result.current.busy).toBe(false);
  });

  it("answers true when only the reload after a posted save fails, saying it was saved, and a new action gets a new command id", async () => {
    const { result } = await loaded();
    // Armed before the save, yet it can match only once a save is on record, so the post goes
    // through and the read after it fails.
    wire.failNext((call) => accountsList(call) && wire.of("advanced:save").length > 0, "The device is offline.");
    let saved = false;
    await act(async () => {
      saved = await result.current.save(newAccount("Shop repairs"));
    });
    expect(saved).toBe(true);
    expect(result.current.error).toBe("Saved, but reading it back failed: The device is offline.");
    await act(async () => {
      saved = await result.current.save(newAccount("Shop tools"));
    });
    // The command was forgotten as soon as the post succeeded, so the failed read does not tie the
    // next action to the old id.
    expect(saved).toBe(true);
    expect(result.current.error).toBe("");
    const [first, next] = wire.of("advanced:save").map((call) => metaOf(call).commandId);
    expect(next).not.toBe(first);
    // Asks the database itself, because the hook's own tables could not show whether the account
    // was posted once or twice.
    const rows = await claims.books.rows("SELECT id FROM accounts WHERE name = ?", ["Shop repairs"]);
    expect(rows).toHaveLength(1);
  });
});
