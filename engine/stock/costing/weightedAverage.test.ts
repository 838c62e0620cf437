/*
 * Pins down the costing arithmetic without a database, from rounding and proportional takes up to
 * the replay of an item's whole history. Tables of worked figures fix single results and refusals,
 * while seeded random sequences check that no value is lost or created over many steps. Replay
 * tests build events with movement() and opening(), then read the outcome through stateOf() and
 * changeOf(). Costs are whole minor units, but averages stay unrounded, so rounding happens only
 * when a cost is taken.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../../core/errors.js";
import {
  COSTS_NEED_RECONCILIATION,
  HISTORICAL_COSTS_UNCHECKED,
  INSUFFICIENT_INVENTORY,
  INSUFFICIENT_INVENTORY_VALUE,
  OPENING_PURCHASE_PRICE_UNCHECKED,
  PURCHASE_PRICE_NEEDED,
  averageUnitCost,
  costDetailsJson,
  proportionalCost,
  replayWeightedAverageCost,
  roundHalfUp,
  saleLineCost,
  type CostEvent,
  type ItemCostOpening,
  type StockMovementType,
} from "./weightedAverage.js";

const ITEM = "item-1";

/**
 * Given an error object, toThrow compares the whole message, where a plain string would also
 * accept a part of it.
 */
function refusal(message: string): AppError {
  return new AppError("VALIDATION", message);
}

/**
 * Shared by all tests and never reset, so default ids and dates depend on how many movements were
 * built before. Tests that rely on either pass their own.
 */
let sequence = 0;

/** A movement on its own day unless told otherwise, stored as not yet costed differently. */
function movement(type: StockMovementType, quantity: number, cost: number | null, extra: Partial<CostEvent> = {}) {
  sequence += 1;
  // Padding to four digits keeps text order equal to the order of the calls up to m9999, which
  // matters because ids break ties.
  const id = extra.id ?? `m${String(sequence).padStart(4, "0")}`;
  // Stays within 1 to 28 and wraps: call 27 gives day 28 and call 28 gives day 01. A later
  // movement can therefore carry an earlier date.
  const day = String(1 + (sequence % 28)).padStart(2, "0");
  // The extras are spread last and override everything, including the source type. Anything but an
  // incoming movement defaults to a sale invoice, so adjustments and claim issues have to name
  // their own source.
  const event: CostEvent = {
    id,
    itemId: ITEM,
    sourceType: type === "in" ? "purchase_invoice" : "sale_invoice",
    sourceId: `doc-${id}`,
    date: `2024-01-${day}`,
    order: "2024-01-01T00:00:00.000Z",
    type,
    quantity,
    cost,
    purchasePriceMinor: null,
    estimatedQuantity: 0,
    costDetails: "[]",
    ...extra,
  };
  return event;
}

function opening(quantity = 0, value = 0): ItemCostOpening[] {
  return [{ id: ITEM, quantity, value }];
}

/**
 * A missing state throws here, so a test fails with a clear cause instead of comparing against
 * undefined.
 */
function stateOf(replay: ReturnType<typeof replayWeightedAverageCost>) {
  const state = replay.states.get(ITEM);
  if (!state) throw new Error("no state");
  return state;
}

/**
 * Undefined means the replay left that movement as stored, since only movements that differ are
 * reported.
 */
function changeOf(replay: ReturnType<typeof replayWeightedAverageCost>, id: string) {
  return replay.changes.find((change) => change.event.id === id);
}

describe("roundHalfUp", () => {
  // Adding 0.5 and taking the floor would turn 0.49999999999999994 into 1, because the sum itself
  // rounds up to 1 in floating point. Exact halves go up.
  it.each([
    [0, 0],
    [333.33, 333],
    [333.5, 334],
    [0.49999999999999994, 0],
    [2.5, 3],
    [7.499999999999999, 7],
  ])("rounds %d to %d", (quotient, rounded) => {
    expect(roundHalfUp(quotient)).toBe(rounded);
  });
});

