/*
 * Checks which spoiled batteries are offered for dispatch, how the selection changes, and the
 * action it produces. The selection is a plain list of ids kept apart from the search, so the main
 * test narrows the list and confirms that hidden ids are still sent.
 */
import { describe, expect, it } from "vitest";
import { dispatchAction, offeredSpoiled, selectedNotice, spoiledRowMeta, spoiledSearchText, toggleSelected, type SpoiledRow } from "./dispatchSelection.js";

/**
 * Without a code the row has no claim at all, while an empty code gives a claim whose code is "".
 * The claimed model defaults to the row's own.
 */
function row(id: string, quantity: number, model: string, code?: string, claimed = model): SpoiledRow {
  return { id, quantity, item: { name: model }, claimItem: code === undefined ? null : { batteryCode: code, submittedItem: { name: claimed } } };
}

/**
 * s3 matches "n70" but has quantity 0, so that search must give s1 alone.
 */
const ROWS = [row("s1", 1, "N70 Battery", "N70-A1"), row("s2", 2, "NS60 Battery", "ns-77"), row("s3", 0, "N70 Battery", "N70-A3"), row("s4", 1, "Exide N50")];

describe("offeredSpoiled", () => {
  it.each<[string, string, string[]]>([
    ["everything with stock left", "", ["s1", "s2", "s4"]],
    ["by model, whatever the case", "n70", ["s1"]],
    ["by battery code", "NS-77", ["s2"]],
    ["nothing that matches", "AGM", []],
  ])("%s", (_name, search, ids) => {
    expect(offeredSpoiled(ROWS, search).map((offered) => offered.id)).toEqual(ids);
  });

  it("never offers a record of quantity 0", () => {
    expect(offeredSpoiled([row("empty", 0, "N70 Battery", "X")], "N70")).toEqual([]);
  });
});

describe("the dispatch selection", () => {
  // Unticking s2 and ticking it again moves it to the end, so s1, s2, s4 becomes s1, s4, s2, with
  // no duplicate.
  it("keeps ids the search hides and sends each selected battery once, quantity 1", () => {
    let selected: string[] = [];
    for (const id of ["s1", "s2", "s4"]) selected = toggleSelected(selected, id, true);
    const shown = offeredSpoiled(ROWS, "NS60").map((offered) => offered.id);
    expect(shown).toEqual(["s2"]);
    selected = toggleSelected(selected, "s2", false);
    selected = toggleSelected(selected, "s2", true);
    expect(dispatchAction("vendor-1", "2025-03-06", selected)).toEqual({
      action: "supplier-send",
      accountId: "vendor-1",
      date: "2025-03-06",
      notes: "",
      perItem: true,
      items: [
        { spoiledItemId: "s1", quantity: 1 },
        { spoiledItemId: "s4", quantity: 1 },
        { spoiledItemId: "s2", quantity: 1 },
      ],
    });
    expect(Object.keys(dispatchAction("v", "d", []))).toEqual(["action", "accountId", "date", "notes", "perItem", "items"]);
  });

  // An empty code and a missing claim read alike on screen but differ in the search text: ""
  // against null.
  it.each<[SpoiledRow, string, string]>([
    [row("s1", 1, "N70 Battery", "N70-A1"), "N70-A1 · 1 available", '["N70 Battery","N70-A1","N70 Battery",null]'],
    [row("s2", 3, "NS60 Battery", "", "NS60"), "Code unavailable · 3 available", '["NS60 Battery","","NS60",null]'],
    [row("s4", 1, "Exide N50"), "Code unavailable · 1 available", '["Exide N50",null,null,null]'],
  ])("row %#", (spoiled, meta, search) => {
    expect(spoiledRowMeta(spoiled)).toBe(meta);
    expect(spoiledSearchText(spoiled)).toBe(search);
  });

  it("counts the selection", () => {
    expect(selectedNotice(0)).toBe("0 batteries selected");
    expect(selectedNotice(3)).toBe("3 batteries selected");
  });
});
