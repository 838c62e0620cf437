// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { CatalogItem } from "../pickers/catalogItem.js";
import type { InvoiceKind, InvoiceLineDraft } from "./linePricing.js";
import { STOCK_CHECK_FAILED, STOCK_UNAVAILABLE } from "./stockCheck.js";
import { useStockCheck } from "./useStockCheck.js";

// Unmounts the rendered hooks, so no mounted hook carries over into the next test.
afterEach(cleanup);

/** A client whose stock reads answer when the test says. */
function stockClient() {
  // Reads are kept in call order and never removed, so a second press over two models is answered
  // at indexes 2 and 3.
  const reads: Array<{ id: string; answer: (value: unknown) => void; fail: (error: unknown) => void }> = [];
  const client = {
    // The promise executor runs at once, so a read is listed as soon as invoke is called, yet it
    // stays pending until the test settles it.
    invoke: (_capability: string, [id]: [string]) =>
      new Promise((answer, fail) => reads.push({ id, answer, fail })),
  } as unknown as WorkspaceClient;
  return { client, reads };
}

const item = (id: string): CatalogItem => ({
  id,
  name: id,
  code: id,
  brand: null,
  plates: null,
  weightGrams: null,
  lastWacMinor: 10_000,
  currentStock: 5,
  inventoryValueMinor: 50_000,
  latestPrice: null,
});

const line = (id: string, quantity: string): InvoiceLineDraft => ({
  item: item(id),
  plates: null,
  quantity,
  retail: "0",
  discount: "0",
  price: "100",
  unitWeight: null,
});

/**
 * Negative stock is allowed and the test items have a known cost, so a shortage here does not
 * block: it only has to be shown once with its figures.
 */
function setUp(lines: InvoiceLineDraft[], kind: InvoiceKind = "sale") {
  const { client, reads } = stockClient();
  const hook = renderHook(
    (current: InvoiceLineDraft[]) =>
      useStockCheck({ client, kind, lines: current, returned: new Map(), companyAllowsNegative: true, administrator: false }),
    { initialProps: lines },
  );
  const outcome: string[] = [];
  // Looks up hook.result.current at each press, so a later press uses the function of the latest
  // render along with its lines and shown shortages.
  const check = () =>
    hook.result.current.checkStockBeforePayment(
      () => outcome.push("payment"),
      (id) => outcome.push(`open ${id}`),
    );
  return { hook, reads, outcome, check };
}

describe("useStockCheck", () => {
  // The two lines of "a" ask for 3 + 4 = 7 against a stock of 5, while "b" asks for 1 and is not
  // short.
  it("shows a new shortage on the first press and goes on at the second", async () => {
    const { hook, reads, outcome, check } = setUp([line("a", "3"), line("b", "1"), line("a", "4")]);
    let running!: Promise<void>;
    // The void keeps the act callback from returning the promise, so act stays synchronous and
    // checking can be seen as true while the reads are pending.
    act(() => void (running = check()));
    expect(hook.result.current.checking).toBe(true);
    // Three lines give two reads, one per model.
    expect(reads.map((read) => read.id)).toEqual(["a", "b"]);
    await act(async () => {
      reads[0]?.answer(item("a"));
      reads[1]?.answer(item("b"));
      await running;
    });
    expect(outcome).toEqual(["open a"]);
    expect(hook.result.current.shortages).toEqual([{ id: "a", available: 5, quantity: 7, needsPrice: false }]);

    // The second press reads the stock again; payment follows because the fresh answers give the
    // same figures as those already shown.
    act(() => void (running = check()));
    await act(async () => {
      reads[2]?.answer(item("a"));
      reads[3]?.answer(item("b"));
      await running;
    });
    expect(outcome).toEqual(["open a", "payment"]);
    expect(hook.result.current.checking).toBe(false);
  });

  it("ignores a check that comes back after the lines changed, and refuses a second one meanwhile", async () => {
    const { hook, reads, outcome, check } = setUp([line("a", "7")]);
    let running!: Promise<void>;
    act(() => void (running = check()));
    // This press can be awaited although no read has been answered, because it returns without
    // starting one.
    await act(() => check());
    expect(reads).toHaveLength(1);
    // The generation is raised while the read is still pending. The late answer, 7 requested
    // against 5, would otherwise open "a" for lines that now ask for 9.
    act(() => hook.result.current.raiseGeneration());
    hook.rerender([line("a", "9")]);
    await act(async () => {
      reads[0]?.answer(item("a"));
      await running;
    });
    expect(outcome).toEqual([]);
    expect(hook.result.current).toMatchObject({ shortages: [], error: "", checking: false });
  });

  // Each row settles the single read differently; an empty error message falls back to the fixed
  // text, so the user is not left with a blank error.
  it.each<[string, (read: { answer: (value: unknown) => void; fail: (error: unknown) => void }) => void, string]>([
    ["a model read without stock", (read) => read.answer({ ...item("a"), currentStock: undefined }), STOCK_UNAVAILABLE],
    ["the read's own message", (read) => read.fail(new Error("Item not found.")), "Item not found."],
    ["a failure without a message", (read) => read.fail(new Error("")), STOCK_CHECK_FAILED],
  ])("stays on the models after %s", async (_name, settle, message) => {
    const { hook, reads, outcome, check } = setUp([line("a", "1")]);
    let running!: Promise<void>;
    act(() => void (running = check()));
    await act(async () => {
      if (reads[0]) settle(reads[0]);
      await running;
    });
    expect(outcome).toEqual([]);
    expect(hook.result.current).toMatchObject({ error: message, checking: false });
  });

  // The purchase asks for 99 against a stock of 5 and still reaches payment, while the sale with
  // quantity "0" calls neither callback.
  it.each<[string, InvoiceLineDraft[], InvoiceKind, string[]]>([
    ["a purchase goes on without any read", [line("a", "99")], "purchase", ["payment"]],
    ["an invalid quantity checks nothing", [line("a", "0")], "sale", []],
  ])("%s", async (_name, lines, kind, expected) => {
    const { reads, outcome, check } = setUp(lines, kind);
    await act(() => check());
    expect(reads).toEqual([]);
    expect(outcome).toEqual(expected);
  });
});
