/*
 * Checks the stock rules of a sale as plain functions, without a client or a hook. Typed lines are
 * first summed per model, the sums are compared with a snapshot plus the units an edited invoice
 * gives back, and the resulting shortages are then tested for blocking, for being shown and for
 * their wording. The later groups build their shortages by hand, so a failure there points at the
 * rule itself and not at the summing.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../pickers/catalogItem.js";
import {
  hasEstimate,
  requestedQuantities,
  returnedQuantities,
  shortageBlocks,
  shortageNotice,
  shortageToShow,
  stockShortages,
  type StockShortage,
} from "./stockCheck.js";

/**
 * The default weighted-average cost of 10_000 counts as a known cost, so needsPrice stays false
 * unless a case overrides it. The overrides are spread last and therefore win over every default.
 */
function model(id: string, currentStock: number | undefined, cost: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id,
    name: id,
    code: id,
    brand: null,
    plates: null,
    weightGrams: null,
    lastWacMinor: 10_000,
    currentStock,
    inventoryValueMinor: null,
    latestPrice: null,
    ...cost,
  };
}

const line = (id: string, quantity: string) => ({ item: { id }, quantity });
/**
 * Keyed by id because stockShortages looks each requested model up that way; with no arguments it
 * gives the empty snapshot of the skipped-model case.
 */
const snapshotOf = (...items: CatalogItem[]) => new Map(items.map((item) => [item.id, item]));
/**
 * Both sources have to be cleared, since either a weighted average or a purchase price above 0
 * makes the cost known.
 */
const noCost = { lastWacMinor: null, latestPrice: null };

describe("requestedQuantities", () => {
  // Spreading the Map checks its order as well as its sums: setting "a" again to 3 + 4 = 7 keeps
  // its first place ahead of "b".
  it("adds up every line of a model, in the order the models first appear", () => {
    expect([...requestedQuantities([line("a", "3"), line("b", "1"), line("a", "4")])]).toEqual([
      ["a", 7],
      ["b", 1],
    ]);
  });

  // The null has to stick to the model, because a sum of only the valid lines would read 3 and
  // understate the request.
  it("marks a model with an invalid quantity on any of its lines", () => {
    expect(requestedQuantities([line("a", "3"), line("a", "1.5")]).get("a")).toBeNull();
  });
});

describe("stockShortages", () => {
  // In the edited-invoice rows, stock 1 plus 4 returned units makes 5 available, so a request for
  // 5 passes and 6 is short. A price is needed only when nothing is available and no cost is
  // known, which is why one unit left in stock is enough to turn it off.
  it.each<[string, CatalogItem[], Array<{ item: { id: string }; quantity: string }>, Map<string, number>, StockShortage[]]>([
    [
      "two lines of one model make one shortage",
      [model("a", 5)],
      [line("a", "3"), line("a", "4")],
      new Map(),
      [{ id: "a", available: 5, quantity: 7, needsPrice: false }],
    ],
    ["enough stock is no shortage", [model("a", 5)], [line("a", "5")], new Map(), []],
    [
      "an edited posted invoice gives its own units back",
      [model("a", 1)],
      [line("a", "5")],
      new Map([["a", 4]]),
      [],
    ],
    [
      "and is short again past them",
      [model("a", 1)],
      [line("a", "6")],
      new Map([["a", 4]]),
      [{ id: "a", available: 5, quantity: 6, needsPrice: false }],
    ],
    ["a model the snapshot does not hold is skipped", [], [line("a", "5")], new Map(), []],
    ["a model read without stock is skipped", [model("a", undefined)], [line("a", "5")], new Map(), []],
    ["a model with an invalid quantity is skipped", [model("a", 0)], [line("a", "0")], new Map(), []],
    [
      "no stock and no known cost needs a price",
      [model("a", 0, noCost)],
      [line("a", "2")],
      new Map(),
      [{ id: "a", available: 0, quantity: 2, needsPrice: true }],
    ],
    [
      "a weighted-average cost is a known cost",
      [model("a", 0, { lastWacMinor: 500, latestPrice: null })],
      [line("a", "2")],
      new Map(),
      [{ id: "a", available: 0, quantity: 2, needsPrice: false }],
    ],
    [
      "a purchase price is a known cost",
      [model("a", -1, { lastWacMinor: 0, latestPrice: { salePriceMinor: 0, purchasePriceMinor: 1, retailPriceMinor: 0 } })],
      [line("a", "1")],
      new Map(),
      [{ id: "a", available: -1, quantity: 1, needsPrice: false }],
    ],
    [
      "units left in stock need no price",
      [model("a", 1, noCost)],
      [line("a", "2")],
      new Map(),
      [{ id: "a", available: 1, quantity: 2, needsPrice: false }],
    ],
  ])("%s", (_name, items, lines, returned, expected) => {
    expect(stockShortages(snapshotOf(...items), lines, returned)).toEqual(expected);
  });
});

