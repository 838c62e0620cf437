/*
 * Runs each case through both functions: documentTarget picks key and version from the shown
 * number, and targetsLoaded then tells whether that target is still the loaded document.
 */
import { describe, expect, it } from "vitest";
import { documentTarget, targetsLoaded } from "./loadedDocument.js";

describe("the document an update or cancellation names", () => {
  // The id and the number differ on purpose, so the resulting key shows which of the two was used.
  const loaded = { id: "doc-7", number: "7", version: 2 };
  it.each([
    ["the loaded document while its number shows", "7", loaded, { key: "doc-7", version: 2 }, true],
    ["a number typed over the loaded one, without a version", "8", loaded, { key: "8", version: null }, false],
    ["typed text over the loaded one, as it is", "../items", loaded, { key: "../items", version: null }, false],
    ["an emptied number field", "", loaded, { key: "", version: null }, false],
    ["a typed number with nothing loaded", "3", null, { key: "3", version: null }, false],
  ])("%s", (_, shown, identity, target, isLoaded) => {
    // The version is compared too: any key taken from the field must come with null, never with
    // the loaded version 2.
    expect(documentTarget(shown, identity)).toEqual(target);
    expect(targetsLoaded(documentTarget(shown, identity), identity)).toBe(isLoaded);
  });
});
