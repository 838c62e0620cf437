import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Component tests name their DOM with a `// @vitest-environment jsdom` line.
export default defineConfig({
  plugins: [react()],
  define: {
    __KORVI_DEVICE_PREVIEW__: "true",
    __KORVI_API_URL__: JSON.stringify("origin"),
    __KORVI_BUILD_ENV__: JSON.stringify("test"),
  },
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "e2e/**", "dist/**"],
    setupFiles: ["tooling/componentTestSetup.ts"],
    // Component tests run pages against real engines and the stand-in; a loaded machine must not fail them.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