describe("proportionalCost", () => {
  // The cost is value x take / quantity, rounded half up: 667 x 1 / 2 = 333.5 gives 334, and 5 x 1
  // / 4 = 1.25 gives 1.
  it.each([
    // value, quantity, take, cost
    [1000, 3, 1, 333],
    [667, 2, 2, 667],
    [667, 2, 1, 334],
    [1, 2, 1, 1],
    [10, 4, 1, 3],
    [5, 4, 1, 1],
    [7, 4, 1, 2],
    [0, 5, 2, 0],
    [2200, 20, 5, 550],
    // 15 x 11 / 22 is exactly 7.5; dividing first would give 7.499999999999999.
    [15, 22, 11, 8],
    // Taking the rest is the whole value even where value x take / quantity would not come back exact.
    [9007199254740990, 3, 3, 9007199254740990],
  ])("takes from %d worth of %d units %d for %d", (value, quantity, take, cost) => {
    expect(proportionalCost(value, quantity, take)).toBe(cost);
  });

  it("lets one-unit takes from 3 units worth 1000 add up to exactly 1000", () => {
    let value = 1000;
    const takes: number[] = [];
    // Each take is priced from what is left, not from the original 1000, so rounding errors are
    // absorbed: 1000 / 3 gives 333, 667 / 2 gives 334, and the last unit takes the remaining 333.
    for (let quantity = 3; quantity > 0; quantity -= 1) {
      const take = proportionalCost(value, quantity, 1);
      takes.push(take);
      value -= take;
    }
    expect(takes).toEqual([333, 334, 333]);
    expect(takes.reduce((sum, take) => sum + take, 0)).toBe(1000);
  });

  // An unknown, fractional or unsafe value is reported before the quantity is looked at, as the
  // row with null and 0 units shows. Taking 0 from 0 units is refused too, not costed at 0.
  it.each([
    [null, 3, 1, COSTS_NEED_RECONCILIATION],
    [null, 0, 1, COSTS_NEED_RECONCILIATION],
    [1.5, 3, 1, COSTS_NEED_RECONCILIATION],
    [2 ** 53, 3, 1, COSTS_NEED_RECONCILIATION],
    [Number.NaN, 3, 1, COSTS_NEED_RECONCILIATION],
    [100, 0, 0, INSUFFICIENT_INVENTORY_VALUE],
    [100, 0, 1, INSUFFICIENT_INVENTORY_VALUE],
    [100, -2, 1, INSUFFICIENT_INVENTORY_VALUE],
    [100, 3, 4, INSUFFICIENT_INVENTORY_VALUE],
    [-1, 3, 1, INSUFFICIENT_INVENTORY_VALUE],
  ])("refuses %s worth of %d units taking %d", (value, quantity, take, message) => {
    expect(() => proportionalCost(value, quantity, take)).toThrow(refusal(message));
  });

  it("always takes exactly the whole value over seeded sequences of takes", () => {
    const random = seededRandom(20240101);
    for (let run = 0; run < 500; run += 1) {
      const units = 1 + Math.floor(random() * 200);
      // The number of digits is drawn first, so small totals, where rounding weighs most, turn up
      // as often as large ones. A total of 0 is possible.
      const total = Math.floor(random() * 10 ** (1 + Math.floor(random() * 12)));
      let quantity = units;
      let value = total;
      let taken = 0;
      while (quantity > 0) {
        // Between 1 and 10 units, and never more than are left, so no take is refused and the loop
        // always ends on a take of the entire rest.
        const take = 1 + Math.floor(random() * Math.min(quantity, 1 + Math.floor(random() * 10)));
        const cost = proportionalCost(value, quantity, take);
        // A cost above the remaining value would push the rest below zero, and the next take would
        // then be refused.
        expect(Number.isSafeInteger(cost) && cost >= 0 && cost <= value).toBe(true);
        taken += cost;
        value -= cost;
        quantity -= take;
      }
      // The run number is in both objects only so that a failure shows which sequence broke.
      expect({ run, taken, value }).toEqual({ run, taken: total, value: 0 });
    }
  });
});

