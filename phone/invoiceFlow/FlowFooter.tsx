import { useContext, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import { Icon } from "../ui/Icon.js";
import { formatAmount } from "../ui/money.js";
import { ReadOnlyContext } from "../ui/readOnly.js";
import { FORM_ACTIONS_ID } from "../ui/SaveButton.js";
import "./FlowFooter.css";

export interface FlowFooterProps {
  /** 0, 1 or 2. */
  step: number;
  /** Minor units. */
  total: number;
  amountLabel: string;
  /** A quantity needs checking: the total is not shown. */
  incomplete: boolean;
  back: () => void;
  next: () => void;
  disabled: boolean;
  busy: boolean;
  /** The main button's caption on the last step. */
  label: string;
}

const STEP_CAPTIONS = ["Continue to items", "Continue to payment"];

/** The bar of a step-by-step entry: running total, Previous and the step's main button, in the sheet's tray. */
export function FlowFooter({ step, total, amountLabel, incomplete, back, next, disabled, busy, label }: FlowFooterProps) {
  const readOnly = useContext(ReadOnlyContext);
  // undefined until looked up once; null when there is no tray and the footer stays in place.
  const [tray, setTray] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    setTray(document.getElementById(FORM_ACTIONS_ID));
  }, []);

  const last = step >= 2;
  const caption = busy ? "Confirming…" : last ? label : (STEP_CAPTIONS[step] ?? label);
  const footer = (
    <div className="flow-footer">
      {step >= 1 ? (
        <p className="flow-footer-total">
          <span>{amountLabel}</span>
          <strong>{incomplete ? "Check quantity" : `Rs ${formatAmount(total)}`}</strong>
        </p>
      ) : null}
      <div className="flow-footer-buttons">
        {step >= 1 ? (
          <button type="button" className="outline" disabled={busy} onClick={back}>
            Previous
          </button>
        ) : null}
        <button type="button" className="primary flow-footer-next" disabled={disabled || readOnly} onClick={next}>
          <Icon name={last ? "check" : "next"} size={18} />
          <span>{caption}</span>
        </button>
      </div>
    </div>
  );

  if (tray === undefined) return null;
  return tray ? createPortal(footer, tray) : footer;
}
