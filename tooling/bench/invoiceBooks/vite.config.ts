import { defineConfig } from "vite";

// The page that fills the app's own private company, served under /bench-books/ beside the app so that
// both share one origin and so one OPFS.
export default defineConfig({
  root: "tooling/bench/invoiceBooks",
  base: "/bench-books/",
  define: { __KORVI_DEVICE_PREVIEW__: "true" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: "../../../dist/bench-books", emptyOutDir: true, target: "es2022" },
  logLevel: "warn",
});
