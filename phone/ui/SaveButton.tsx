import { useContext, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Icon } from "./Icon.js";
import { ReadOnlyContext } from "./readOnly.js";

/** The sheet's action tray; a save button inside a sheet shows there so the keyboard never covers it. */
export const FORM_ACTIONS_ID = "korvi-form-actions";

export interface SaveButtonProps {
  busy: boolean;
  disabled?: boolean;
  label?: string;
}

export function SaveButton({ busy, disabled = false, label = "Save" }: SaveButtonProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  // undefined until looked up once after the first render; null when there is no tray.
  const [tray, setTray] = useState<HTMLElement | null | undefined>(undefined);

  useLayoutEffect(() => {
    setTray(document.getElementById(FORM_ACTIONS_ID));
  }, []);

  const content = (
    <>
      <Icon name={busy ? "refresh" : "check"} size={18} className={busy ? "spin" : undefined} />
      <span>{busy ? "Confirming…" : label}</span>
    </>
  );
  const off = busy || disabled;

  if (tray === null) {
    return (
      <button type="submit" className="primary full save-button" disabled={off}>
        {content}
      </button>
    );
  }

  // requestSubmit runs the form's validation and submit handler exactly as its own submit button would.
  const submit = () => anchor.current?.closest("form")?.requestSubmit();

  return (
    <>
      <span ref={anchor} hidden />
      {tray
        ? createPortal(
            <button type="button" className="primary full save-button" disabled={off} onClick={submit}>
              {content}
            </button>,
            tray,
          )
        : null}
    </>
  );
}

/** The save button of entry forms: also off while the form is read-only. */
export function GuardedSaveButton({ busy, disabled = false, label = "Save" }: SaveButtonProps) {
  const readOnly = useContext(ReadOnlyContext);
  return <SaveButton busy={busy} disabled={disabled || readOnly} label={label} />;
}
