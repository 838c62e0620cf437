import { defineConfig } from "vite";

// The storage probe of the browser tests, built beside the app.
export default defineConfig({
  root: "e2e/probe",
  define: { __KORVI_DEVICE_PREVIEW__: "true" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: "../../dist/probe", emptyOutDir: true, target: "es2022" },
  logLevel: "warn",
});
