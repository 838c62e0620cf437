/*
 * Leads a user from the welcome page to a signed-in account, with one mode deciding which step is
 * drawn and what the shared form sends. Sign-up only asks for an e-mailed code; the account data
 * goes out with the login call of the code step, so e-mail, password and name must outlive the
 * step they were typed in. A sign-in can be sent to the same code step by the answer to its login.
 * Client calls of the form pass through run, which lets one action at a time proceed and turns
 * failures into text. The password reset is a separate screen that returns here with the address
 * it used.
 */
import { useRef, useState, type ClipboardEvent, type FormEvent } from "react";
import { useBackRequest } from "../back/useBackRequest.js";
import { BackButton } from "../ui/BackButton.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Icon } from "../ui/Icon.js";
import { accountTextLimits, failureMessage, type LoginRequest } from "../../client/account.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { AccountLayout, AccountTitle, Confirmation } from "./AccountLayout.js";
import { PasswordField } from "./PasswordField.js";
import { PasswordResetScreen } from "./PasswordResetScreen.js";
import { CODE_LENGTH, codeDigits, pastedCode, RESEND_DELAY_MS, resendLabel, resendSecondsLeft, useSecondTicker } from "./verificationCode.js";
import "./AccountScreen.css";

type Mode = "welcome" | "sign-in" | "sign-up" | "verify" | "help";

/**
 * The submit button sits in the footer, outside the form element, and is tied to it by this id.
 */
const FORM_ID = "korvi-account-form";
const TRY_AGAIN = "Please try again.";

export interface AccountScreenProps {
  client: WorkspaceClient;
}

