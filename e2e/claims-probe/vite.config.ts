import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The claims probe of the browser tests: the engine on the browser's SQLite and the claim pieces
// that the claims workspace mounts, without the app's screens around them.
export default defineConfig({
  root: "e2e/claims-probe",
  publicDir: "../../assets",
  plugins: [react()],
  define: {
    __KORVI_DEVICE_PREVIEW__: "true",
    __KORVI_API_URL__: JSON.stringify("origin"),
    __KORVI_BUILD_ENV__: JSON.stringify("preview"),
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: process.env.KORVI_PROBE_OUT ?? "../../dist/claims-probe", emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 2000 },
  logLevel: "warn",
});
