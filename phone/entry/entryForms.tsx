/*
 * Maps each entry kind to the React component that edits it, so a host can look up a form by kind
 * and render it with one shared set of props. Several kinds share a component and differ only in
 * the `kind` prop they are given. The Record type makes a kind without a form a compile error.
 */
import type { ComponentType } from "react";
import { ClaimOutcomeForm } from "../claims/ClaimOutcomeForm.js";
import { CustomerClaimForm } from "../claims/CustomerClaimForm.js";
import { SupplierDispatchForm } from "../claims/SupplierDispatchForm.js";
import { ExpenseForm } from "../expenses/ExpenseForm.js";
import { ItemEditor } from "../editors/ItemEditor.js";
import { PartyEditor } from "../editors/PartyEditor.js";
import { InvoiceFlow } from "../invoiceFlow/InvoiceFlow.js";
import { PaymentForm } from "../money/PaymentForm.js";
import type { EntryKind } from "./entryKinds.js";
import type { EntryFormProps } from "./entryFormProps.js";

export type { EntryFormProps };

/** The form of each kind. */
export const entryForms: Record<EntryKind, ComponentType<EntryFormProps>> = {
  sale: InvoiceFlow,
  purchase: InvoiceFlow,
  party: PartyEditor,
  bank: PartyEditor,
  item: ItemEditor,
  expense: ExpenseForm,
  receipt: PaymentForm,
  payment: PaymentForm,
  transfer: PaymentForm,
  claim: CustomerClaimForm,
  dispatch: SupplierDispatchForm,
  settle: ClaimOutcomeForm,
  supplier: ClaimOutcomeForm,
};
