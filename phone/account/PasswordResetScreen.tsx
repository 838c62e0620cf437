/*
 * Resets a forgotten password in two steps within one form: first a code is requested for the
 * e-mail, then the code and the new password, entered twice, are sent together. The sent flag
 * picks both the fields shown and what a submit does. Requests go through run, which lets one pass
 * at a time and turns a failure into the error text; going back and changing the e-mail do nothing
 * meanwhile. The wait before another code comes from comparing resendAt with the ticker's clock.
 */
import { useRef, useState, type ClipboardEvent, type FormEvent } from "react";
import { AppError } from "../../engine/index.js";
import { useBackRequest } from "../back/useBackRequest.js";
import { BackButton } from "../ui/BackButton.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Icon } from "../ui/Icon.js";
import { accountTextLimits, failureMessage } from "../../client/account.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { AccountLayout, AccountTitle, Confirmation } from "./AccountLayout.js";
import { PasswordField } from "./PasswordField.js";
import { CODE_LENGTH, codeDigits, pastedCode, RESEND_DELAY_MS, resendLabel, resendSecondsLeft, useSecondTicker } from "./verificationCode.js";

/**
 * Links the submit button, which is passed to the layout as its footer and so stands outside the
 * form element, to the form it submits.
 */
const FORM_ID = "korvi-reset-form";
export const PASSWORDS_DO_NOT_MATCH = "Passwords do not match.";

export interface PasswordResetScreenProps {
  client: WorkspaceClient;
  initialEmail?: string;
  onBack: () => void;
  /** Called with the trimmed e-mail once the new password is set. */
  onSuccess: (email: string) => void;
}

export function PasswordResetScreen({ client, initialEmail = "", onBack, onSuccess }: PasswordResetScreenProps) {
  const [email, setEmail] = useState(initialEmail);
  const [sent, setSent] = useState(false);
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the handlers. A state change shows only after the next render, while the ref
  // changes at once, so a second press before that render is stopped too.
  const busyNow = useRef(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  // Zero lies far in the past, so no wait applies until a code has been sent.
  const [resendAt, setResendAt] = useState(0);
  const { now, restart } = useSecondTicker(true);

  // Serves both the button and the shell's back request. The button is disabled while busy but the
  // shell's request is not, hence the check here.
  const back = () => {
    if (busyNow.current) return;
    onBack();
  };
  useBackRequest(back, true);

  // Runs one request at a time and drops a call made while another is pending. The old error and
  // notice are cleared before the action starts, so a notice set by the action itself survives.
  // The finally block frees the screen after a failure as well, so the person can try again.
  const run = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError("");
    setNotice("");
    try {
      await action();
    } catch (failure) {
      setError(failureMessage(failure, "Please try again."));
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Must run inside run, which handles its rejection. Nothing after the await happens when the
  // request fails, so a failed resend keeps the typed code and the current step. The deadline and
  // the restarted clock are set together: sent at 1,000,000 ms, the deadline is 1,060,000 and the
  // label starts at 60s.
  const sendCode = async () => {
    await client.requestPasswordReset(email.trim());
    setSent(true);
    setCode("");
    setResendAt(Date.now() + RESEND_DELAY_MS);
    restart();
    // Worded to hold whether or not the address has an account, so the screen does not tell which
    // addresses are registered.
    setNotice("If this email has a Korvi account, a reset code has been sent. Check your inbox and spam folder.");
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      if (!sent) return sendCode();
      // Thrown before any request is made, so the mismatch is shown through the same catch as a
      // service failure and both entries stay in place for correction.
      if (newPassword !== confirmation) throw new AppError("VALIDATION", PASSWORDS_DO_NOT_MATCH);
      // Trimmed once, so the address sent to the service and the one handed to onSuccess are the
      // same.
      const address = email.trim();
      await client.resetPassword({ email: address, code, newPassword, newPasswordConfirmation: confirmation });
      onSuccess(address);
    });
  };

  // Returns to the first step with the e-mail kept for editing. The code and passwords are cleared
  // because this component holds them, and they would otherwise reappear in the next code step.
  const changeEmail = () => {
    if (busyNow.current) return;
    setSent(false);
    setCode("");
    setNewPassword("");
    setConfirmation("");
    setError("");
    setNotice("");
  };

  // Replaces the browser's own insertion, which is cancelled. The selection decides what is
  // overwritten: with "129" in the field and the 9 selected, pasting "3456" gives "123456".
  // Without a reported selection the text is added at the end.
  const pasteCode = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const input = event.currentTarget;
    const pasted = event.clipboardData.getData("text");
    setCode(pastedCode(code, pasted, input.selectionStart ?? code.length, input.selectionEnd ?? code.length));
  };

  // Worked out again on each render, which the ticker triggers every second. The resend button
  // stays disabled until this reaches 0.
  const secondsLeft = resendSecondsLeft(resendAt, now);

  return (
    <AccountLayout
      footer={
        <button type="submit" form={FORM_ID} className="primary full" disabled={busy}>
          <span>{busy ? "Please wait…" : sent ? "Reset password" : "Send reset code"}</span>
          <Icon name="arrow" />
        </button>
      }
    >
      <BackButton onClick={back} label="Back to sign in" disabled={busy} />
      <AccountTitle first="Reset your" second="password." />
      <p className="ed-lede">
        {sent
          ? `Enter the six-digit code for ${email}. It expires in 15 minutes.`
          : "Enter your account email to receive a reset code. Internet access is required."}
      </p>
      <form id={FORM_ID} className="ed-form" aria-busy={busy} onSubmit={submit}>
        {sent ? (
          <>
            <Field title="Reset code">
              <input
                autoFocus
                required
                inputMode="numeric"
                autoComplete="one-time-code"
                pattern="[0-9]{6}"
                maxLength={CODE_LENGTH}
                value={code}
                disabled={busy}
                onChange={(event) => setCode(codeDigits(event.target.value))}
                onPaste={pasteCode}
              />
            </Field>
            <PasswordField title="New password" value={newPassword} onChange={setNewPassword} fresh disabled={busy} />
            <PasswordField title="Confirm new password" value={confirmation} onChange={setConfirmation} fresh disabled={busy} />
            <p className="ed-hint">Use 8–72 characters. Your company records will stay safe.</p>
            <div className="ed-text-actions">
              <button type="button" className="text-button" disabled={busy || secondsLeft > 0} onClick={() => void run(sendCode)}>
                {resendLabel(secondsLeft)}
              </button>
              <button type="button" className="text-button" disabled={busy} onClick={changeEmail}>
                Change email
              </button>
            </div>
          </>
        ) : (
          <Field title="Email address">
            <input
              autoFocus
              required
              type="email"
              inputMode="email"
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              maxLength={accountTextLimits.email}
              value={email}
              disabled={busy}
              onChange={(event) => setEmail(event.target.value)}
            />
          </Field>
        )}
        <Confirmation>{notice}</Confirmation>
        <ErrorText value={error} />
      </form>
    </AccountLayout>
  );
}
