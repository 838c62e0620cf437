// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, expectTypeOf, it } from "vitest";
import { TEAM_NEEDS_INTERNET } from "../../client/invoke.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness } from "../../devcloud/harness.js";
import { AppError, type BrandRecord } from "../../engine/index.js";
import { newCommandMeta } from "./commandMeta.js";
import { useSaveCommand, WAIT_FOR_SAVE, type SaveCommand } from "./useSaveCommand.js";

afterEach(cleanup);

/** A client whose saves answer when the test says, with a count of journalled team saves. */
function savingClient(journalled: () => number) {
  // Holds one entry per invoke call, in call order. Calling settle() answers that call with { ok:
  // true }, and settle(error) rejects it, so a test decides when each save ends.
  const sent: Array<{ args: unknown[]; settle: (error?: unknown) => void }> = [];
  const client = {
    // The promise body runs at once, so the entry is in sent as soon as invoke is called, before
    // anything awaits the answer.
    invoke: (_capability: string, args: unknown[]) =>
      new Promise((resolve, reject) => sent.push({ args, settle: (error) => (error ? reject(error) : resolve({ ok: true })) })),
    db: { pending: async () => journalled() },
    recoverPending: async () => undefined,
  } as unknown as WorkspaceClient;
  // The runner appends its meta after the command's own arguments, so the sent list here is [null,
  // { name }, meta] and at(-1) is the meta holding the command id.
  const commandIdOf = (index: number) => (sent[index]?.args.at(-1) as { commandId: string }).commandId;
  return { client, sent, commandIdOf };
}

describe("useSaveCommand", () => {
  it("refuses a second press while the first save runs", async () => {
    const { client, sent } = savingClient(() => 0);
    const { result } = renderHook(() => useSaveCommand(client));
    let first!: Promise<unknown>;
    // The promise is kept but not awaited, since the save stays open until settle is called. The
    // run reaches invoke before its first await, so sent[0] already exists when act returns.
    act(() => {
      first = result.current.run("catalog:brands:save", [null, { name: "Shop" }]);
    });
    // The refusal comes from a ref that run sets before it awaits, not from the rendered busy
    // flag. It is thrown ahead of invoke, which is why sent still has one entry at the end.
    await expect(result.current.run("catalog:brands:save", [null, { name: "Shop" }])).rejects.toThrow(WAIT_FOR_SAVE);
    await act(async () => sent[0]?.settle());
    await expect(first).resolves.toEqual({ ok: true });
    expect(sent).toHaveLength(1);
    // Revision starts at 0 and rises only on a successful save, so one success and one refused
    // press give 1.
    expect(result.current.revision).toBe(1);
  });

  it("sends a new command id after a private failure, and the same one while a team save is journalled", async () => {
    let journalled = 0;
    const { client, sent, commandIdOf } = savingClient(() => journalled);
    const { result } = renderHook(() => useSaveCommand(client));
    // Runs one save from press to answer. The index must follow the order of the calls: attempt(2)
    // settles sent[2], which exists only after two earlier saves.
    const attempt = async (index: number, error?: unknown) => {
      let run!: Promise<unknown>;
      act(() => {
        run = result.current.run("catalog:brands:save", [null, { name: "Shop" }], 3);
      });
      await act(async () => {
        sent[index]?.settle(error);
        // The run rethrows its failure to the caller. Swallowing it here lets the test go on to
        // look at the state that the failure left behind.
        await run.catch(() => undefined);
      });
    };
    // With a pending count of 0 the failure discards the intent, so attempt 1 gets a fresh id
    // although its contents are identical.
    await attempt(0, new AppError("VALIDATION", "Name is too long."));
    await attempt(1);
    expect(commandIdOf(1)).not.toBe(commandIdOf(0));
    expect(sent[1]?.args.at(-1)).toMatchObject({ expectedVersion: 3 });

    // Must be set before attempt 2 is settled, because the runner reads the pending count while
    // handling the failure. A count of 1 makes it lock the form and keep the command id.
    journalled = 1;
    await attempt(2, new AppError("OFFLINE_READ_ONLY", "The cloud service could not confirm this request. Retry the same entry."));
    // The call itself is over. Busy stays true because the hook reports its own busy flag or the
    // lock.
    expect(result.current.busy).toBe(true);
    // The lock does not stop run itself, so the same entry can be sent again. Success then clears
    // the lock without reading the pending count, which is still 1 here.
    await attempt(3);
    expect(commandIdOf(3)).toBe(commandIdOf(2));
    expect(result.current.busy).toBe(false);
  });

  it("takes a write's own arguments and answers its result", () => {
    const { client } = savingClient(() => 0);
    const { result } = renderHook(() => useSaveCommand(client));
    expectTypeOf(result.current.run<"catalog:brands:save">).returns.toEqualTypeOf<Promise<BrandRecord>>();
    const misuse = () => {
      // @ts-expect-error the runner adds the meta itself
      void result.current.run("catalog:brands:save", [null, { name: "Shop" }, newCommandMeta()]);
      // @ts-expect-error a read is no save
      void result.current.run("settings:get", []);
    };
    expect(typeof misuse).toBe("function");
  });
});

describe("Confirm earlier save on a team company", () => {
  it("says so only when the form's own save is confirmed, never while offline", async () => {
    const harness = await startCloudHarness();
    try {
      const client = await harness.client();
      await harness.signUp(client, "confirm@example.com");
      await client.select(await client.createCompany("Confirm Cells", true));
      let runner!: SaveCommand;
      function Form() {
        // Hands the hook's latest value out of the component, so the test can call run directly
        // while the rendered status shows the message and the confirm button.
        runner = useSaveCommand(client);
        return <>{runner.status}</>;
      }
      render(<Form />);
      harness.cloud.dropNextReply("/v1/capabilities");
      // The lost reply makes run reject, so the failure is swallowed here. The confirm button
      // found next shows that the form was locked.
      await act(() => runner.run("accounts:save", [null, { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" }]).catch(() => undefined));
      const confirm = await screen.findByRole("button", { name: "Confirm earlier save" });

      // Offline, the confirmation fails while the save is still pending, so the form stays locked
      // and the same button can be found and pressed again below.
      client.online = false;
      fireEvent.click(confirm);
      await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(TEAM_NEEDS_INTERNET));
      expect(screen.queryByText("Earlier save confirmed.")).toBeNull();

      client.online = true;
      fireEvent.click(screen.getByRole("button", { name: "Confirm earlier save" }));
      await screen.findByText("Earlier save confirmed.");
      const books = await harness.cloud.books.database(client.selected?.id ?? "");
      // One row, not two: confirming the earlier save must not post the account a second time.
      expect(await books.rows("SELECT COUNT(*) AS count FROM accounts WHERE name = 'Ali Traders'")).toEqual([{ count: 1 }]);
    } finally {
      await harness.close();
    }
  });
});
