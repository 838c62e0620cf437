/*
 * Checks decoding against known bytes, a round trip through Node's own encoder, and refusal of
 * invalid text.
 */
import { describe, expect, it } from "vitest";
import { bytesFromBase64 } from "./base64.js";

describe("bytesFromBase64", () => {
  // `/wD+` covers the two characters in which standard base64 differs from the URL-safe alphabet.
  it.each([
    ["", []],
    ["AA==", [0]],
    ["/wD+", [255, 0, 254]],
    ["JVBERi0=", [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ])("decodes %j", (text, bytes) => {
    expect([...bytesFromBase64(text)]).toEqual(bytes);
  });

  it("keeps every byte value", () => {
    const all = Uint8Array.from({ length: 256 }, (_, index) => index);
    expect(bytesFromBase64(Buffer.from(all).toString("base64"))).toEqual(all);
  });

  it("refuses text that is not base64", () => {
    expect(() => bytesFromBase64("not base64!")).toThrow();
  });
});
