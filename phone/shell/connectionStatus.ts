import type { WorkspaceClient } from "../../client/workspaceClient.js";

/** The distinct alert texts: the shell's refresh error, the control's own error, a team company's sync problem. */
export function connectionAlerts(client: WorkspaceClient, refreshError: string, ownError: string): string[] {
  const syncProblem =
    client.selected && !client.selected.localOnly && client.syncMessage !== "" && client.syncMessage !== "Synced"
      ? client.syncMessage
      : "";
  return [...new Set([refreshError, ownError, syncProblem].filter((text) => text !== ""))];
}

/** Two or three words on whether the company can be changed now, and why not. */
export function connectionCaption(client: WorkspaceClient, alerts: readonly string[]): string {
  if (client.promotionFrozen) return "Cloud confirmation needed";
  if (client.pendingCount > 0) return "Save confirmation needed";
  if (!client.writable) return "Read only";
  if (alerts.length > 0) return "Sync needs attention";
  if (client.selected?.localOnly) return "On this device";
  return client.online ? "Connected" : "Offline";
}

export function cloudSyncText(client: WorkspaceClient): string {
  if (client.selected?.localOnly) {
    return "Records are saved on this phone. Cloud sync is off; no automatic online backup is being made.";
  }
  return client.online
    ? "Cloud sync is enabled. Internet and server approval are required to save changes."
    : "This device is offline. Downloaded records remain available. Connect to refresh and save changes.";
}