describe("saleLineCost", () => {
  // With part on hand, the stock's own average is stretched over the whole line and rounded once:
  // 1000 x 4 / 3 = 1333. If that stock has no value, its units cost 0 and only the short ones are
  // priced, so 3 units against 2 on hand cost 1 x 80. With nothing on hand, the last average comes
  // before the purchase price: 3 x 110.5 = 331.5 gives 332.
  it.each([
    // value, stock, quantity, lastWac, purchasePrice, allowNegative, cost
    ["covered sale", 2200, 20, 5, 110, null, false, 550],
    ["covered sale with negative stock allowed", 2200, 20, 20, 110, null, true, 2200],
    ["nothing on hand: purchase price", 0, 0, 5, null, 100, true, 500],
    ["nothing on hand: last average first", 0, 0, 3, 110.5, 100, true, 332],
    ["below zero: last average", -240, -2, 1, 120, 90, true, 120],
    ["below zero: remaining value ignored", 50, 0, 2, 10, null, true, 20],
    ["part on hand: the stock's own average", 250, 2, 5, 999, 1, true, 625],
    ["part on hand: rounded once", 1000, 3, 4, null, null, true, 1333],
    ["part on hand: a half rounds up", 667, 2, 3, null, null, true, 1001],
    ["part on hand: multiplied before dividing", 15, 22, 33, null, null, true, 23],
    ["part on hand without value: purchase price, not the average", 0, 2, 3, 99, 80, true, 80],
  ])("%s", (_case, value, stock, quantity, lastWac, purchasePrice, allowNegative, cost) => {
    expect(saleLineCost(value, stock, quantity, lastWac, purchasePrice, allowNegative)).toBe(cost);
  });

  // An unknown value gives different messages: a covered sale, or any sale with negative stock
  // off, asks for reconciliation, while a short sale with it allowed points at the opening
  // purchase price. A price or average of 0 counts as missing, so a short sale is never costed at
  // nothing.
  it.each([
    ["unknown value, negative stock off", null, 5, 1, null, 100, false, COSTS_NEED_RECONCILIATION],
    ["unknown value, covered", null, 5, 5, null, 100, true, COSTS_NEED_RECONCILIATION],
    ["short with negative stock off", 500, 2, 3, 250, 100, false, INSUFFICIENT_INVENTORY_VALUE],
    ["unknown value, short", null, 0, 5, 100, 100, true, OPENING_PURCHASE_PRICE_UNCHECKED],
    ["no average and no purchase price", 0, 0, 5, null, null, true, PURCHASE_PRICE_NEEDED],
    ["zero purchase price", 0, -1, 5, 0, 0, true, PURCHASE_PRICE_NEEDED],
  ])("refuses: %s", (_case, value, stock, quantity, lastWac, purchasePrice, allowNegative, message) => {
    expect(() => saleLineCost(value, stock, quantity, lastWac, purchasePrice, allowNegative)).toThrow(
      refusal(message),
    );
  });
});

describe("averageUnitCost", () => {
  // Stock worth 0 averages 0, which is a real figure. Null is kept for cases without a meaningful
  // average: no stock or negative stock, a fractional quantity, or a value that is unknown,
  // negative or fractional.
  it.each([
    [3, 1000, 1000 / 3],
    [4, 0, 0],
    [15, 1650, 110],
    [0, 0, null],
    [-2, 240, null],
    [2.5, 100, null],
    [3, null, null],
    [3, -1, null],
    [3, 1.5, null],
  ])("stock %d worth %s averages %s", (currentStock, inventoryValueMinor, average) => {
    expect(averageUnitCost({ currentStock, inventoryValueMinor })).toBe(average);
  });
});

describe("costDetailsJson", () => {
  it("writes compact JSON with members in a fixed order", () => {
    // The members are given in reverse, so the text can only come out right if the function sets
    // their order itself.
    const allocation = { costMinor: 330, quantity: 3, purchaseId: "p1" };
    expect(costDetailsJson([allocation])).toBe('[{"purchaseId":"p1","quantity":3,"costMinor":330}]');
    expect(costDetailsJson([])).toBe("[]");
  });
});

