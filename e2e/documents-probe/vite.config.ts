import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The documents probe of the browser tests and the bench: the engine, the web platform and the
// document code in one page, without the app's screens around them.
export default defineConfig({
  root: "e2e/documents-probe",
  publicDir: "../../assets",
  plugins: [react()],
  define: {
    __KORVI_DEVICE_PREVIEW__: "true",
    __KORVI_API_URL__: JSON.stringify("origin"),
    __KORVI_BUILD_ENV__: JSON.stringify("preview"),
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: "../../dist/documents-probe", emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 2000 },
  logLevel: "warn",
});
