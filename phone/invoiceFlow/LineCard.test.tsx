// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CatalogItem } from "../pickers/catalogItem.js";
import { LineCard, lineSummary, type LineCardProps, type LineFlags } from "./LineCard.js";
import type { InvoiceLineDraft } from "./linePricing.js";
import { ALLOW_NEGATIVE_STOCK, ASK_ADMINISTRATOR, type StockShortage } from "./stockCheck.js";

afterEach(cleanup);

/**
 * Four pieces worth 1,520,003 paisa average 380,000.75, which the card rounds to Rs 3,800.01; the
 * odd total is there to exercise that rounding.
 */
const item: CatalogItem = {
  id: "n70",
  name: "Volta N70",
  code: "N70",
  brand: null,
  plates: 13,
  weightGrams: 18_500,
  lastWacMinor: null,
  currentStock: 4,
  inventoryValueMinor: 1_520_003,
  latestPrice: null,
};
/**
 * The amounts are text, as typed into the fields. Two at 5,650 make the 11,300 line total, and two
 * at 18,500 grams make 37 kg.
 */
const line: InvoiceLineDraft = { item, plates: 13, quantity: "2", retail: "5000", discount: "5", price: "5650", unitWeight: 18_500 };
const flags: LineFlags = { plates: true, weight: true, discount: true, averagePurchasePrice: true };
/**
 * Six requested from four available leaves -2 after the sale. The cost is known here, so no
 * estimate is asked for.
 */
const short: StockShortage = { id: "n70", available: 4, quantity: 6, needsPrice: false };

/**
 * Renders an open card for a sale with no shortage and a staff user, unless a case overrides it.
 * Each callback adds a readable entry to one list, so a test checks which callbacks ran, with what
 * value and in what order. The list is returned before any event and fills later.
 */
function card(overrides: Partial<LineCardProps> = {}) {
  const changes: string[] = [];
  render(
    <LineCard
      index={0}
      line={line}
      kind="sale"
      open
      flags={flags}
      onToggle={() => changes.push("toggle")}
      onChange={(field, text) => changes.push(`${field}=${text}`)}
      onRemove={() => changes.push("remove")}
      shortages={[]}
      companyAllowsNegative={false}
      administrator={false}
      ticked={false}
      onTick={(ticked) => changes.push(`tick=${ticked}`)}
      estimate=""
      onEstimate={(text) => changes.push(`estimate=${text}`)}
      {...overrides}
    />,
  );
  return changes;
}

describe("lineSummary", () => {
  // The last case has a unit weight of a third of 1,000 grams: three units must still come to 1
  // kg, so the unit weight may not be rounded before it is multiplied. An unknown plate count is
  // left out instead of being shown as zero.
  it.each<[string, InvoiceLineDraft, Pick<LineFlags, "plates" | "weight">, string]>([
    ["plates and weight", line, flags, "2 × Rs 5,650 · 13 plates · 37 kg"],
    ["flags off", line, { plates: false, weight: false }, "2 × Rs 5,650"],
    ["unknown plates", { ...line, plates: null }, flags, "2 × Rs 5,650 · 37 kg"],
    ["a saved weight per unit", { ...line, quantity: "3", unitWeight: 1000 / 3 }, { plates: false, weight: true }, "3 × Rs 5,650 · 1 kg"],
  ])("%s", (_name, draft, shown, expected) => {
    expect(lineSummary(draft, shown)).toBe(expected);
  });
});

describe("LineCard", () => {
  it("shows the model's stock, its average cost and the line total", () => {
    card();
    expect(screen.getByText("N70 · 4 available")).toBeTruthy();
    expect(screen.getByText("Avg. Purchase Price (current stock)").closest("p")?.textContent).toBe("Avg. Purchase Price (current stock)Rs 3,800.01");
    expect(screen.getByText("Line total").closest("p")?.textContent).toBe("Line totalRs 11,300");
  });

  // The two booleans say whether the tick box and the advice to ask an administrator appear. They
  // are never both true, and a company that already allows negative stock gets neither.
  it.each<[string, Partial<LineCardProps>, boolean, boolean]>([
    ["a staff user is told to reduce the quantity", {}, false, true],
    ["an administrator may allow negative stock", { administrator: true }, true, false],
    ["a company that allows it asks nothing", { administrator: true, companyAllowsNegative: true }, false, false],
  ])("%s", (_name, overrides, tick, told) => {
    const changes = card({ shortages: [short], ...overrides });
    // The shortage figures show in all three cases, also where nothing blocks the sale.
    expect(screen.getByText("4 available · 6 requested · -2 after sale")).toBeTruthy();
    expect(screen.queryByLabelText(ALLOW_NEGATIVE_STOCK) !== null).toBe(tick);
    expect(screen.queryByText(ASK_ADMINISTRATOR) !== null).toBe(told);
    if (tick) {
      fireEvent.click(screen.getByLabelText(ALLOW_NEGATIVE_STOCK));
      expect(changes).toEqual(["tick=true"]);
    }
  });

  it("asks for an estimated purchase price when no cost is known", () => {
    // The company allows negative stock here, so the estimate is asked for independently of the
    // tick box.
    const changes = card({ shortages: [{ ...short, needsPrice: true }], companyAllowsNegative: true });
    fireEvent.change(screen.getByLabelText("Estimated purchase price"), { target: { value: "3900" } });
    expect(changes).toEqual(["estimate=3900"]);
  });

  // The limit is 2^53 − 1 paisa. The second price is 2^53 paisa by itself; the third is within
  // range, but three times 3,002,399,751,580,331 is 2^53 + 1, so the line amount is refused.
  it.each<[string, Partial<InvoiceLineDraft>, string | null]>([
    ["a quantity below 1", { quantity: "0" }, "Enter a quantity of 1 or more."],
    ["a price past the exact range", { quantity: "1", price: "90071992547409.92" }, "Invoice amount exceeds the supported range."],
    ["a line amount past the exact range", { quantity: "3", price: "30023997515803.31" }, "Invoice amount exceeds the supported range."],
    ["a sound line", {}, null],
  ])("refuses %s with a field message", (_name, draft, message) => {
    card({ line: { ...line, ...draft } });
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(message);
    const price = screen.getByLabelText("Net Unit Price") as HTMLInputElement;
    // An amount out of range marks the price field itself as invalid, which stops form validation.
    // A bad quantity shows its message without touching the price field.
    expect(price.validity.customError).toBe(message === "Invoice amount exceeds the supported range.");
  });

  it("names the model it removes and toggles from its summary", () => {
    const changes = card();
    fireEvent.click(screen.getByRole("button", { name: "Remove Volta N70" }));
    // The toggle is found by its expanded state, which is true because the helper renders the card
    // open.
    fireEvent.click(screen.getByRole("button", { expanded: true }));
    expect(changes).toEqual(["remove", "toggle"]);
  });
});
