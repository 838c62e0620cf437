import { describe, expect, it } from "vitest";
import { korviViteConfig, PRODUCTION_NEEDS_HTTPS } from "../vite.config.js";

const apiUrlOf = (config: ReturnType<typeof korviViteConfig>) => JSON.parse(String(config.define?.__KORVI_API_URL__)) as string;

describe("the cloud base address of a build", () => {
  it.each([
    ["http on loopback", "http://127.0.0.1:8080"],
    ["http on localhost", "http://localhost:8443"],
    ["http elsewhere", "http://korvi.example"],
    ["the page's own origin", "origin"],
    ["no address at all", "korvi.example"],
    ["credentials in the address", "https://user:secret@korvi.example"],
  ])("refuses %s in the production build", (_case, url) => {
    expect(() => korviViteConfig("production", { KORVI_API_URL: url })).toThrow(PRODUCTION_NEEDS_HTTPS);
  });

  it("takes https, or none (the app then says it is not configured), in the production build", () => {
    expect(apiUrlOf(korviViteConfig("production", { KORVI_API_URL: "https://cloud.korvi.example/base" }))).toBe("https://cloud.korvi.example/base");
    expect(apiUrlOf(korviViteConfig("production", {}))).toBe("");
  });

  it("leaves the device preview its origin and a plain http address for its refusal test", () => {
    expect(apiUrlOf(korviViteConfig("preview", {}))).toBe("origin");
    expect(apiUrlOf(korviViteConfig("preview", { KORVI_API_URL: "http://korvi.example" }))).toBe("http://korvi.example");
  });
});
