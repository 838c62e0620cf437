import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importCircles, importGraph, staticImports } from "./importGraph.js";

const root = fileURLToPath(new URL("..", import.meta.url));

const workspaceClientCircle = [
  "client/account.ts",
  "client/backup.ts",
  "client/companySession.ts",
  "client/directory.ts",
  "client/invoke.ts",
  "client/pendingSaves.ts",
  "client/promotion.ts",
  "client/replica.ts",
  "client/sync.ts",
  "client/workspaceClient.ts",
];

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

  it("has no circle in the app's source beyond the one the workspace client still has", () => {
    const graph = importGraph(root, ["engine", "client", "phone", "desktop", "documents", "platform"]);
    expect(graph.size).toBeGreaterThan(100);
    // The client's helpers take the WorkspaceClient they serve, and a few reach each other; this
    // one may only shrink. Any other circle, or a module joining this one, fails here.
    const shrinking = new Set(workspaceClientCircle);
    const circles = importCircles(graph).filter(
      (circle) => !circle.every((module) => shrinking.has(module)),
    );
    expect(circles).toEqual([]);
  });
});
