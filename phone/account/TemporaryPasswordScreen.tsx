/*
 * Asks for the temporary password and a new one, and sends both to the client in a single change
 * request. Both texts are held here and passed down to the two password fields. A submit is
 * ignored while another is pending, and a failure is shown under the fields with the entries kept,
 * so the person can correct them and submit again.
 */
import { useRef, useState, type FormEvent } from "react";
import { ErrorText } from "../ui/ErrorText.js";
import { Icon } from "../ui/Icon.js";
import { failureMessage } from "../../client/account.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { AccountLayout, AccountTitle } from "./AccountLayout.js";
import { PasswordField } from "./PasswordField.js";

const FORM_ID = "korvi-password-form";

export interface TemporaryPasswordScreenProps {
  client: WorkspaceClient;
}

/** Shown until the temporary password an administrator set is replaced. */
export function TemporaryPasswordScreen({ client }: TemporaryPasswordScreenProps) {
  const [temporary, setTemporary] = useState("");
  const [next, setNext] = useState("");
  const [busy, setBusy] = useState(false);
  // Checked in place of the busy state, which a second submit before the next render would still
  // read as false.
  const busyNow = useRef(false);
  const [error, setError] = useState("");

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError("");
    try {
      // Success sets nothing here apart from ending the busy state, and there is no success
      // callback, so moving on from this screen is up to the code that renders it.
      await client.changePassword(temporary, next);
    } catch (failure) {
      setError(failureMessage(failure, "Please try again."));
    } finally {
      // Runs after success and failure alike; without it, one rejected change would leave the form
      // locked.
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <AccountLayout
      footer={
        <button type="submit" form={FORM_ID} className="primary full" disabled={busy}>
          <span>{busy ? "Saving…" : "Save password"}</span>
          <Icon name="arrow" />
        </button>
      }
    >
      <p className="ed-eyebrow">SECURE YOUR ACCOUNT</p>
      <AccountTitle first="Make it" second="yours." />
      <p className="ed-lede">Replace your temporary password before opening a company.</p>
      <form id={FORM_ID} className="ed-form" aria-busy={busy} onSubmit={(event) => void submit(event)}>
        <PasswordField title="Temporary password" value={temporary} onChange={setTemporary} disabled={busy} />
        <PasswordField title="New password" value={next} onChange={setNext} fresh disabled={busy} />
        <ErrorText value={error} />
      </form>
    </AccountLayout>
  );
}
