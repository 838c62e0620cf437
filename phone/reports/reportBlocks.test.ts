/*
 * Checks how a report result of any shape becomes display blocks, and how those blocks become
 * spreadsheet rows. The cases start with the two helpers that decide which fields are shown and
 * how a value reads, then cover lists, records and nested values through `reportBlocks`. The last
 * group feeds the output of `reportBlocks` into `blockRows`, the same path the CSV export takes.
 */
import { describe, expect, it } from "vitest";
import { blockRows, cellText, isHiddenKey, reportBlocks, type ReportBlock } from "./reportBlocks.js";

describe("isHiddenKey", () => {
  // Three rules meet here. The endings "Id" and "_id" and the name "id" are matched with their
  // case, so "paid" and "ID" stay. "version" must be the whole name in any case, so
  // "sourceVersion" stays. The other parts hide a field wherever they occur, as "updatedAt" does
  // in "lastUpdatedAt".
  it.each([
    ["id", true],
    ["itemId", true],
    ["account_id", true],
    ["reversalOfId", true],
    ["version", true],
    ["Version", true],
    ["createdAt", true],
    ["lastUpdatedAt", true],
    ["sourceType", true],
    ["costDetails", true],
    ["paymentAllocations", true],
    ["actorName", true],
    ["paid", false],
    ["valid", false],
    ["void", false],
    ["ID", false],
    ["identity", false],
    ["sourceVersion", false],
    ["itemName", false],
    ["totalAmountMinor", false],
  ])("%s hidden: %s", (key, hidden) => {
    expect(isHiddenKey(key)).toBe(hidden);
  });
});

describe("cellText", () => {
  // The money test runs before the basis-point test, so 1800 under "marginBps" reads "18%" on its
  // own but "18" once the monetary flag is set. The flag touches numbers only, which is why the
  // text "N70" passes through unchanged.
  it.each([
    ["totalAmountMinor", 125_000, false, "1,250"],
    ["total_equity_minor", -950, false, "-9.5"],
    ["operating", 250_000, true, "2,500"],
    ["operating", 250_000, false, "250000"],
    ["discountBps", 250, false, "2.5%"],
    ["marginBps", 1800, false, "18%"],
    ["marginBps", 1800, true, "18"],
    ["quantity", 12, false, "12"],
    ["itemName", "N70", true, "N70"],
    ["isReversed", false, false, "false"],
    ["balanceMinor", null, false, "—"],
    ["code", undefined, false, "—"],
  ])("%s = %j (monetary %s) reads %s", (key, value, monetary, text) => {
    expect(cellText(key, value, monetary)).toBe(text);
  });
});

