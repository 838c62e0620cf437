import { useEffect, useRef, useState } from "react";
import { recoverSave } from "../../client/saveRecovery.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { CapabilityArgs, WriteCapability } from "../../engine/index.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Notice } from "../ui/Notice.js";
import { ReadOnlyContext } from "../ui/readOnly.js";
import { entryForms } from "./entryForms.js";
import { entryAllowed, type EntryKind } from "./entryKinds.js";
import { failureMessage } from "../hooks/failureMessage.js";

export type { EntryKind } from "./entryKinds.js";

export const ROLE_NOT_ALLOWED = "Your role does not allow this action. Ask your administrator.";
export const CONNECT_TO_SAVE = "Connect to save changes. Your downloaded records remain available.";

const INVOICE_SAVE = "documents:invoices:save" as const;

/** The save of the entry on screen that the service has not confirmed, with its command id. */
interface UnconfirmedSave {
  capability: WriteCapability;
  args: readonly unknown[];
}

export interface QuickEntryFormProps {
  client: WorkspaceClient;
  kind: EntryKind;
  record?: unknown;
  /** `loaded` is the saved invoice as read back after its save, when that read answered. */
  done: (result?: unknown, loaded?: unknown) => void;
  dirty: () => void;
}

function invoiceSaveArgs<C extends WriteCapability>(
  capability: C,
  args: Readonly<CapabilityArgs<C>>,
): Readonly<CapabilityArgs<typeof INVOICE_SAVE>> | null {
  return capability === INVOICE_SAVE ? (args as unknown as Readonly<CapabilityArgs<typeof INVOICE_SAVE>>) : null;
}

function messageOf(error: unknown): string {
  return failureMessage(error, "Unable to save.");
}

/** A saved invoice as the shell opens it: the result with its kind as `type`. */
function invoiceResult(result: unknown, kind: EntryKind): unknown {
  if (typeof result === "object" && result !== null && typeof (result as { id?: unknown }).id === "string") {
    return { ...(result as object), type: kind };
  }
  return undefined;
}

/** The body of the entry sheet: permission and write gating, one save at a time, recovery of an unconfirmed team save. */
export function QuickEntryForm({ client, kind, record, done, dirty }: QuickEntryFormProps) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [recoveryOffered, setRecoveryOffered] = useState(false);
  // Set before any await, so a second press in the same instant is refused.
  const inFlight = useRef(false);
  const unconfirmed = useRef<UnconfirmedSave | null>(null);

  // Native listeners: every input or change that bubbles out of the form counts, whoever rendered the field.
  // They sit on the document, after React's own root listener: marking dirty before React has seen the
  // event re-rendered controlled fields first and dropped the first keystroke typed into the form.
  const container = useRef<HTMLDivElement>(null);
  const latestDirty = useRef(dirty);
  latestDirty.current = dirty;
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const mark = (event: Event) => {
      if (event.target instanceof Node && element.contains(event.target)) latestDirty.current();
    };
    document.addEventListener("input", mark);
    document.addEventListener("change", mark);
    return () => {
      document.removeEventListener("input", mark);
      document.removeEventListener("change", mark);
    };
  }, []);

  const allowed = entryAllowed(client, kind, record);
  const blocked = !client.writable || !allowed;

  const pendingCount = () => (client.db ? client.db.pending().catch(() => 0) : Promise.resolve(0));

  const finish = (capability: string, result: unknown, loaded?: unknown) => {
    if (capability === INVOICE_SAVE) done(invoiceResult(result, kind), loaded);
    else done();
  };

  const save = async <C extends WriteCapability>(capability: C, args: Readonly<CapabilityArgs<C>>) => {
    if (inFlight.current || saving || recoveryOffered || blocked) return;
    inFlight.current = true;
    setSaving(true);
    setError("");
    try {
      const invoiceArgs = invoiceSaveArgs(capability, args);
      if (invoiceArgs) {
        // The detail that replaces the form is read with the save, so it is drawn without a wait of its own.
        const saved = await client.invokeThenRead(INVOICE_SAVE, invoiceArgs, (invoice) => ({
          capability: "documents:invoices:get",
          args: [invoiceArgs[0], invoice.id],
        }));
        finish(capability, saved.result, saved.read);
        return;
      }
      finish(capability, await client.invoke(capability, args));
    } catch (failure) {
      setError(messageOf(failure));
      if ((await pendingCount()) > 0) {
        setRecoveryOffered(true);
        unconfirmed.current = { capability, args };
      }
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  // The entry opens again for its own save once nothing is left to recover.
  const release = () => {
    unconfirmed.current = null;
    setRecoveryOffered(false);
  };

  const recover = async () => {
    const attempt = unconfirmed.current;
    if (inFlight.current || !attempt) return;
    inFlight.current = true;
    setSaving(true);
    setError("");
    try {
      // The same arguments, CommandMeta included: the service answers the journalled command.
      const outcome = await recoverSave(client, attempt.capability, attempt.args);
      if (outcome.confirmed) {
        finish(attempt.capability, outcome.result);
      } else {
        setError(outcome.message);
        release();
      }
    } catch (failure) {
      setError(messageOf(failure));
      if ((await pendingCount()) === 0) release();
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  const Form = entryForms[kind];
  const formProps = { client, kind, record, done, dirty, save, busy: saving || recoveryOffered, blocked };
  return (
    <div className="quick-entry" ref={container}>
      <ErrorText value={error} />
      {recoveryOffered ? (
        <button type="button" className="primary full" disabled={saving} onClick={() => void recover()}>
          Recover this save
        </button>
      ) : null}
      {!allowed ? <Notice>{ROLE_NOT_ALLOWED}</Notice> : null}
      {!client.writable && !client.online ? <Notice>{CONNECT_TO_SAVE}</Notice> : null}
      <ReadOnlyContext.Provider value={blocked}>
        <fieldset className="quick-entry-fields" disabled={saving || recoveryOffered || blocked}>
          <Form {...formProps} />
        </fieldset>
      </ReadOnlyContext.Provider>
    </div>
  );
}
