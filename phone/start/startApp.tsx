import type { ReactNode } from "react";
import type { Root } from "react-dom/client";
import { removeEarlierExports } from "../../platform/documents.js";
import { deviceServices, isNativeApp } from "../../platform/index.js";
import { getInstallationId, secureStoreOver } from "../../platform/secureStore.js";
import { AppRoot } from "../shell/AppRoot.js";
import { CompanyLoadingScreen } from "../shell/CompanyLoadingScreen.js";
import { StartingScreen } from "../ui/StartingScreen.js";
import { createCloudTransport } from "../../client/transport.js";
import { WorkspaceClient } from "../../client/workspaceClient.js";

export const REFRESH_INTERVAL_MS = 15_000;

export interface StartOptions {
  root: Root;
  /** The cloud service's base address, fixed when the app was built. */
  apiUrl: string;
}

export function NoticePage() {
  return (
    <main className="welcome">
      <img src="/brand/korvi-wordmark-black.svg" alt="Korvi" />
      <h1>Korvi for your phone</h1>
      <p>Open the installed Android or iOS app to access your company securely.</p>
    </main>
  );
}

export function FailurePage({ message }: { message: string }) {
  return (
    <main className="welcome">
      <h1>Unable to open Korvi</h1>
      <p>{message || "Please restart the app."}</p>
    </main>
  );
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** The refresh tick: one at a time, never while the app is in the background; later ticks are dropped, not queued. */
export function refreshLoop(client: WorkspaceClient) {
  let active = true;
  let running = false;
  const tick = async () => {
    if (!active || running) return;
    running = true;
    try {
      client.online = (await deviceServices().network.status()).connected;
      if (client.online) await client.refresh();
    } catch (error) {
      client.syncMessage = failureText(error) || "Refresh needs attention.";
    } finally {
      running = false;
      client.changed();
    }
  };
  return {
    tick,
    setActive(value: boolean) {
      active = value;
    },
  };
}

/** The whole start-up: the notice page outside the installed app; else the client, its restore and the refresh loop. */
export async function startApp({ root, apiUrl }: StartOptions): Promise<void> {
  const render = (node: ReactNode) => root.render(node);
  if (!isNativeApp()) {
    render(<NoticePage />);
    return;
  }
  render(<StartingScreen />);
  const device = deviceServices();
  // Shared and printed files are handed over once; what an earlier run left behind only fills the phone.
  void removeEarlierExports().catch(() => undefined);
  const store = secureStoreOver(device.secureStore);
  const installationId = await getInstallationId(store);
  const client = new WorkspaceClient({
    transport: createCloudTransport(apiUrl, installationId),
    store,
    apiUrl,
  });
  client.online = (await device.network.status()).connected;
  client.changed = () => {
    if (client.opening && client.syncMessage !== "") render(<CompanyLoadingScreen message={client.syncMessage} />);
  };
  await client.restore();
  client.changed = () => undefined;
  render(<AppRoot client={client} />);

  const loop = refreshLoop(client);
  device.network.onChange((status) => {
    client.online = status.connected;
    client.changed();
    if (status.connected) void loop.tick();
  });
  device.appState.onChange((state) => {
    loop.setActive(state.isActive);
    if (state.isActive) void loop.tick();
  });
  setInterval(() => void loop.tick(), REFRESH_INTERVAL_MS);
  void loop.tick();
}

