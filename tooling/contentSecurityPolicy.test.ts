import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, headerPolicyOf, metaPolicy } from "./contentSecurityPolicy.js";

describe("the built app's content security policy", () => {
  it.each([
    ["the page's own origin", "origin", "connect-src 'self';"],
    ["no base", "", "connect-src 'self';"],
    ["a cloud base with a path", "https://cloud.korvi.example/base/", "connect-src 'self' https://cloud.korvi.example;"],
    ["a cloud base on its own port", "https://cloud.korvi.example:8443", "connect-src 'self' https://cloud.korvi.example:8443;"],
  ])("connects to the app's origin and, for %s, nothing else", (_case, apiUrl, connect) => {
    expect(contentSecurityPolicy(apiUrl)).toContain(connect);
  });

  it("leaves framing to the header, where browsers honour it, and the header says the same as the page", () => {
    const policy = contentSecurityPolicy("https://cloud.korvi.example");
    const meta = metaPolicy(policy);
    expect(meta).not.toContain("frame-ancestors");
    expect(headerPolicyOf(`<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${meta}" /></head>`)).toBe(policy);
    expect(headerPolicyOf("<head><title>probe</title></head>")).toBeUndefined();
  });
});
