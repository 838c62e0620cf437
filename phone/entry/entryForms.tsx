import type { ComponentType } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { CapabilityArgs, WriteCapability } from "../../engine/index.js";
import { InvoiceFlow } from "../invoiceFlow/InvoiceFlow.js";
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

function EntryNotAvailable() {
  return <p className="entry-unavailable">This entry is not available in this version of Korvi yet.</p>;
}

/** The form of each kind; kinds whose form is not in this build show a short note. */
export const entryForms: Record<EntryKind, ComponentType<EntryFormProps>> = {
  sale: InvoiceFlow,
  purchase: InvoiceFlow,
  party: EntryNotAvailable,
  bank: EntryNotAvailable,
  item: EntryNotAvailable,
  expense: EntryNotAvailable,
  receipt: EntryNotAvailable,
  payment: EntryNotAvailable,
  transfer: EntryNotAvailable,
  claim: EntryNotAvailable,
  dispatch: EntryNotAvailable,
  settle: EntryNotAvailable,
  supplier: EntryNotAvailable,
};
