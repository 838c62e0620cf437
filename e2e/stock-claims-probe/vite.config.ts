import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The stock lists and claim reports probe of the browser tests: the engine on the browser's SQLite and
// each view the report centre opens from its stock and claims categories, without the app around it.
export default defineConfig({
  root: "e2e/stock-claims-probe",
  publicDir: "../../assets",
  plugins: [react()],
  define: {
    __KORVI_DEVICE_PREVIEW__: "true",
    __KORVI_API_URL__: JSON.stringify("origin"),
    __KORVI_BUILD_ENV__: JSON.stringify("preview"),
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: process.env.KORVI_PROBE_OUT ?? "../../dist/stock-claims-probe", emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4000 },
  logLevel: "warn",
});
