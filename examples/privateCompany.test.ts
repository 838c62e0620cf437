/*
 * Ties the README's engine example to the real file by text comparison, then runs that file by
 * importing it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

describe("the README's engine example", () => {
  it("is the example file, word for word", () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    const example = readFileSync(new URL("./privateCompany.ts", import.meta.url), "utf8");
    // Trimmed, so the file's trailing newline need not appear inside the README's code block.
    expect(readme).toContain(example.trim());
  });

  it("creates a company and saves a brand through a command", async () => {
    const { brand } = await import("./privateCompany.js");
    expect(brand).toMatchObject({ name: "Osaka", discountBps: 250, version: 1, archivedAt: null });
  });
});
