import { defineConfig } from "vite";

// The bench page, built beside the app.
export default defineConfig({
  root: "tooling/bench/browser",
  define: { __KORVI_DEVICE_PREVIEW__: "true" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: "../../../dist/bench-page", emptyOutDir: true, target: "es2022" },
  logLevel: "warn",
});
