/*
 * Pins down how raw column values become record values: the scalar converters, JSON columns, key
 * renaming and the fields shared by records. The cases centre on the edges, where null, an absent
 * column, zero and empty text must stay distinct or fall together in a fixed way.
 */
import { describe, expect, it } from "vitest";
import {
  baseFields,
  camelizeRow,
  parseJsonColumn,
  toFlag,
  toNullableNumber,
  toNullableText,
  toNumber,
  toText,
} from "./convert.js";

describe("value converters", () => {
  // Null and undefined are the only inputs for which the nullable converters give null. Empty text
  // stays text but counts as 0, because `Number("")` is 0, so its flag is false.
  it.each([
    [null, 0, "", null, false, null],
    [undefined, 0, "", null, false, null],
    [0, 0, "0", "0", false, 0],
    [1, 1, "1", "1", true, 1],
    [-3, -3, "-3", "-3", true, -3],
    [12.5, 12.5, "12.5", "12.5", true, 12.5],
    ["42", 42, "42", "42", true, 42],
    ["0", 0, "0", "0", false, 0],
    ["", 0, "", "", false, 0],
    [7n, 7, "7", "7", true, 7],
  ])("%o: number %o, text %o, nullable text %o, flag %o, nullable number %o", (value, number, text, nullable, flag, orNull) => {
    expect(toNumber(value)).toBe(number);
    expect(toText(value)).toBe(text);
    expect(toNullableText(value)).toBe(nullable);
    expect(toFlag(value)).toBe(flag);
    expect(toNullableNumber(value)).toBe(orNull);
  });

  it("gives the fallback for an absent JSON value and the parser's own error for a broken one", () => {
    expect(parseJsonColumn(null, { empty: true })).toEqual({ empty: true });
    expect(parseJsonColumn('{"a":[1]}', {})).toEqual({ a: [1] });
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => parseJsonColumn("{broken", {})).toThrow(SyntaxError);
  });
});

describe("camelizeRow", () => {
  // Only an underscore directly before a lowercase letter is replaced. In `a__b` the first
  // underscore precedes another underscore and stays, while the second turns `b` into `B`, giving
  // `a_B`.
  it.each([
    ["document_no", "documentNo"],
    ["current_balance_minor", "currentBalanceMinor"],
    ["line_2", "line_2"],
    ["address_line_2_text", "addressLine_2Text"],
    ["a__b", "a_B"],
    ["_private", "Private"],
    ["trailing_", "trailing_"],
    ["Upper_Case", "Upper_Case"],
    ["id", "id"],
  ])("renames %s to %s", (column, key) => {
    expect(Object.keys(camelizeRow({ [column]: 1 }))).toEqual([key]);
  });

  it("drops the tenant scope and leaves values as the database gave them", () => {
    const bytes = new Uint8Array([1, 2]);
    // The flag stays 0 and the total stays the text "12": renaming converts nothing.
    const row = { tenant_id: "t1", is_void: 0, total_minor: "12", note: null, blob_data: bytes };
    expect(camelizeRow(row)).toEqual({
      isVoid: 0,
      totalMinor: "12",
      note: null,
      blobData: bytes,
    });
  });
});

describe("baseFields", () => {
  const row = {
    id: "b1",
    version: 3,
    created_at: "2024-01-01T00:00:00.000Z",
    updated_at: "2024-01-02T00:00:00.000Z",
    archived_at: null,
  };

  it("adds deactivatedAt only for a row that has the column, null included", () => {
    expect(baseFields(row)).toEqual({
      id: "b1",
      version: 3,
      createdAt: "2024-01-01T00:00:00.000Z",
      updatedAt: "2024-01-02T00:00:00.000Z",
      archivedAt: null,
    });
    // `toEqual` ignores keys whose value is undefined, so the key's absence needs its own check.
    expect(baseFields(row)).not.toHaveProperty("deactivatedAt");
    expect(baseFields({ ...row, deactivated_at: null })).toHaveProperty("deactivatedAt", null);
    expect(baseFields({ ...row, deactivated_at: "2024-02-01T00:00:00.000Z" }).deactivatedAt).toBe(
      "2024-02-01T00:00:00.000Z",
    );
  });
});
