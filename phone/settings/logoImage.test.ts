/*
 * Checks the two pure rules a logo meets before any decoding: whether the chosen file may be read,
 * and the pixel size it will be drawn at. Both are table tests on plain values, so no canvas,
 * image or browser is needed.
 */
import { describe, expect, it } from "vitest";
import { LOGO_FILE_LIMIT, LOGO_NOT_AN_IMAGE, LOGO_TOO_LARGE, logoFileProblem, logoSize } from "./logoImage.js";

describe("logoSize", () => {
  // Height and width take the same scale before rounding: 1024 x 5 is halved, and 2.5 rounds to 3.
  // For 5000 x 1 the short side comes to about 0.1, which the floor of one pixel lifts to 1.
  it.each([
    ["a wide logo shrinks to 512 on its long side", 4000, 1000, 512, 128],
    ["a tall logo shrinks the same way", 1000, 4000, 128, 512],
    ["a small logo keeps its size", 300, 200, 300, 200],
    ["exactly 512 stays", 512, 512, 512, 512],
    ["a half pixel rounds up", 1024, 5, 512, 3],
    ["just below a half rounds down", 1024, 3, 512, 2],
    ["a sliver keeps one pixel", 5000, 1, 512, 1],
  ])("%s: %i x %i -> %i x %i", (_name, width, height, scaledWidth, scaledHeight) => {
    expect(logoSize(width, height)).toEqual({ width: scaledWidth, height: scaledHeight });
  });
});

describe("logoFileProblem", () => {
  // The limit itself still passes; one byte more is refused. A file name counts only when the type
  // is empty, and its ending matches in either case.
  it.each([
    ["a PNG", { size: 20_000, type: "image/png", name: "logo.png" }, ""],
    ["a JPEG of exactly 5 MB", { size: LOGO_FILE_LIMIT, type: "image/jpeg", name: "logo.jpg" }, ""],
    ["a WebP", { size: 1, type: "image/webp", name: "logo.webp" }, ""],
    ["an untyped file named as a JPEG", { size: 10, type: "", name: "Logo.JPEG" }, ""],
    ["a PNG one byte over 5 MB", { size: LOGO_FILE_LIMIT + 1, type: "image/png", name: "logo.png" }, LOGO_TOO_LARGE],
    ["a text file", { size: 10, type: "text/plain", name: "notes.txt" }, LOGO_NOT_AN_IMAGE],
    ["an SVG", { size: 10, type: "image/svg+xml", name: "logo.svg" }, LOGO_NOT_AN_IMAGE],
    ["a GIF", { size: 10, type: "image/gif", name: "logo.gif" }, LOGO_NOT_AN_IMAGE],
    ["an untyped file without an image name", { size: 10, type: "", name: "logo" }, LOGO_NOT_AN_IMAGE],
  ])("%s", (_name, file, problem) => {
    expect(logoFileProblem(file)).toBe(problem);
  });

  it("names the limits in the messages", () => {
    expect([LOGO_TOO_LARGE, LOGO_NOT_AN_IMAGE]).toEqual(["Choose a logo smaller than 5 MB.", "Choose a PNG, JPEG or WebP image."]);
  });
});
