/*
 * Checks that the media type follows the name's last extension in either letter case, and that a
 * missing or unlisted extension falls back to the generic binary type.
 */
import { describe, expect, it } from "vitest";
import { fileTypeOf } from "./shareSheet.js";

describe("fileTypeOf", () => {
  it.each([
    ["Korvi-invoice-INV-1.pdf", "application/pdf"],
    ["REPORT.PDF", "application/pdf"],
    ["c1_1700000000000.korvi.json", "application/json"],
    ["Korvi-sales-2027-01-01.csv", "text/csv"],
    ["Stock.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
    ["notes", "application/octet-stream"],
    ["archive.zip", "application/octet-stream"],
  ])("%s is %s", (name, type) => {
    expect(fileTypeOf(name)).toBe(type);
  });
});
