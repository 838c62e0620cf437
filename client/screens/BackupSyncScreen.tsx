import type { WorkspaceClient } from "../workspaceClient.js";
import "./BackupSyncScreen.css";

export interface BackupSyncScreenProps {
  client: WorkspaceClient;
}

/** How the open company is stored and what can be done with its data. */
export function BackupSyncScreen(_props: BackupSyncScreenProps) {
  return (
    <section className="ed-data">
      <h1 className="ed-data-title">
        <span>Backup</span> <span>& sync.</span>
      </h1>
    </section>
  );
}
