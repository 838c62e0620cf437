import { useEffect, useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { ScreenStateProvider } from "../hooks/screenState.js";
import { useKeyboardViewport } from "../ui/useKeyboardViewport.js";
import { MobileShell } from "./MobileShell.js";

/** The app's root: re-renders on every client change, and starts afresh for each open company. */
export function AppRoot({ client }: { client: WorkspaceClient }) {
  useKeyboardViewport();
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    client.changed = () => setRevision((value) => value + 1);
    return () => {
      client.changed = () => undefined;
    };
  }, [client]);
  const key = client.selected?.id ?? "account";
  return (
    <ScreenStateProvider key={key}>
      <MobileShell key={key} client={client} revision={revision} />
    </ScreenStateProvider>
  );
}