describe("returnedQuantities", () => {
  // The posted lines of one model add up to 4 + 1 = 5. The void invoice gives an empty Map, so the
  // lookup is undefined and not 0.
  it.each<[string, string, number | undefined]>([
    ["a posted invoice gives back its lines", "posted", 5],
    ["a void invoice gives back nothing", "void", undefined],
  ])("%s", (_name, status, expected) => {
    const invoice = { status, lines: [{ item: { id: "a" }, quantity: 4 }, { item: { id: "a" }, quantity: 1 }] };
    expect(returnedQuantities(invoice).get("a")).toBe(expected);
  });

  it("gives back nothing for a new invoice", () => {
    expect(returnedQuantities(null).size).toBe(0);
  });
});

describe("the blocking rule", () => {
  const short: StockShortage = { id: "a", available: 5, quantity: 7, needsPrice: false };
  const unpriced: StockShortage = { id: "a", available: 0, quantity: 2, needsPrice: true };
  // The estimate is looked up by the shortage's id and matters only once negative stock is
  // allowed; "abc" becomes NaN and "0" is not above 0, so both still block.
  it.each<[string, StockShortage, boolean, Record<string, string>, boolean]>([
    ["negative stock not allowed", short, false, {}, true],
    ["negative stock allowed", short, true, {}, false],
    ["allowed, but no estimate for a model without cost", unpriced, true, {}, true],
    ["allowed, estimate 0", unpriced, true, { a: "0" }, true],
    ["allowed, estimate no number", unpriced, true, { a: "abc" }, true],
    ["allowed, estimate above 0", unpriced, true, { a: "250" }, false],
    ["an estimate does not help without negative stock", unpriced, false, { a: "250" }, true],
  ])("%s", (_name, shortage, allowed, estimates, blocks) => {
    expect(shortageBlocks(shortage, allowed, estimates)).toBe(blocks);
  });

  // Undefined is what the estimates record gives for a model nobody has priced; it is read as "",
  // which Number turns into 0.
  it.each<[string | undefined, boolean]>([
    ["0.01", true],
    ["", false],
    [undefined, false],
    ["-1", false],
  ])("the estimate %j counts: %s", (text, counts) => {
    expect(hasEstimate(text)).toBe(counts);
  });
});

describe("shortageToShow", () => {
  const a: StockShortage = { id: "a", available: 5, quantity: 7, needsPrice: false };
  const b: StockShortage = { id: "b", available: 1, quantity: 2, needsPrice: false };
  // Switches blocking off, so those rows depend only on whether the same figures were shown
  // before.
  const never = () => false;
  it.each<[string, StockShortage[], StockShortage[], (shortage: StockShortage) => boolean, string | undefined]>([
    ["a new shortage is shown on the first press", [a], [], never, "a"],
    ["the same figures pass on the second press", [a], [a], never, undefined],
    ["a changed quantity is shown again", [{ ...a, quantity: 8 }], [a], never, "a"],
    ["changed stock is shown again", [{ ...a, available: 4 }], [a], never, "a"],
    ["a blocking shortage is always shown", [a], [a], () => true, "a"],
    ["the first one that needs showing wins", [a, b], [a], never, "b"],
    ["no shortage, nothing to show", [], [a], () => true, undefined],
  ])("%s", (_name, shortages, shown, blocks, expected) => {
    expect(shortageToShow(shortages, shown, blocks)?.id).toBe(expected);
  });
});

describe("shortageNotice", () => {
  // The last figure is available minus requested, 5 - 7 = -2, and keeps its minus sign.
  it("names available, requested and what is left after the sale", () => {
    expect(shortageNotice({ id: "a", available: 5, quantity: 7, needsPrice: false })).toBe("5 available · 7 requested · -2 after sale");
  });
});
