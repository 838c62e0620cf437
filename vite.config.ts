import react from "@vitejs/plugin-react";
import { defineConfig, type UserConfig } from "vite";

/**
 * Two builds of one app. The device preview (mode "preview": `npm start`, the browser tests) runs
 * as the installed app in any tab; the production build is the installable web app. The cloud
 * service's base address is fixed here: KORVI_API_URL, or "origin" for the page's own origin
 * (the device preview passes /v1/ on to the stand-in).
 */
export function korviViteConfig(mode: string, env: Record<string, string | undefined> = process.env): UserConfig {
  const devicePreview = mode !== "production";
  const apiUrl = env.KORVI_API_URL ?? (devicePreview ? "origin" : "");
  const proxyTarget = env.KORVI_DEVCLOUD_URL;
  return {
    publicDir: "assets",
    plugins: [react()],
    define: {
      __KORVI_DEVICE_PREVIEW__: JSON.stringify(devicePreview),
      __KORVI_API_URL__: JSON.stringify(apiUrl),
      __KORVI_BUILD_ENV__: JSON.stringify(env.KORVI_BUILD_ENV ?? (devicePreview ? "preview" : "production")),
    },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
    build: {
      outDir: devicePreview ? "dist/preview" : "dist/app",
      emptyOutDir: true,
      target: "es2022",
      chunkSizeWarningLimit: 800,
    },
    server: proxyTarget ? { proxy: { "/v1": { target: proxyTarget, secure: false, changeOrigin: true } } } : {},
    preview: proxyTarget ? { proxy: { "/v1": { target: proxyTarget, secure: false, changeOrigin: true } } } : {},
  };
}

export default defineConfig(({ mode }) => korviViteConfig(mode));
