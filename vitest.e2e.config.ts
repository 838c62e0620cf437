import { defineConfig } from "vitest/config";

// Browser tests: Debian's Chromium against the built app and the stand-in on temporary folders.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    setupFiles: ["e2e/policyGuard.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
