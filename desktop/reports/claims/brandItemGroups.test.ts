/*
 * Checks how items are grouped under brands: group order, item order, archived items, empty brands
 * and items whose brand is not listed. A table of cases compares group names with item names, and
 * a separate test covers the id of the catch-all group, which the table does not look at.
 */
import { describe, expect, it } from "vitest";
import { groupItemsByBrand, type GroupedItem } from "./brandItemGroups.js";

/**
 * Items are live by default; a date as third argument archives them.
 */
const item = (name: string, brandId: string, archivedAt: string | null = null): GroupedItem => ({ name, brandId, archivedAt });

describe("groupItemsByBrand", () => {
  it.each<[string, { id: string; name: string }[], GroupedItem[], [string, string[]][]]>([
    [
      "brands by name, items by name with numbers by value, archived items out",
      [
        { id: "o", name: "Osaka" },
        { id: "a", name: "AGS" },
      ],
      [item("N100", "a"), item("N50", "a"), item("N70", "a", "2024-05-01"), item("Osaka 12", "o"), item("Osaka 9", "o")],
      [
        ["AGS", ["N50", "N100"]],
        ["Osaka", ["Osaka 9", "Osaka 12"]],
      ],
    ],
    [
      "a brand without active items as an empty group",
      [
        { id: "a", name: "AGS" },
        { id: "e", name: "Exide" },
      ],
      [item("N50", "a"), item("N70", "e", "2024-05-01")],
      [
        ["AGS", ["N50"]],
        ["Exide", []],
      ],
    ],
    [
      "items of no listed brand as Unassigned, in its alphabetical place",
      [
        { id: "a", name: "AGS" },
        { id: "z", name: "Zeus" },
      ],
      [item("Solar 200", "gone"), item("Solar 100", ""), item("N50", "a")],
      [
        ["AGS", ["N50"]],
        ["Unassigned", ["Solar 100", "Solar 200"]],
        ["Zeus", []],
      ],
    ],
    ["no Unassigned group without such items", [{ id: "a", name: "AGS" }], [item("N50", "a"), item("Old", "gone", "2024-01-01")], [["AGS", ["N50"]]]],
    ["nothing at all", [], [], []],
  ])("groups %s", (_case, brands, items, groups) => {
    // Groups are cut down to name and item names in order, so a wrong order fails as surely as a
    // wrong member.
    expect(groupItemsByBrand(brands, items).map((group) => [group.name, group.items.map((each) => each.name)])).toEqual(groups);
  });

  it("names the group of unknown brands unassigned", () => {
    // With no brands listed, even an item that carries a brand id ends up in the catch-all group.
    expect(groupItemsByBrand([], [item("N50", "gone")]).map((group) => group.id)).toEqual(["unassigned"]);
  });
});
