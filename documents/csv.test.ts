/*
 * Fixes the exact CSV output, covering quoting, line ends, the byte-order mark and the apostrophe
 * put before formula-like text. Whole tables are checked first, then the guard and the line
 * builder on their own.
 */
import { describe, expect, it } from "vitest";
import { csvField, csvLines, csvText, guardedCellText } from "./csv.js";

const BOM = "\uFEFF";

describe("csvText", () => {
  // The text "-1,250.00" starts with a minus and its comma stops it from being a plain decimal, so
  // it gets an apostrophe. "-12.50" starts the same way but is a plain decimal and stays
  // unchanged.
  it.each([
    ["an empty table", [], BOM],
    ["a header and a row", [["Name", "Amount"], ["Ali", 100]], `${BOM}"Name","Amount"\r\n"Ali","100"`],
    ["a double quote", [['say "hi"']], `${BOM}"say ""hi"""`],
    ["null and absent cells", [[null, undefined, ""]], `${BOM}"","",""`],
    ["a flag", [[true, false]], `${BOM}"true","false"`],
    ["the number -5", [[-5]], `${BOM}"-5"`],
    ["the text -5, a plain decimal", [["-5"]], `${BOM}"-5"`],
    ["the text -12.50", [["-12.50"]], `${BOM}"-12.50"`],
    ["a formula", [["=SUM(A1:A2)"]], `${BOM}"'=SUM(A1:A2)"`],
    ["a minus formula", [["-2+3"]], `${BOM}"'-2+3"`],
    ["a grouped negative amount", [["-1,250.00"]], `${BOM}"'-1,250.00"`],
    ["a plus sign", [["+92 300 1234567"]], `${BOM}"'+92 300 1234567"`],
    ["an at sign", [["@cmd"]], `${BOM}"'@cmd"`],
    ["a leading tab", [["\tx"]], `${BOM}"'\tx"`],
    ["a leading carriage return", [["\rx"]], `${BOM}"'\rx"`],
    ["a formula that also holds a quote", [['=HYPERLINK("x")']], `${BOM}"'=HYPERLINK(""x"")"`],
  ])("writes %s", (_case, rows, expected) => {
    expect(csvText(rows)).toBe(expected);
  });

  it("joins rows by CR LF with no line break after the last", () => {
    expect(csvText([["a"], ["b"], ["c"]])).toBe(`${BOM}"a"\r\n"b"\r\n"c"`);
  });
});

describe("the formula guard shared by every CSV", () => {
  // A lone "-" has no digit, so it is guarded, while "+5" passes as a plain decimal. The number -5
  // passes because of its type.
  it.each([
    [-5, "-5"],
    [1.5, "1.5"],
    ["+5", "+5"],
    ["12", "12"],
    ["-", "'-"],
    ["=1", "'=1"],
    ["plain", "plain"],
    [null, ""],
  ])("writes %j as %j", (value, expected) => {
    expect(guardedCellText(value)).toBe(expected);
  });

  // Leaving out the mark does not leave out the guard: "=x" still gets its apostrophe.
  it("writes lines without a byte-order mark for callers that need none", () => {
    expect(csvLines([["=x", "1"]])).toBe(`"'=x","1"`);
    expect(csvField("a\"b")).toBe(`"a""b"`);
  });
});
