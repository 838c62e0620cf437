/*
 * Pins down the storage key, the order and limit of recent picks, the tolerant parsing of stored
 * text and the sorting of choices. The helpers are called directly with plain values, so no
 * browser storage is involved.
 */
import { describe, expect, it } from "vitest";
import { parseRecentParties, recentPartiesKey, sortByRecent, withRecentParty } from "./recentParties.js";

describe("recent parties", () => {
  it("are kept per company and signed-in account", () => {
    expect(recentPartiesKey("c1", "u1")).toBe("korvi:recent:c1:u1");
  });

  it("keep the last eight of nine picks, newest first", () => {
    let recent: string[] = [];
    // Each result feeds the next call, as repeated picks do. The ninth pick pushes p1 off the end.
    for (const id of ["p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8", "p9"]) recent = withRecentParty(recent, id);
    expect(recent).toEqual(["p9", "p8", "p7", "p6", "p5", "p4", "p3", "p2"]);
  });

  it.each<[string, string[], string, string[]]>([
    ["a new pick goes first", ["a", "b"], "c", ["c", "a", "b"]],
    ["a pick made again moves to the front once", ["a", "b", "c"], "c", ["c", "a", "b"]],
    ["an empty id changes nothing", ["a", "b"], "", ["a", "b"]],
  ])("%s", (_name, recent, id, expected) => {
    expect(withRecentParty(recent, id)).toEqual(expected);
  });

  it.each<[string | null, string[]]>([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['["a", 3, "b"]', ["a", "b"]],
    [JSON.stringify(["1", "2", "3", "4", "5", "6", "7", "8", "9"]), ["1", "2", "3", "4", "5", "6", "7", "8"]],
  ])("the stored value %j reads %j", (text, expected) => {
    expect(parseRecentParties(text)).toEqual(expected);
  });

  it("sort recent picks first by position, then everyone else by name", () => {
    const choices = [
      { value: "z", label: "Zafar" },
      { value: "b", label: "Bilal" },
      { value: "a", label: "Amna" },
      { value: "c", label: "Chaudhry" },
    ];
    // Zafar comes second because z is at position 1 in the recent list. Amna and Bilal are not in
    // it, so they follow by name although Bilal was given first.
    expect(sortByRecent(choices, ["c", "z"]).map((choice) => choice.label)).toEqual(["Chaudhry", "Zafar", "Amna", "Bilal"]);
  });
});
