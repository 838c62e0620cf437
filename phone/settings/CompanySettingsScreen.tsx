import { useEffect, useRef, useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { WriteArgsBeforeMeta, WriteCapability } from "../../engine/index.js";
import { useCommand } from "../hooks/useCommand.js";
import { useSaveCommand, type SaveCommand } from "../hooks/useSaveCommand.js";
import { ErrorText } from "../ui/ErrorText.js";
import { LoadingState } from "../ui/LoadingState.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import { CompanySettingsForm } from "./CompanySettingsForm.js";
import "./CompanySettings.css";

export interface CompanySettingsScreenProps {
  client: WorkspaceClient;
}

/** The "Company settings" page: loads the settings record, and loads it again after every save. */
export function CompanySettingsScreen({ client }: CompanySettingsScreenProps) {
  const command = useSaveCommand(client);
  const settings = useCommand(client, "settings:get", [], command.revision);
  const statusArea = useRef<HTMLDivElement>(null);

  // The save button sits at the foot of a long page: bring the outcome into view, wherever it was pressed.
  // Only once the outcome is drawn: scrolled to before, the text grows above the browser's scroll anchor and is pushed out of view.
  const [revealed, setRevealed] = useState(0);
  const reveal = () => setRevealed((count) => count + 1);
  useEffect(() => {
    if (revealed > 0) statusArea.current?.scrollIntoView?.({ block: "nearest" });
  }, [revealed]);
  const runner: SaveCommand = {
    ...command,
    run: async <C extends WriteCapability>(capability: C, args: Readonly<WriteArgsBeforeMeta<C>>, expectedVersion?: number) => {
      try {
        return await command.run(capability, args, expectedVersion);
      } finally {
        reveal();
      }
    },
    setError: (text: string) => {
      command.setError(text);
      if (text) reveal();
    },
  };

  return (
    <section className="company-settings">
      <PaneHeading title="Company settings" icon="more" />
      <ErrorText value={settings.error} />
      <div ref={statusArea} className="company-settings-status">
        {command.status}
      </div>
      {settings.data ? (
        <CompanySettingsForm client={client} initial={settings.data} command={runner} />
      ) : settings.loading ? (
        <LoadingState title="Loading company settings…" />
      ) : (
        <button type="button" className="outline full" onClick={settings.retry}>
          Retry company settings
        </button>
      )}
    </section>
  );
}
