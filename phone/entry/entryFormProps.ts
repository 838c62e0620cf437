import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { CapabilityArgs, WriteCapability } from "../../engine/index.js";
import type { EntryKind } from "./entryKinds.js";

/** What every entry form is given by the host. */
export interface EntryFormProps {
  client: WorkspaceClient;
  kind: EntryKind;
  record?: unknown;
  done: (result?: unknown) => void;
  dirty: () => void;
  /** Runs one write; the form passes a CommandMeta from newCommandMeta as the last argument. */
  save: <C extends WriteCapability>(capability: C, args: Readonly<CapabilityArgs<C>>) => Promise<void>;
  busy: boolean;
  blocked: boolean;
}

