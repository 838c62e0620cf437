import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type UserConfig } from "vite";
import { contentSecurityPolicy, metaPolicy } from "./tooling/contentSecurityPolicy.js";

/**
 * Two builds of one app. The device preview (mode "preview": `npm start`, the browser tests) runs
 * as the installed app in any tab; the production build is the installable web app. The cloud
 * service's base address is fixed here: KORVI_API_URL, or "origin" for the page's own origin
 * (the device preview passes /v1/ on to the stand-in).
 */
export const PRODUCTION_NEEDS_HTTPS = "The production build sends the account token to KORVI_API_URL, which must be an https address.";

/**
 * Why a production build may not use this base address, or undefined. Without one the app says it is
 * not configured; plain http (even to loopback) is for the device preview and the tests only.
 */
export function productionApiUrlProblem(apiUrl: string): string | undefined {
  if (apiUrl === "") return undefined;
  try {
    const url = new URL(apiUrl);
    return url.protocol === "https:" && url.username === "" && url.password === "" ? undefined : PRODUCTION_NEEDS_HTTPS;
  } catch {
    return PRODUCTION_NEEDS_HTTPS;
  }
}

const CHARSET = '<meta charset="UTF-8" />';

/** The built page carries its policy; the dev server's inline module preamble could not run under it. */
function securityPolicyPlugin(apiUrl: string): Plugin {
  const policy = metaPolicy(contentSecurityPolicy(apiUrl));
  return {
    name: "korvi-content-security-policy",
    apply: "build",
    // Right after the charset, before any script or style the page names.
    transformIndexHtml(html) {
      if (!html.includes(CHARSET)) throw new Error("The page lost its charset line, which its security policy follows.");
      return html.replace(CHARSET, `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

export function korviViteConfig(mode: string, env: Record<string, string | undefined> = process.env): UserConfig {
  const devicePreview = mode !== "production";
  const apiUrl = env.KORVI_API_URL ?? (devicePreview ? "origin" : "");
  const problem = devicePreview ? undefined : productionApiUrlProblem(apiUrl);
  if (problem) throw new Error(problem);
  const proxyTarget = env.KORVI_DEVCLOUD_URL;
  return {
    publicDir: "assets",
    plugins: [react(), securityPolicyPlugin(apiUrl)],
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
