import { createServer, type ViteDevServer } from "vite";
import { startDevCloud, type DevCloud } from "../devcloud/server.js";
import { korviViteConfig } from "../vite.config.js";

/** The stand-in and the app's dev server in device-preview mode, on one origin: what `npm start` runs. */
export interface LocalRun {
  /** The address to open in a browser. */
  url: string;
  cloud: DevCloud;
  vite: ViteDevServer;
  close(): Promise<void>;
}

export interface LocalRunOptions {
  /** The stand-in's data folder. */
  dataDir: string;
  /** The stand-in's port; 0 picks a free one. */
  cloudPort?: number;
  /** The app's port; taken or refused, never moved to another. */
  appPort?: number;
  /** Where the e-mail codes and the stand-in's failures are written. */
  print?: (line: string) => void;
  /** Vite's own log level. */
  logLevel?: "info" | "warn" | "error" | "silent";
  /** bcrypt cost of the stand-in's stored passwords. */
  bcryptCost?: number;
  /** Vite's cache of pre-bundled dependencies; node_modules/.vite unless given. */
  cacheDir?: string;
}

export async function startLocalRun(options: LocalRunOptions): Promise<LocalRun> {
  const print = options.print ?? ((line: string) => console.log(line));
  const cloud = await startDevCloud({
    dataDir: options.dataDir,
    port: options.cloudPort ?? 0,
    ...(options.bcryptCost === undefined ? {} : { bcryptCost: options.bcryptCost }),
    // Codes and failures only: the request lines would bury the codes.
    log: (line, kind) => {
      if (kind !== "request") print(line);
    },
  });
  let vite: ViteDevServer | undefined;
  try {
    // The page reaches the stand-in through Vite's /v1 proxy, on the page's own origin.
    const config = korviViteConfig("preview", { ...process.env, KORVI_DEVCLOUD_URL: cloud.url });
    vite = await createServer({
      ...config,
      configFile: false,
      mode: "preview",
      clearScreen: false,
      logLevel: options.logLevel ?? "info",
      ...(options.cacheDir === undefined ? {} : { cacheDir: options.cacheDir }),
      server: {
        ...config.server,
        port: options.appPort ?? 5173,
        strictPort: true,
        // The stand-in's files change with every request, and builds land in dist: neither is the app's source.
        watch: { ignored: ["**/.data/**", "**/dist/**"] },
      },
    });
    await vite.listen();
  } catch (failure) {
    await vite?.close();
    await cloud.close();
    throw failure;
  }
  const started = vite;
  return {
    url: started.resolvedUrls?.local[0] ?? `http://localhost:${options.appPort ?? 5173}/`,
    cloud,
    vite: started,
    async close() {
      await started.close();
      await cloud.close();
    },
  };
}