describe("reportBlocks", () => {
  it("shows daily sales as a table of item, quantity and money, the item id hidden", () => {
    // Minor units are divided by 100 and a trailing zero is dropped: 900_050 becomes "9,000.5".
    const blocks = reportBlocks([
      { itemId: "i1", itemName: "N70 Battery", totalQuantity: 3, totalAmountMinor: 4_500_000 },
      { itemId: "i2", itemName: "NS40", totalQuantity: 1, totalAmountMinor: 900_050 },
    ]);
    expect(blocks).toEqual<ReportBlock[]>([
      {
        kind: "table",
        columns: [
          { key: "itemName", label: "Item Name", numeric: false },
          { key: "totalQuantity", label: "Total Quantity", numeric: true },
          { key: "totalAmountMinor", label: "Total Amount", numeric: true },
        ],
        rows: [
          [
            { text: "N70 Battery", numeric: false },
            { text: "3", numeric: true },
            { text: "45,000", numeric: true },
          ],
          [
            { text: "NS40", numeric: false },
            { text: "1", numeric: true },
            { text: "9,000.5", numeric: true },
          ],
        ],
      },
    ]);
  });

  it("leaves out a column missing in every row and marks a value missing in one row", () => {
    // `note` is null in both records, so its column goes. `accountRole` is present in one record,
    // which is enough to keep the column.
    const [table] = reportBlocks([
      { name: "Cash", note: null, accountRole: "customer", balanceMinor: 100 },
      { name: "Bank", note: null, balanceMinor: null },
    ]);
    // If the first block were not a table, this expression would give false and the comparison
    // would fail.
    expect(table?.kind === "table" && table.columns.map((column) => column.label)).toEqual(["Name", "Account Role", "Balance"]);
    // An absent field and a null one read the same: Bank has no `accountRole` and a null balance.
    expect(table?.kind === "table" && table.rows[1]?.map((cell) => cell.text)).toEqual(["Bank", "—", "—"]);
  });

  it("shows the cash-flow sections as money though their names carry no Minor", () => {
    // The key "sections" switches the monetary flag on for what lies inside it, so 1_250_000 reads
    // "12,500". Zero is a value, not a missing one, so `investing` keeps its line.
    const blocks = reportBlocks({
      id: "x",
      period: "2025-03-01 to 2025-03-31",
      sections: { operating: 1_250_000, investing: 0, financing: -50_000 },
      netCashChangeMinor: 1_200_000,
      transactions: [],
    });
    expect(blocks).toEqual<ReportBlock[]>([
      { kind: "pair", label: "Period", value: "2025-03-01 to 2025-03-31" },
      {
        kind: "group",
        label: "Sections",
        blocks: [
          { kind: "pair", label: "Operating", value: "12,500" },
          { kind: "pair", label: "Investing", value: "0" },
          { kind: "pair", label: "Financing", value: "-500" },
        ],
      },
      { kind: "pair", label: "Net Cash Change", value: "12,000" },
      { kind: "group", label: "Transactions", blocks: [{ kind: "empty" }] },
    ]);
  });

  it("shows a list whose record holds a nested list as record blocks, not as a table", () => {
    // One nested value in one record is enough to rule out a table for the whole list. The inner
    // `lines` list is judged afresh and, being flat, becomes a table inside its group.
    const blocks = reportBlocks([
      { name: "Ali", lines: [{ amountMinor: 100 }] },
      { name: "Sara", version: 3 },
    ]);
    expect(blocks).toEqual<ReportBlock[]>([
      {
        kind: "entry",
        blocks: [
          { kind: "pair", label: "Name", value: "Ali" },
          {
            kind: "group",
            label: "Lines",
            blocks: [{ kind: "table", columns: [{ key: "amountMinor", label: "Amount", numeric: true }], rows: [[{ text: "1", numeric: true }]] }],
          },
        ],
      },
      { kind: "entry", blocks: [{ kind: "pair", label: "Name", value: "Sara" }] },
    ]);
  });

  // Null gives no blocks, while an empty list gives an "empty" block that the screen can draw.
  // Records with only hidden fields leave no column to show, so they fall back to an entry with
  // nothing in it.
  it.each<[string, unknown, ReportBlock[]]>([
    ["an empty list", [], [{ kind: "empty" }]],
    ["nothing", null, []],
    ["a plain number", 42, [{ kind: "text", text: "42" }]],
    ["a list of texts", ["a", "b"], [{ kind: "entry", blocks: [{ kind: "text", text: "a" }] }, { kind: "entry", blocks: [{ kind: "text", text: "b" }] }]],
    ["records of hidden fields only", [{ id: "1" }], [{ kind: "entry", blocks: [] }]],
  ])("shows %s", (_, value, blocks) => {
    expect(reportBlocks(value)).toEqual(blocks);
  });

  it("skips missing and hidden fields of a record and keeps paid, void and valid", () => {
    // False must not be taken for missing: `void` keeps its pair, while the null `note` is dropped
    // without a dash, unlike in a table.
    expect(reportBlocks({ id: "1", itemId: "2", account_id: "3", note: null, paid: true, void: false, valid: "yes" })).toEqual([
      { kind: "pair", label: "Paid", value: "true" },
      { kind: "pair", label: "Void", value: "false" },
      { kind: "pair", label: "Valid", value: "yes" },
    ]);
  });
});

describe("blockRows", () => {
  it("reads tables with their header, pairs as two cells and groups as their label before their rows", () => {
    // The spaces around " Cash " are trimmed on the way into a table row. The empty `liabilities`
    // list still gives its label row, with nothing beneath it.
    const rows = blockRows(
      reportBlocks({
        report_date: "2025-03-03",
        assets: [{ accountId: "a", name: " Cash ", balanceMinor: 125_000 }],
        liabilities: [],
        total_assets_minor: 125_000,
      }),
    );
    expect(rows).toEqual([
      ["Report date", "2025-03-03"],
      ["Assets"],
      ["Name", "Balance"],
      ["Cash", "1,250"],
      ["Liabilities"],
      ["Total assets", "1,250"],
    ]);
  });

  it("gives no rows for an empty list or a bare text", () => {
    // Having no rows here is what makes the CSV export refuse the report.
    expect(blockRows(reportBlocks([]))).toEqual([]);
    expect(blockRows(reportBlocks("plain"))).toEqual([]);
  });
});
