/*
 * Checks the two ways into a file location: relative paths through `pathSegments` and "opfs:"
 * addresses through `parseFileAddress`. Valid paths go out through `fileAddress` and must come
 * back as the same location. Bad input must fail with the message of its own entry point,
 * `PATH_OUTSIDE` or `UNKNOWN_ADDRESS`.
 */
import { describe, expect, it } from "vitest";
import { fileAddress, fileNameOf, parseFileAddress, PATH_OUTSIDE, pathSegments, UNKNOWN_ADDRESS } from "./fileAddress.js";

describe("pathSegments", () => {
  it.each([
    ["Korvi-invoice-INV-1.pdf", ["Korvi-invoice-INV-1.pdf"]],
    ["backups/c1_1700000000000.korvi.json", ["backups", "c1_1700000000000.korvi.json"]],
    ["a b/ünïcode (1).txt", ["a b", "ünïcode (1).txt"]],
  ])("splits %s", (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // "a//b" and "a/" fail because splitting leaves an empty name, and the last case because a
  // backslash is barred within a name.
  it.each([[""], ["/etc/passwd"], ["../outside.txt"], ["backups/../../x"], ["./x"], ["a//b"], ["a/"], ["a\\..\\b"]])(
    "refuses %j",
    (path) => {
      expect(() => pathSegments(path)).toThrow(PATH_OUTSIDE);
    },
  );
});

describe("file addresses", () => {
  // The third path holds characters with a meaning in addresses: "100% #1?.csv" travels as
  // "100%25%20%231%3F.csv".
  it.each([
    ["cache", "Korvi-invoice-INV-1.pdf"],
    ["data", "backups/c1_1700000000000.korvi.json"],
    ["cache", "a b/100% #1?.csv"],
  ] as const)("reads back a %s address of %s", (directory, path) => {
    const location = { directory, segments: pathSegments(path) };
    const address = fileAddress(location);
    expect(parseFileAddress(address)).toEqual(location);
    expect(fileNameOf(parseFileAddress(address))).toBe(path.split("/").at(-1));
  });

  // The encoded cases show that names are checked after decoding: "%2E%2E" becomes ".." and
  // "a%2Fb" becomes "a/b". Broken encoding makes `decodeURIComponent` throw, which must surface as
  // the same message.
  it.each([
    ["another scheme", "file:///tmp/x.pdf"],
    ["another folder", "opfs:secrets/x.pdf"],
    ["no file", "opfs:cache"],
    ["an empty name", "opfs:cache/"],
    ["a parent step", "opfs:cache/../data/x"],
    ["an encoded parent step", "opfs:cache/%2E%2E/x"],
    ["an encoded slash", "opfs:cache/a%2Fb"],
    ["broken encoding", "opfs:cache/%E0%A4%A"],
  ])("refuses %s", (_, address) => {
    expect(() => parseFileAddress(address)).toThrow(UNKNOWN_ADDRESS);
  });
});
