import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The sales reports probe of the browser tests: the engine on the browser's SQLite and the profit,
// day-book and register views the report centre opens, without the app's screens around them.
export default defineConfig({
  root: "e2e/sales-probe",
  publicDir: "../../assets",
  plugins: [react()],
  define: {
    __KORVI_DEVICE_PREVIEW__: "true",
    __KORVI_API_URL__: JSON.stringify("origin"),
    __KORVI_BUILD_ENV__: JSON.stringify("preview"),
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: process.env.KORVI_PROBE_OUT ?? "../../dist/sales-probe", emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4000 },
  logLevel: "warn",
});
