/*
 * Checks which rows filterRowsByText keeps for blank, differently cased, nested and unmatched
 * terms.
 */
import { describe, expect, it } from "vitest";
import { filterRowsByText } from "./filterRowsByText.js";

/**
 * The brand is an object in one row and null in the other, so "osaka" has to be found inside a
 * nested member.
 */
const rows = [
  { id: "1", name: "N70 Battery", code: "N70", brand: { name: "Osaka" } },
  { id: "2", name: "NS60 Battery", code: "NS60", brand: null },
];

describe("filterRowsByText", () => {
  it.each([
    ["an empty term", "", ["1", "2"]],
    ["a blank term", "   ", ["1", "2"]],
    ["a term in another case, trimmed", "  n70 ", ["1"]],
    ["a nested member", "osaka", ["1"]],
    ["a field name, which every row holds", "code", ["1", "2"]],
    ["text in no row", "exide", []],
  ])("keeps the rows matching %s", (_, term, ids) => {
    expect(filterRowsByText(rows, term).map((row) => row.id)).toEqual(ids);
  });
});
