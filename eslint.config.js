import js from "@eslint/js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The engine and the client run unchanged in a browser: no Node built-ins there.
    files: ["engine/**/*.ts", "client/**/*.{ts,tsx}", "phone/**/*.{ts,tsx}", "desktop/**/*.{ts,tsx}", "documents/**/*.{ts,tsx}", "platform/web/**/*.ts"],
    ignores: ["**/*.test.ts", "engine/testing/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["node:*", "fs", "path", "crypto", "os", "better-sqlite3"] }],
    },
  },
);
