/*
 * Pins the product name per build environment and the four logo paths made from two flags.
 */
import { describe, expect, it } from "vitest";
import { productLogoSource, productNameFor } from "./productIdentity.js";

describe("the product's name and marks", () => {
  // The "preview" row shows that an unlisted environment gets the plain name, not the staging one.
  it.each([
    ["staging", "Korvi Staging"],
    ["production", "Korvi"],
    ["preview", "Korvi"],
  ])("a %s build is called %s", (buildEnv, name) => {
    expect(productNameFor(buildEnv)).toBe(name);
  });

  it.each([
    [false, false, "./brand/korvi-wordmark-black.svg"],
    [true, false, "./brand/korvi-wordmark-lime.svg"],
    [false, true, "./brand/korvi-icon-black.svg"],
    [true, true, "./brand/korvi-icon-lime.svg"],
  ])("light %s, icon %s shows %s", (light, icon, source) => {
    expect(productLogoSource(light, icon)).toBe(source);
  });
});
