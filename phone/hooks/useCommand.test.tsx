// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, expectTypeOf, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { AppError, type BrandRecord, type CapabilityResult } from "../../engine/index.js";
import { newCommandMeta } from "./commandMeta.js";
import { useCommand } from "./useCommand.js";

// Unmounts each test's tree, so that text() finds one paragraph and not those of earlier tests.
afterEach(cleanup);

/**
 * One call to invoke, held open until a test settles it.
 */
interface Pending {
  args: unknown[];
  signal: AbortSignal | undefined;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A client whose reads answer only when the test says so, in any order. */
function controlledClient() {
  // Kept in call order: pending[0] is the first read the hook started, and the length counts the
  // reads.
  const pending: Pending[] = [];
  const client = {
    selected: { id: "company-1" },
    // The promise does not react to its signal, so a test can still deliver an answer after the
    // hook has aborted the read.
    invoke: (_command: string, args: unknown[], options?: { signal?: AbortSignal }) =>
      new Promise((resolve, reject) => pending.push({ args, signal: options?.signal, resolve, reject })),
  } as unknown as WorkspaceClient;
  return { client, pending };
}

interface ProbeProps {
  client: WorkspaceClient;
  page: number;
  revision?: number;
  enabled?: boolean;
  initial?: ReturnType<typeof registerOf>;
}

/**
 * Draws the hook's state as "loading or idle|first row id|error", which lets one string check all
 * three. The args array is new on each render, as it would be in a real screen.
 */
function Probe({ client, page, revision = 0, enabled = true, initial }: ProbeProps) {
  // The test rows carry just an id, so they are cast to the full result type.
  const given = initial as CapabilityResult<"documents:invoices:list"> | undefined;
  const query = useCommand(client, "documents:invoices:list", ["sale", { page }], revision, enabled, given);
  return (
    <p>
      {query.loading ? "loading" : "idle"}|{query.data?.items[0]?.id ?? "none"}|{query.error}
    </p>
  );
}

/** A register page whose one row shows which answer reached the screen. */
const registerOf = (id: string) => ({ items: [{ id }], total: 1, page: 1, pageSize: 50 });

const text = () => screen.getByText(/\|/).textContent;

describe("useCommand", () => {
  it("drops an answer for a key the screen has moved past", async () => {
    const { client, pending } = controlledClient();
    const view = render(<Probe client={client} page={2} />);
    view.rerender(<Probe client={client} page={3} />);
    // The newer read answers first and the older one after it. Page two's promise still resolves
    // despite its abort, so the hook itself has to ignore it.
    await act(async () => pending[1]?.resolve(registerOf("page three")));
    await act(async () => pending[0]?.resolve(registerOf("page two")));
    expect(text()).toBe("idle|page three|");
  });

  it("lets go of a read once its screen has moved past it or is gone", async () => {
    const { client, pending } = controlledClient();
    const view = render(<Probe client={client} page={2} />);
    expect(pending[0]?.signal?.aborted).toBe(false);
    view.rerender(<Probe client={client} page={3} />);
    // The effect's cleanup aborts the old read when the key changes, and the new read has a signal
    // of its own.
    expect([pending[0]?.signal?.aborted, pending[1]?.signal?.aborted]).toEqual([true, false]);
    view.unmount();
    expect(pending[1]?.signal?.aborted).toBe(true);
  });

  it("keeps the rows on screen while the same key reloads, and clears them for a new key", async () => {
    const { client, pending } = controlledClient();
    const view = render(<Probe client={client} page={1} />);
    await act(async () => pending[0]?.resolve(registerOf("first")));
    view.rerender(<Probe client={client} page={1} revision={1} />);
    // A new revision under the same key is a quiet reload: the old row stays and loading is not
    // shown, though a second read is open.
    expect(text()).toBe("idle|first|");
    view.rerender(<Probe client={client} page={2} revision={1} />);
    expect(text()).toBe("loading|none|");
  });

  it("never draws the previous key's answer under a new key, not even for the render before its read starts", async () => {
    const { client, pending } = controlledClient();
    const drawn: string[] = [];
    // Notes what each render returns, including the one that runs before the effect; the text on
    // screen alone would not reveal that render.
    function Recorder({ page }: { page: number }) {
      const query = useCommand(client, "documents:invoices:list", ["sale", { page }]);
      drawn.push(`${page}:${query.data?.items[0]?.id ?? "none"}`);
      return null;
    }
    const view = render(<Recorder page={1} />);
    await act(async () => pending[0]?.resolve(registerOf("first")));
    view.rerender(<Recorder page={2} />);
    // On the first render for page 2 the state still holds page 1's answer. The hook compares the
    // state's key with the current one and returns no data until they match.
    expect(drawn.filter((entry) => entry.startsWith("2:"))).not.toContain("2:first");
    expect(drawn.at(-1)).toBe("2:none");
  });

  it("keeps old data beside an error, but not after a refusal of the right", async () => {
    const { client, pending } = controlledClient();
    const view = render(<Probe client={client} page={1} />);
    await act(async () => pending[0]?.resolve(registerOf("rows")));
    view.rerender(<Probe client={client} page={1} revision={1} />);
    await act(async () => pending[1]?.reject(new AppError("OFFLINE_READ_ONLY", "The cloud service is unreachable.")));
    // A failed reload adds its message but leaves the rows, since being offline does not take away
    // the right to see them.
    expect(text()).toBe("idle|rows|The cloud service is unreachable.");
    view.rerender(<Probe client={client} page={1} revision={2} />);
    await act(async () => pending[2]?.reject(new AppError("FORBIDDEN", "You may not view sales.")));
    // FORBIDDEN clears the rows that survived the earlier failure, so data does not stay visible
    // after the right is lost.
    expect(text()).toBe("idle|none|You may not view sales.");
  });

  it("draws an answer it is given at once, reading only on a revision, a retry or another key", async () => {
    const { client, pending } = controlledClient();
    const view = render(<Probe client={client} page={1} initial={registerOf("given")} />);
    // The given answer stands in for the first read, so nothing has been sent yet.
    expect([text(), pending.length]).toEqual(["idle|given|", 0]);
    view.rerender(<Probe client={client} page={1} revision={1} initial={registerOf("given")} />);
    // The given answer counts as answered for this key, so the read for the new revision keeps it
    // on screen instead of showing loading.
    expect([text(), pending.length]).toEqual(["idle|given|", 1]);
    await act(async () => pending[0]?.resolve(registerOf("reread")));
    expect(text()).toBe("idle|reread|");
    view.rerender(<Probe client={client} page={2} revision={1} initial={registerOf("given")} />);
    // The same initial value is still passed, but it belonged to page 1 and was used up on mount;
    // page 2 starts empty with its own read.
    expect([text(), pending.length]).toEqual(["loading|none|", 2]);
  });

  it("runs nothing and shows no loading while disabled", () => {
    const { client, pending } = controlledClient();
    render(<Probe client={client} page={1} enabled={false} />);
    expect(pending).toHaveLength(0);
    // Disabled is idle, not loading, so a screen without the right does not wait for an answer
    // that will not come.
    expect(text()).toBe("idle|none|");
  });

  it("sends the same JSON only once however often the screen renders", () => {
    const { client, pending } = controlledClient();
    const view = render(<Probe client={client} page={1} />);
    // The args array is a new object here, but its JSON text is unchanged, and the effect depends
    // on the text.
    view.rerender(<Probe client={client} page={1} />);
    expect(pending).toHaveLength(1);
  });

  it("takes reads with their own arguments and answers their results", () => {
    const { client, pending } = controlledClient();
    const { result } = renderHook(() => useCommand(client, "catalog:brands:get", ["b1"]));
    // A type check only: the result type has to follow from the command name. The read itself is
    // left open.
    expectTypeOf(result.current.data).toEqualTypeOf<BrandRecord | undefined>();
    // Not called, because only the type checker matters here: it reports the directive below as
    // unused if a save command is ever accepted.
    const misuse = () => {
      // @ts-expect-error a save is no read
      useCommand(client, "catalog:brands:archive", ["b1", newCommandMeta()]);
    };
    // Mentions misuse so that it counts as used, and checks that the arguments reach the client
    // unchanged.
    expect([typeof misuse, pending[0]?.args]).toEqual(["function", ["b1"]]);
  });
});
