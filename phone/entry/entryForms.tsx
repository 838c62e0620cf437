import type { ComponentType } from "react";
import { InvoiceFlow } from "../invoiceFlow/InvoiceFlow.js";
import type { EntryKind } from "./entryKinds.js";
import type { EntryFormProps } from "./entryFormProps.js";

export type { EntryFormProps };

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
