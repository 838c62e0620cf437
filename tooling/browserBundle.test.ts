import { build } from "esbuild";
import { describe, expect, it } from "vitest";

// The engine must run unchanged in a browser: bundling it for one fails on any Node built-in.
describe("browser bundle", () => {
  it("bundles the engine for a browser target", async () => {
    const result = await build({
      entryPoints: ["engine/index.ts"],
      bundle: true,
      platform: "browser",
      format: "esm",
      target: "es2022",
      write: false,
      logLevel: "silent",
    });
    expect(result.errors).toEqual([]);
    expect(result.outputFiles[0]?.text).toContain("CompanyDatabase");
  });
});
