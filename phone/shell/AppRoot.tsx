/*
 * Links the mutable client to React: the client calls its `changed` hook, which raises a counter
 * that travels down as the revision.
 */
import { useEffect, useState } from "react";
import { scopeOf } from "../../client/cacheScope.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { ScreenStateProvider } from "../hooks/screenState.js";
import { useKeyboardViewport } from "../ui/useKeyboardViewport.js";
import { MobileShell } from "./MobileShell.js";

/** The app's root: re-renders on every client change, and starts afresh for each account and open company. */
export function AppRoot({ client }: { client: WorkspaceClient }) {
  useKeyboardViewport();
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    client.changed = () => setRevision((value) => value + 1);
    // An empty function replaces the hook, so a late call from the client does no harm after
    // unmounting.
    return () => {
      client.changed = () => undefined;
    };
  }, [client]);
  // The key sits on the provider too, so remembered screen state is dropped together with the
  // shell.
  const key = scopeOf(client);
  return (
    <ScreenStateProvider key={key}>
      <MobileShell key={key} client={client} revision={revision} />
    </ScreenStateProvider>
  );
}
