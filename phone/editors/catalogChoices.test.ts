/*
 * Checks how listed, newly created and already assigned names are merged into picker choices, and
 * how typed text is matched to one of them. The functions are pure, so the cases are plain tables
 * of input and expected output. The matching cases take their choices from brandChoices, so they
 * rely on its output shape.
 */
import { describe, expect, it } from "vitest";
import { brandChoices, categoryChoices, choiceNamed } from "./catalogChoices.js";

const osaka = { id: "b1", name: "Osaka" };
const volta = { id: "b2", name: "Volta" };

describe("brandChoices", () => {
  it.each([
    ["the list alone", [osaka], [], null, ["b1:Osaka"]],
    ["brands made here after the list", [osaka], [volta], null, ["b1:Osaka", "b2:Volta"]],
    ["a brand in both once, with its newer name", [osaka], [{ id: "b1", name: "Osaka Gold" }], null, ["b1:Osaka Gold"]],
    ["the item's own brand when no list has it", [volta], [], { value: "b1", label: "Osaka" }, ["b2:Volta", "b1:Osaka"]],
    ["the item's own brand not twice", [osaka], [], { value: "b1", label: "Old name" }, ["b1:Osaka"]],
  ] as const)("%s", (_label, listed, created, own, expected) => {
    // Joining id and label lets one comparison cover order, duplicates and which name won.
    expect(brandChoices(listed, created, own).map((choice) => `${choice.value}:${choice.label}`)).toEqual(expected);
  });
});

describe("choiceNamed", () => {
  const choices = brandChoices([osaka, volta], [], null);
  // "Osak" finds nothing because the whole name must match, not a prefix.
  it.each([
    ["Osaka", "b1"],
    ["  oSAKA ", "b1"],
    ["volta", "b2"],
    ["Osak", undefined],
  ])("%j finds %s", (name, id) => {
    expect(choiceNamed(choices, name)?.value).toBe(id);
  });
});

describe("categoryChoices", () => {
  it.each([
    [["Car", "Bike"], [], "", ["Car", "Bike"]],
    [["Car"], ["Solar"], "Solar", ["Car", "Solar"]],
    [[], [], "UPS", ["UPS"]],
  ] as const)("%j + %j + %j", (listed, created, current, expected) => {
    expect(categoryChoices(listed, created, current).map((choice) => choice.value)).toEqual(expected);
  });
});
