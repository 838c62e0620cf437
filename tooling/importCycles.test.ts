import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importCircles, importGraph, staticImports } from "./importGraph.js";

const root = fileURLToPath(new URL("..", import.meta.url));

describe("import graph", () => {
  it("reads static and type-only imports and re-exports, not dynamic ones", () => {
    const text = [
      'import { a } from "./a.js";',
      'import type { B } from "./b.js";',
      'export { c } from "./c.js";',
      'export type { D } from "./d.js";',
      'import "./e.js";',
      'import {\n  f,\n  type G,\n} from "./f.js";',
      'const later = await import("./lazy.js");',
      'import { z } from "zod";',
    ].join("\n");
    expect(staticImports(text)).toEqual(["./a.js", "./b.js", "./c.js", "./d.js", "./e.js", "./f.js"]);
  });

  it("finds a circle and ignores a chain", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    expect(importCircles(graph)).toEqual([["a", "b", "c"]]);
  });

  it("has no circle in the app's source or the stand-in's", () => {
    const graph = importGraph(root, ["engine", "client", "phone", "desktop", "documents", "platform", "devcloud"]);
    expect(graph.size).toBeGreaterThan(100);
    expect(importCircles(graph)).toEqual([]);
  });
});
