import js from "@eslint/js";
import tseslint from "typescript-eslint";

// The engine and the client run unchanged in a browser: no Node built-ins there.
const browserCode = [
  "client/**/*.{ts,tsx}",
  "phone/**/*.{ts,tsx}",
  "desktop/**/*.{ts,tsx}",
  "documents/**/*.{ts,tsx}",
  "platform/web/**/*.ts",
];
const nodeBuiltIns = {
  group: ["node:*", "fs", "path", "crypto", "os", "better-sqlite3"],
  message: "Node built-ins stay in platform/node, devcloud and tooling.",
};

// Tests and the fixtures they build on; nothing else may reach a testing folder.
const testSupport = ["**/*.test.{ts,tsx}", "**/testing/**"];
const fixtures = { group: ["**/testing/**"], message: "Test fixtures are for tests only." };

// Outside the engine, only its public surface; tests may also use its fixtures.
const engineSurfaceMessage = "Import the engine through engine/index.js; export what is missing there.";
const engineSurface = { regex: "(^|/)engine/(?!index\\.js$)", message: engineSurfaceMessage };
const engineSurfaceInTests = { regex: "(^|/)engine/(?!index\\.js$|testing/)", message: engineSurfaceMessage };

// A screen's text cap is the engine's own (`textLimits`), so the input and the schema cannot drift apart.
const literalCap = "Take the cap from the engine's textLimits, not a number.";
const literalCaps = [
  { selector: "JSXAttribute[name.name='maxLength'] > JSXExpressionContainer > Literal", message: literalCap },
  { selector: "Property[key.name='maxLength'] > Literal", message: literalCap },
];

// The workspace client is the layer below the screens: it never reaches up into them.
const screenLayers = {
  regex: "(^|/)(phone|desktop|documents)/",
  message: "The client holds the workspace client alone; screens and documents sit above it.",
};

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // Later blocks replace the rule's options of earlier ones, so each block lists every restriction
  // that holds for its files.
  {
    files: ["**/*.{ts,tsx}"],
    ignores: ["engine/**", ...testSupport],
    rules: { "no-restricted-imports": ["error", { patterns: [engineSurface, fixtures] }] },
  },
  {
    files: testSupport,
    ignores: ["engine/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [engineSurfaceInTests] }] },
  },
  {
    files: ["engine/**/*.ts"],
    ignores: testSupport,
    rules: { "no-restricted-imports": ["error", { patterns: [nodeBuiltIns, fixtures] }] },
  },
  {
    files: browserCode,
    ignores: ["engine/**", ...testSupport],
    rules: { "no-restricted-imports": ["error", { patterns: [nodeBuiltIns, engineSurface, fixtures] }] },
  },
  {
    files: ["client/**/*.{ts,tsx}"],
    ignores: testSupport,
    rules: { "no-restricted-imports": ["error", { patterns: [nodeBuiltIns, engineSurface, fixtures, screenLayers] }] },
  },
  {
    files: ["client/**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [engineSurfaceInTests, screenLayers] }] },
  },
  {
    // Component tests and their fixtures run in the browser too.
    files: ["**/*.test.tsx", "documents/testing/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [nodeBuiltIns, engineSurfaceInTests] }] },
  },
  {
    files: ["phone/**/*.tsx", "desktop/**/*.tsx"],
    ignores: testSupport,
    rules: { "no-restricted-syntax": ["error", ...literalCaps] },
  },
);
