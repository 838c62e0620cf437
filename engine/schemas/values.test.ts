/*
 * Tests how the item, account and claim item schemas treat characters that cannot be seen. Each
 * case spreads one changed member over a small valid input, parses it through outcomeOf, and
 * compares either the parsed value or the list of issues. Together the cases fix three levels of
 * strictness: names, texts that may break lines, and codes.
 */
import { describe, expect, it } from "vitest";
import { ClaimItemInput } from "./claims.js";
import { AccountInput, ItemInput } from "./masters.js";
import { HIDDEN_CHARACTERS } from "./values.js";

/**
 * Valid as it stands, so an issue in a test comes from the member that test overrides.
 */
const item = { name: "NS40", code: "NS40-A", brandId: "0190a000-0000-7000-8000-000000000001" };
const party = { name: "Rehman Autos", accountType: "asset" };

const URDU = "رحمان بیٹری"; // a shop's name in Urdu, as typed without a joiner
const URDU_ZWNJ = "رحمان بیٹری\u200Cوالا"; // with a non-joiner between two Arabic-script letters

/**
 * Reduces a parse to either a value or issues as [dotted path, message] pairs, so a refusal can be
 * compared with a plain literal.
 */
function outcomeOf(schema: { safeParse(value: unknown): { success: boolean; data?: unknown; error?: { issues: Array<{ path: PropertyKey[]; message: string }> } } }, value: unknown) {
  const result = schema.safeParse(value);
  return result.success ? { value: result.data } : { issues: result.error?.issues.map((issue) => [issue.path.join("."), issue.message]) };
}

describe("text members", () => {
  // The byte order mark sits inside the word because trim() would strip it from either end. Each
  // of the two non-joiners in a row has the other as a neighbour instead of a letter, so both
  // count as hidden.
  it.each([
    ["a right-to-left override", "15 in stock\u202E"],
    ["a right-to-left isolate", "Claim #\u20671203\u2069"],
    ["a left-to-right mark", "N50\u200E"],
    ["a zero-width space", "Vol\u200Bta"],
    ["a word joiner", "Vol\u2060ta"],
    ["a byte order mark inside", "Vol\uFEFFta"],
    ["a soft hyphen", "Vol\u00ADta"],
    ["an Arabic letter mark", "\u061C" + URDU],
    ["a line break", "Volta\nPlus"],
    ["a line separator", "Volta\u2028Plus"],
    ["a control character", "Volta\u0007"],
    ["a non-joiner between Latin letters", "Vol\u200Cta"],
    ["a non-joiner after a space", "رحمان \u200Cبیٹری"],
    ["a joiner at the end", URDU + "\u200D"],
    ["two non-joiners in a row", "بیٹری\u200C\u200Cوالا"],
    ["a private-use character", "Volta\uE000"],
  ])("refuses a name with %s", (_case, name) => {
    expect(outcomeOf(ItemInput, { ...item, name })).toEqual({ issues: [["name", HIDDEN_CHARACTERS]] });
    expect(outcomeOf(AccountInput, { ...party, name })).toMatchObject({ issues: [["name", HIDDEN_CHARACTERS]] });
  });

  // A vowel mark may stand before a joiner, but only a letter may follow one. The variation
  // selector is a nonspacing mark, outside the hidden categories.
  it.each([
    ["an Urdu name", URDU],
    ["an Urdu name with a non-joiner", URDU_ZWNJ],
    ["an Urdu name with a joiner after a vowel mark", "بَ\u200Dیٹری"],
    ["a name with a variation selector", "Volta \u2764\uFE0F"],
  ])("takes %s as typed", (_case, name) => {
    expect(outcomeOf(ItemInput, { ...item, name })).toMatchObject({ value: { name } });
    expect(outcomeOf(AccountInput, { ...party, name })).toMatchObject({ value: { name } });
  });

  it("keeps no joiner in a code, not even between Urdu letters", () => {
    expect(outcomeOf(ItemInput, { ...item, code: URDU })).toMatchObject({ value: { code: URDU } });
    // The same non-joiner passes in a name; the "code" kind skips the neighbour test.
    expect(outcomeOf(ItemInput, { ...item, code: URDU_ZWNJ })).toEqual({ issues: [["code", HIDDEN_CHARACTERS]] });
    expect(outcomeOf(ItemInput, { ...item, code: "NS40\u200B-A" })).toEqual({ issues: [["code", HIDDEN_CHARACTERS]] });
  });

  it("composes every text, so that one look is one spelling", () => {
    // The accents are separate combining marks: "e" plus U+0301 becomes the single "é".
    const decomposed = "Cafe\u0301 Ba\u0308tteries";
    expect(outcomeOf(ItemInput, { ...item, name: decomposed, code: "E\u0301-1" })).toMatchObject({ value: { name: "Café Bätteries", code: "É-1" } });
    expect(outcomeOf(AccountInput, { ...party, name: decomposed, shopAddress: "Shop 4\nMain Road, Lahore" })).toMatchObject({
      value: { name: "Café Bätteries", shopAddress: "Shop 4\nMain Road, Lahore" },
    });
  });

  it("lets notes and addresses break lines, and nothing else hidden", () => {
    const claim = { submittedItemId: item.brandId, batteryCode: "B-1", submittedQuantity: 1 };
    // Carriage return, line feed and tab all come back unchanged.
    const defect = "Does not hold charge.\r\nCase cracked.\tLeft side.";
    expect(outcomeOf(ClaimItemInput, { ...claim, defect })).toMatchObject({ value: { defect } });
    expect(outcomeOf(ClaimItemInput, { ...claim, defect: "Does not hold\u202E charge." })).toEqual({ issues: [["defect", HIDDEN_CHARACTERS]] });
    expect(outcomeOf(ClaimItemInput, { ...claim, batteryCode: "B-\u200B1" })).toEqual({ issues: [["batteryCode", HIDDEN_CHARACTERS]] });
    // trim() does not count U+200B as a blank, so even at the end it is refused, not dropped.
    expect(outcomeOf(AccountInput, { ...party, shopAddress: "Shop 4\u200B" })).toMatchObject({ issues: [["shopAddress", HIDDEN_CHARACTERS]] });
  });
});
