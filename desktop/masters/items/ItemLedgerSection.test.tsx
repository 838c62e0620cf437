// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ItemLedgerRow } from "../../data/index.js";
import { FIRST_LINES } from "../../reports/kit/index.js";
import { ItemLedgerSection } from "./ItemLedgerSection.js";

afterEach(cleanup);

/**
 * Rows differ only in id and document number, both taken from the index, so index 0 is m0 with
 * document 1.
 */
const row = (index: number): ItemLedgerRow => ({
  id: `m${index}`,
  date: "2026-12-01",
  type: "Sale",
  invoice_type: "sale",
  source_type: "sale_invoice",
  document_no: String(index + 1),
  customer_supplier: "Ali Traders",
  name: "Ali Traders",
  description: "",
  in: 0,
  out: 1,
  quantity: 1,
  price_unit: 100,
  remaining: 0,
  status: "Posted",
  estimatedQuantity: 0,
});

describe("an item's transactions", () => {
  // The middle case is the boundary: exactly FIRST_LINES rows are all drawn and no button is
  // offered.
  it.each([
    ["a few", 3, 3],
    ["as many as drawn at first", FIRST_LINES, FIRST_LINES],
    ["more than that", FIRST_LINES + 7, FIRST_LINES],
  ])("with %s rows draws %i of them at first", (_name, count, drawn) => {
    const rows = Array.from({ length: count }, (_, index) => row(index));
    render(<ItemLedgerSection rows={rows} loading={false} search="" onSearch={() => {}} onExport={() => {}} />);
    const table = screen.getByRole("region", { name: "Item transactions" });
    // One more than the rows drawn, for the heading row.
    expect(within(table).getAllByRole("row")).toHaveLength(drawn + 1);
    expect(screen.getByText(`(${count} records)`)).toBeTruthy();
    const showAll = screen.queryByRole("button", { name: `Show all ${count} lines` });
    // The button must be there exactly when some rows are held back.
    expect(showAll === null).toBe(drawn === count);
    if (showAll) {
      fireEvent.click(showAll);
      expect(within(table).getAllByRole("row")).toHaveLength(count + 1);
    }
  });

  it("counts the whole ledger while only its first rows are in, and draws all of them once they come", async () => {
    const whole = Array.from({ length: FIRST_LINES + 40 }, (_, index) => row(index));
    const asked: string[] = [];
    // Leaves the total out entirely when there is none, as the detail panel does.
    const section = (rows: readonly ItemLedgerRow[], total?: number) => (
      <ItemLedgerSection rows={rows} {...(total === undefined ? {} : { total })} loading={false} search="" onSearch={() => {}} onExport={() => {}} onShowAll={() => asked.push("all")} />
    );
    // One row more than is drawn at first is in, yet the count and the button's label must come
    // from the total, 40 above FIRST_LINES.
    const { rerender } = render(section(whole.slice(0, FIRST_LINES + 1), whole.length));
    const table = screen.getByRole("region", { name: "Item transactions" });
    expect(screen.getByText(`(${whole.length} records)`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: `Show all ${whole.length} lines` }));
    // The missing rows are not here yet, so the press has to ask the parent for them, and only
    // once.
    expect(asked).toEqual(["all"]);
    // Rerendering keeps the same section mounted, so it must remember the press: the full ledger
    // is drawn without a second click, and without a total.
    rerender(section(whole));
    expect(within(table).getAllByRole("row")).toHaveLength(whole.length + 1);
  });
});