/** Welcome, sign-in, sign-up with an e-mailed code, and the way into a password reset. */
export function AccountScreen({ client }: AccountScreenProps) {
  const [mode, setMode] = useState<Mode>("welcome");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [name, setName] = useState("");
  const [code, setCode] = useState("");
  // Tells the two ways into the code step apart: true after sign-up, false after a sign-in that
  // needed a code. It decides where back leads and whether login also carries register and name.
  const [registering, setRegistering] = useState(false);
  const [busy, setBusy] = useState(false);
  // The same fact as busy, but readable at once. State changes only with the next render, so two
  // quick presses could both see busy as false and send two requests.
  const busyNow = useRef(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  // Clock time in milliseconds from which another code may be requested.
  const [resendAt, setResendAt] = useState(0);
  const { now, restart } = useSecondTicker(mode === "verify");

  // Every user move between steps leaves the password behind; only the code step carries it on to the sign-in.
  const changeMode = (next: Mode) => {
    // A move during a request is dropped, because the running action may set the step itself when
    // it ends and would pull the user off the page just chosen.
    if (busyNow.current) return;
    setError("");
    setNotice("");
    setPassword("");
    setMode(next);
  };

  // Leaves the code step for the form that led to it, help for sign-in, and either form for the
  // welcome page. The e-mail and name stay filled in.
  const back = () => {
    if (busyNow.current) return;
    if (mode === "verify") changeMode(registering ? "sign-up" : "sign-in");
    else if (mode === "help") changeMode("sign-in");
    else changeMode("welcome");
  };
  // The welcome page has no earlier step, and the reset screen is given back as its own onBack.
  // Busy is not part of the condition: the request is still taken during an action, and back then
  // ignores it.
  useBackRequest(back, mode !== "welcome" && mode !== "help");

  // Old messages are cleared before the action starts, so a notice the action sets itself stays.
  // Failures are caught here, which is why callers can drop the promise with void.
  const run = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError("");
    setNotice("");
    try {
      await action();
    } catch (failure) {
      setError(failureMessage(failure, TRY_AGAIN));
    } finally {
      // Done in finally, so a failed action unlocks the screen too and the user can try again.
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Called only after a code has really been requested or asked for by the server. It sets the
  // step directly instead of through changeMode, which would empty the password that the login
  // still needs and do nothing while the action is running.
  const codeSent = () => {
    // A new code makes the digits typed for the last one useless, so the field starts empty, also
    // after a resend.
    setCode("");
    setResendAt(Date.now() + RESEND_DELAY_MS);
    restart();
    setNotice("Code sent. Check your email.");
    setMode("verify");
  };

  // One handler for three forms, chosen by mode: sign-up requests a code, sign-in logs in, and the
  // code step logs in with the code added.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    void run(async () => {
      const address = email.trim();
      if (mode === "sign-up") {
        await client.requestCode(address);
        // Reached only when the request succeeded. A refused address throws before this line, so
        // the user stays on sign-up with the error shown.
        setRegistering(true);
        codeSent();
        return;
      }
      // The address is trimmed but the password goes out as typed, since spaces may be part of it.
      const request: LoginRequest = { email: address, password };
      if (mode === "verify") {
        request.code = code;
        // A sign-in that needed a code sends just the code; register and name would turn it into a
        // registration.
        if (registering) {
          request.register = true;
          request.name = name.trim();
        }
      }
      const answer = await client.login(request);
      // The login was not completed and wants a code. Registering is set to false so that the next
      // attempt is a plain sign-in and back returns to that form. Any other answer changes no step
      // here.
      if (answer.verificationRequired) {
        setRegistering(false);
        codeSent();
      }
    });
  };

  // Leaves registering as it is, so a resend during sign-up still ends in a registration.
  const resend = () =>
    void run(async () => {
      await client.requestCode(email.trim());
      codeSent();
    });

  // The reset screen replaces the whole layout, so it is returned before anything of the form is
  // built.
  if (mode === "help") {
    return (
      <PasswordResetScreen
        client={client}
        initialEmail={email}
        onBack={back}
        onSuccess={(resetEmail) => {
          // The address used in the reset fills the sign-in form. The password is emptied, so the
          // user types the new one.
          setEmail(resetEmail);
          setPassword("");
          setCode("");
          setError("");
          setMode("sign-in");
          setNotice("Password reset. Sign in with your new password.");
        }}
      />
    );
  }

  // Has no form, so nothing can be submitted here. It is also the step that shows the client's
  // syncMessage, such as a failed restore of the last session.
  if (mode === "welcome") {
    return (
      <AccountLayout
        key="welcome"
        className="ed-welcome"
        footer={
          <>
            <button type="button" className="primary full" onClick={() => changeMode("sign-up")}>
              <span>Create account</span>
              <Icon name="arrow" />
            </button>
            <button type="button" className="outline full" onClick={() => changeMode("sign-in")}>
              Sign in
            </button>
            <p className="ed-footnote">Made for battery businesses.</p>
          </>
        }
      >
        <div className="ed-welcome-mark" aria-hidden="true">
          <img src="/brand/korvi-icon-lime.svg" alt="" />
          <p>
            <span>LESS PAPER.</span>
            <span>MORE CLARITY.</span>
          </p>
        </div>
        <img className="ed-wordmark" src="/brand/korvi-wordmark-black.svg" alt="Korvi" />
        <h1 className="ed-title ed-display">
          <span>Your shop.</span> <span>In order.</span>
        </h1>
        <p className="ed-lede">
          <span className="ed-line">Bills, payments and battery claims.</span> <span className="ed-line">One simple place.</span>
        </p>
        <ErrorText value={client.syncMessage} />
      </AccountLayout>
    );
  }

  // Worked out anew on each render from the ticking clock; the resend button opens once it reaches
  // 0.
  const secondsLeft = resendSecondsLeft(resendAt, now);
  // Welcome and help have returned by now, so the last branch can only be sign-in.
  const submitLabel =
    mode === "sign-up"
      ? busy
        ? "Sending code…"
        : "Create account"
      : mode === "verify"
        ? busy
          ? "Verifying…"
          : "Verify email"
        : busy
          ? "Signing in…"
          : "Sign in";

  // Handled by hand because the browser would cut the raw text to maxLength first: "Code 918-273
  // 45" would shrink to "Code 9" and leave a single digit.
  const pasteCode = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const input = event.currentTarget;
    const pasted = event.clipboardData.getData("text");
    // The selection is passed on so the paste lands where the cursor is. An input that reports no
    // selection counts as having the cursor at the end.
    setCode(pastedCode(code, pasted, input.selectionStart ?? code.length, input.selectionEnd ?? code.length));
  };

  // Keyed by step: a button reused in place could turn into the submit button while its own press
  // is still being handled, and the browser would then submit the new step's form.
  return (
    <AccountLayout
      key={mode}
      footer={
        <>
          <button type="submit" form={FORM_ID} className="primary full" disabled={busy}>
            <span>{submitLabel}</span>
            <Icon name="arrow" />
          </button>
          {mode === "sign-up" ? (
            <p className="ed-switch-line">
              {"Already registered? "}
              <button type="button" className="text-button" disabled={busy} onClick={() => changeMode("sign-in")}>
                Sign in
              </button>
            </p>
          ) : null}
          {mode === "sign-in" ? (
            <p className="ed-switch-line">
              {"New to Korvi? "}
              <button type="button" className="text-button" disabled={busy} onClick={() => changeMode("sign-up")}>
                Create an account
              </button>
            </p>
          ) : null}
        </>
      }
    >
      <BackButton onClick={back} disabled={busy} />
      {mode === "verify" ? (
        <span className="ed-mode-icon">
          <Icon name="mail" size={26} />
        </span>
      ) : null}
      {mode === "verify" ? <AccountTitle first="Check your" second="inbox." /> : null}
      {mode === "sign-up" ? <AccountTitle first="A fresh" second="start." /> : null}
      {mode === "sign-in" ? <AccountTitle first="Welcome" second="back." /> : null}
      {mode === "verify" ? (
        <p className="ed-lede">
          Enter the 6-digit code sent to
          <br />
          <strong>{email}</strong>.
        </p>
      ) : null}
      {mode === "sign-up" ? <p className="ed-lede">Create your account. Add your shop next.</p> : null}
      {mode === "sign-in" ? <p className="ed-lede">Sign in to your Korvi account.</p> : null}

      <form id={FORM_ID} className="ed-form" aria-busy={busy} onSubmit={submit}>
        {mode === "verify" ? (
          <>
            <button type="button" className="text-button" onClick={back} disabled={busy}>
              Change email address
            </button>
            <div className="ed-code">
              <input
                className="ed-code-input"
                aria-label="Verification code"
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
              <div className="ed-code-slots" aria-hidden="true">
                {Array.from({ length: CODE_LENGTH }, (_, index) => (
                  <span
                    key={index}
                    className={index === code.length ? "ed-code-slot current" : code[index] ? "ed-code-slot filled" : "ed-code-slot"}
                  >
                    {code[index] ?? "—"}
                  </span>
                ))}
              </div>
            </div>
            <Confirmation>{notice}</Confirmation>
            <button type="button" className="text-button" disabled={busy || secondsLeft > 0} onClick={resend}>
              {resendLabel(secondsLeft)}
            </button>
          </>
        ) : (
          <>
            {mode === "sign-up" ? (
              <Field title="Your name">
                <input
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                  required
                  maxLength={accountTextLimits.name}
                  autoComplete="name"
                  disabled={busy}
                />
              </Field>
            ) : null}
            <Field title="Email address">
              <input
                type="email"
                inputMode="email"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                required
                maxLength={accountTextLimits.email}
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                disabled={busy}
              />
            </Field>
            <PasswordField key={mode} value={password} onChange={setPassword} fresh={mode === "sign-up"} disabled={busy} />
            {mode === "sign-up" ? <p className="ed-hint">Use at least 8 characters.</p> : null}
            {mode === "sign-in" ? (
              <button type="button" className="text-button" disabled={busy} onClick={() => changeMode("help")}>
                Forgot password?
              </button>
            ) : null}
            <Confirmation>{notice}</Confirmation>
          </>
        )}
        <ErrorText value={error} />
      </form>
    </AccountLayout>
  );
}