describe("replayWeightedAverageCost", () => {
  it("costs a sale at the running average and keeps the rest of the value", () => {
    const events = [
      movement("in", 10, 1000, { id: "p1", date: "2024-01-01" }),
      movement("in", 10, 1200, { id: "p2", date: "2024-01-02" }),
      movement("out", 5, 0, { id: "s1", date: "2024-01-03" }),
    ];
    // 20 units worth 2200 average 110, so 5 cost 550 and 15 worth 1650 remain. The purchases keep
    // their stored costs and are not reported.
    const replay = replayWeightedAverageCost(opening(), events, false);
    expect(replay.changes.map(({ event, cost, delta }) => ({ id: event.id, cost, delta }))).toEqual([
      { id: "s1", cost: 550, delta: 550 },
    ]);
    expect(stateOf(replay)).toEqual({ quantity: 15, value: 1650, lastWac: 110, shortages: [] });
  });

  it("trues up a short sale as later purchases arrive", () => {
    const sale = movement("out", 5, 500, {
      id: "s1",
      date: "2024-02-01",
      purchasePriceMinor: 100,
      estimatedQuantity: 5,
    });
    const first = movement("in", 3, 330, { id: "p1", date: "2024-02-02" });
    const second = movement("in", 4, 480, { id: "p2", date: "2024-02-03" });

    // Nothing is on hand and there is no average yet, so the sale is estimated at 5 x 100 = 500.
    // That matches what is stored, hence no change, and the stock stands at -5 worth -500.
    const alone = replayWeightedAverageCost(opening(), [sale], true);
    expect(alone.changes).toEqual([]);
    expect(stateOf(alone)).toMatchObject({ quantity: -5, value: -500, lastWac: null });

    // The purchase gives all 3 units to the shortage, so 330 replaces 300 of the estimate and 2
    // units stay at 100 each: 330 + 200 = 530. The last average is the purchase's own, 330 / 3.
    const afterFirst = replayWeightedAverageCost(opening(), [first, sale], true);
    expect(changeOf(afterFirst, "s1")).toMatchObject({
      cost: 530,
      estimatedQuantity: 2,
      allocations: [{ purchaseId: "p1", quantity: 3, costMinor: 330 }],
      delta: 30,
    });
    expect(stateOf(afterFirst)).toMatchObject({ quantity: -2, value: -200, lastWac: 110 });

    // Two of the 4 new units go to the sale for 480 x 2 / 4 = 240, making 330 + 240 = 570. The
    // delta is measured from the stored 500, not from the 530 of the step before.
    const afterSecond = replayWeightedAverageCost(opening(), [second, sale, first], true);
    const trued = changeOf(afterSecond, "s1");
    expect(trued).toMatchObject({ cost: 570, estimatedQuantity: 0, delta: 70 });
    expect(costDetailsJson(trued?.allocations ?? [])).toBe(
      '[{"purchaseId":"p1","quantity":3,"costMinor":330},{"purchaseId":"p2","quantity":2,"costMinor":240}]',
    );
    expect(afterSecond.changes).toHaveLength(1);
    expect(stateOf(afterSecond)).toEqual({ quantity: 2, value: 240, lastWac: 120, shortages: [] });
  });

  it("reports nothing once the stored costs are those of the replay", () => {
    const sale = movement("out", 5, 500, { id: "s1", date: "2024-02-01", purchasePriceMinor: 100, estimatedQuantity: 5 });
    const purchases = [
      movement("in", 3, 330, { id: "p1", date: "2024-02-02" }),
      movement("in", 4, 480, { id: "p2", date: "2024-02-03" }),
    ];
    const [change] = replayWeightedAverageCost(opening(), [sale, ...purchases], true).changes;
    if (!change) throw new Error("expected a change");
    // Cost, estimate and allocations have to be stored together; if one kept its old figure, the
    // next replay would report the sale again.
    const restated: CostEvent = {
      ...sale,
      cost: change.cost,
      estimatedQuantity: change.estimatedQuantity,
      costDetails: costDetailsJson(change.allocations),
    };
    // Still short in the stored record, so switching negative stock off does not refuse it.
    expect(replayWeightedAverageCost(opening(), [restated, ...purchases], false).changes).toEqual([]);
  });

  it("records a change of estimate alone with a zero delta", () => {
    // All 4 units are short at 100 each, which is the stored 400. Only the estimate differs, 4
    // against the stored 0, and that alone makes a change.
    const sale = movement("out", 4, 400, { id: "s1", date: "2024-03-01", purchasePriceMinor: 100, estimatedQuantity: 0 });
    const [change] = replayWeightedAverageCost(opening(), [sale], true).changes;
    expect(change).toMatchObject({ cost: 400, estimatedQuantity: 4, delta: 0 });
  });

  it("orders by date, then invoice creation time, then id, whatever order it is given", () => {
    const day = "2024-04-01";
    // The ids run against the intended order on purpose. Sorted by id alone, this purchase would
    // follow both sales, and they would cost 1300 / 3 = 433 each.
    const early = movement("in", 1, 100, { id: "z-early", date: day, order: "2024-03-01T10:00:00.000Z" });
    const late = movement("in", 1, 300, { id: "a-late", date: day, order: "2024-03-05T10:00:00.000Z" });
    const tieA = movement("out", 1, 0, { id: "t-a", date: day, order: "2024-03-09T10:00:00.000Z" });
    const tieB = movement("out", 1, 0, { id: "t-b", date: day, order: "2024-03-09T10:00:00.000Z" });
    // Carries the latest creation time but the earliest date, so it goes first only if the date is
    // compared before the time.
    const before = movement("in", 2, 1000, { id: "b", date: "2024-03-31", order: "2024-12-31T00:00:00.000Z" });
    const forward = replayWeightedAverageCost(opening(), [before, early, late, tieA, tieB], false);
    const backward = replayWeightedAverageCost(opening(), [tieB, tieA, late, early, before], false);
    // All purchases precede the sales: 1000 + 100 + 300 over 4 units is 350 each. The two sales
    // tie on date and time, so their ids decide.
    expect(backward.changes.map((change) => [change.event.id, change.cost])).toEqual([
      ["t-a", 350],
      ["t-b", 350],
    ]);
    expect(forward.changes).toEqual(backward.changes);
  });

  // The sale is first estimated at 3 x 100. A purchase of 5 for 600 gives up 360 and leaves 240
  // for 2 units. When nothing is left over, the average is that of the purchase itself: 330 / 3 =
  // 110, or 230 / 2 = 115 with one unit still short.
  it.each([
    ["covers every shortage with units to spare", 5, 600, { quantity: 2, value: 240, lastWac: 120 }],
    ["covers exactly the shortage", 3, 330, { quantity: 0, value: 0, lastWac: 110 }],
    ["covers part of the shortage", 2, 230, { quantity: -1, value: -100, lastWac: 115 }],
  ])("a purchase that %s leaves the right last average", (_case, quantity, cost, expected) => {
    const sale = movement("out", 3, 0, { id: "s1", date: "2024-05-01", purchasePriceMinor: 100 });
    const purchase = movement("in", quantity, cost, { id: "p1", date: "2024-05-02" });
    expect(stateOf(replayWeightedAverageCost(opening(), [sale, purchase], true))).toMatchObject(expected);
  });

  it("starts from the opening figures and keeps the last average unrounded", () => {
    const replay = replayWeightedAverageCost(opening(3, 1000), [], false);
    expect(stateOf(replay)).toEqual({ quantity: 3, value: 1000, lastWac: 1000 / 3, shortages: [] });
    // An opening value without units gives no average, as there is nothing to divide it by.
    expect(replayWeightedAverageCost(opening(0, 500), [], false).states.get(ITEM)?.lastWac).toBeNull();
  });

  it("splits purchases and shortage estimates by the rounding rule", () => {
    const events = [
      movement("in", 3, 1000, { id: "p0", date: "2024-06-01" }),
      // 3 covered for the whole 1000, 3 short at the unrounded average: 1000 more.
      movement("out", 6, 0, { id: "s1", date: "2024-06-02" }),
      // 2 of the 3 short units: their estimate is 1000 x 2 / 3 = 666.67, so 667.
      movement("in", 2, 667, { id: "p1", date: "2024-06-03" }),
      // The last short unit takes 1000 x 1 / 3 = 333 of this purchase against the 333 left of the estimate.
      movement("in", 3, 1000, { id: "p2", date: "2024-06-04" }),
    ];
    // The sale ends at 1000 covered plus 667 and 333 allocated, 2000 in all. The last purchase
    // keeps 1000 - 333 = 667 for its 2 remaining units, an average of 333.5.
    const replay = replayWeightedAverageCost(opening(), events, true);
    expect(changeOf(replay, "s1")).toMatchObject({
      cost: 2000,
      estimatedQuantity: 0,
      allocations: [
        { purchaseId: "p1", quantity: 2, costMinor: 667 },
        { purchaseId: "p2", quantity: 1, costMinor: 333 },
      ],
    });
    expect(stateOf(replay)).toEqual({ quantity: 2, value: 667, lastWac: 333.5, shortages: [] });
  });

  // Only sales may go short: the adjustment and the claim issue are refused although negative
  // stock is allowed, and the claim issue even has a purchase price. With it off, a sale is
  // refused when its stored record shows neither an estimate nor allocations.
  it.each([
    ["a movement of unknown cost", opening(10, 1000), [movement("in", 1, null)], true, HISTORICAL_COSTS_UNCHECKED],
    ["a movement of an item it was not given", [], [movement("in", 1, 100)], true, HISTORICAL_COSTS_UNCHECKED],
    [
      "a short stock adjustment, even with negative stock allowed",
      opening(1, 100),
      [movement("adjustment", 2, 0, { sourceType: "stock_adjustment" })],
      true,
      INSUFFICIENT_INVENTORY,
    ],
    [
      "a short claim issue",
      opening(),
      [movement("claim_issue", 1, 0, { sourceType: "claim_settlement", purchasePriceMinor: 100 })],
      true,
      INSUFFICIENT_INVENTORY,
    ],
    [
      "a short sale never recorded short, negative stock off",
      opening(2, 200),
      [movement("out", 3, 300, { purchasePriceMinor: 100 })],
      false,
      INSUFFICIENT_INVENTORY,
    ],
    [
      "a short sale without average or purchase price",
      opening(),
      [movement("out", 1, 0)],
      true,
      PURCHASE_PRICE_NEEDED,
    ],
    [
      "a take from stock whose value went below zero",
      opening(2, -10),
      [movement("out", 1, 0)],
      true,
      INSUFFICIENT_INVENTORY_VALUE,
    ],
  ])("refuses %s", (_case, openings, events, allowNegative, message) => {
    expect(() => replayWeightedAverageCost(openings, events, allowNegative)).toThrow(refusal(message));
  });

  it.each([
    ["a stored estimate", { estimatedQuantity: 1 }],
    ["stored allocations", { costDetails: '[{"purchaseId":"p0","quantity":1,"costMinor":100}]' }],
  ])("lets a sale recorded short with %s stay short with negative stock off", (_case, stored) => {
    // Two units are covered for 200 and the third is estimated at the average of 100, leaving -1
    // worth -100. Either stored trace of an earlier shortage is enough, even with an estimate of
    // 0.
    const sale = movement("out", 3, 300, { purchasePriceMinor: 100, ...stored });
    const replay = replayWeightedAverageCost(opening(2, 200), [sale], false);
    expect(stateOf(replay)).toMatchObject({ quantity: -1, value: -100 });
  });

  it("keeps value and quantity balanced over seeded sequences of purchases and sales", () => {
    const random = seededRandom(7);
    for (let run = 0; run < 200; run += 1) {
      const openingQuantity = Math.floor(random() * 5);
      // A multiple of the quantity, so an opening without stock also has no value.
      const openingValue = openingQuantity * Math.floor(random() * 1000);
      const events: CostEvent[] = [];
      for (let index = 0; index < 40; index += 1) {
        // Fewer than half the movements come in while quantities share one range, so stock tends
        // to run short and the shortage path gets used.
        const incoming = random() < 0.45;
        const quantity = 1 + Math.floor(random() * 6);
        // All events share a date and a creation time, so ids alone set the order, and two-digit
        // padding keeps 9 ahead of 10. The purchase price is at least 50, so a short sale can
        // always be estimated.
        events.push(
          movement(incoming ? "in" : "out", quantity, incoming ? quantity * Math.floor(1 + random() * 500) : 0, {
            id: `r${run}-${String(index).padStart(2, "0")}`,
            date: "2024-07-01",
            purchasePriceMinor: 50 + Math.floor(random() * 100),
          }),
        );
      }
      const replay = replayWeightedAverageCost(opening(openingQuantity, openingValue), events, true);
      const recomputed = new Map(replay.changes.map((change) => [change.event.id, change]));
      let value = openingValue;
      let quantity = openingQuantity;
      for (const event of events) {
        // Movements missing from the changes keep their stored cost, so the balance is rebuilt
        // from what the records would hold after the replay, independently of its running state.
        const cost = recomputed.get(event.id)?.cost ?? event.cost ?? 0;
        const sign = event.type === "in" ? 1 : -1;
        value += sign * cost;
        quantity += sign * event.quantity;
        const change = recomputed.get(event.id);
        if (change) {
          const allocated = change.allocations.reduce((sum, allocation) => sum + allocation.quantity, 0);
          // The estimated and allocated units are the ones that were short at the sale. Any others
          // were covered from stock, so the sum may be lower than the quantity but never higher.
          expect(change.estimatedQuantity + allocated).toBeLessThanOrEqual(event.quantity);
        }
      }
      const state = stateOf(replay);
      expect({ run, quantity: state.quantity, value: state.value }).toEqual({ run, quantity, value });
      // Incoming units go to open shortages before they count as stock, so none can remain once
      // the quantity is back at zero or above.
      if (state.quantity >= 0) expect(state.shortages).toEqual([]);
    }
  });
});

/** A small deterministic generator (mulberry32) so failures reproduce. */
function seededRandom(seed: number): () => number {
  // Each call keeps its own state, so a test's numbers do not depend on which tests ran before it.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    // Math.imul multiplies within 32 bits; an ordinary product could exceed what a double holds
    // exactly and lose its low bits.
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    // The shift by 0 makes the result unsigned, and dividing by 2 to the power 32 brings it to at
    // least 0 and below 1, as the callers' Math.floor ranges need.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}
