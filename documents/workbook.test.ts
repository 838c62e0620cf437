/*
 * Checks how export titles become sheet names, and writes workbooks that are read back through the
 * xlsx reader, so the assertions see the finished file's contents.
 */
import { describe, expect, it } from "vitest";
import { readXlsx } from "../tooling/xlsxReader.js";
import { workbookBuffer, worksheetName } from "./workbook.js";

describe("worksheetName", () => {
  // Each replaced character becomes one space, and spaces are neither merged nor trimmed: ": "
  // yields two. A title left blank falls back to "Report".
  it.each([
    ["Profit and Loss: 2026/27", "Profit and Loss  2026 27"],
    ["a\\b*c?d[e]f", "a b c d e f"],
    ["", "Report"],
    ["::", "Report"],
    ["A title that is far longer than thirty-one characters", "A title that is far longer than"],
    ["'Quoted'", " Quoted "],
  ])("names %j as %j", (title, expected) => {
    expect(worksheetName(title)).toBe(expected);
  });

  it("cuts to 31 characters", () => {
    expect(worksheetName("x".repeat(40))).toHaveLength(31);
  });
});

describe("workbookBuffer", () => {
  it("writes one named sheet with a bold, named header font and typed cells", async () => {
    const bytes = await workbookBuffer(
      [
        ["Party", "Amount", "Paid", "Note"],
        ["Ali Traders", 1250.5, true, "=not a formula"],
        ["علی بیٹری", -5, false, null],
      ],
      "Sales: 2026/27",
    );
    const book = readXlsx(bytes);
    expect(book.sheetNames).toEqual(["Sales  2026 27"]);
    const [sheet] = book.sheets;
    // The null cell reads back as an empty string.
    expect(sheet?.rows.map((row) => row.map((cell) => cell.value))).toEqual([
      ["Party", "Amount", "Paid", "Note"],
      ["Ali Traders", 1250.5, true, "=not a formula"],
      ["علی بیٹری", -5, false, ""],
    ]);
    // Text starting with "=" must stay text and not become a formula.
    expect(sheet?.rows[1]?.map((cell) => cell.type)).toEqual(["text", "number", "boolean", "text"]);
    // The row comparison above has already proved the header has cells, so this loop cannot pass
    // by being empty.
    for (const cell of sheet?.rows[0] ?? []) expect(cell.font).toMatchObject({ bold: true, name: "Calibri", size: 11 });
    for (const cell of sheet?.rows[1] ?? []) expect(cell.font?.bold ?? false).toBe(false);
  });

  it("writes an empty table as an empty sheet named Report", async () => {
    const book = readXlsx(await workbookBuffer([], ""));
    expect(book.sheetNames).toEqual(["Report"]);
    expect(book.sheets[0]?.rows).toEqual([]);
  });
});
