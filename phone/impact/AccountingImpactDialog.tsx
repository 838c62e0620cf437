/*
 * Shows a button that opens a modal dialog with the ledger lines of one event. Each opening clears
 * the previous answer, calls the given loader with the current input and turns the result into
 * table rows through journalLines. A counter numbers the openings, so an answer that arrives after
 * a close, a reopening or an unmount is dropped. The dialog is rendered into the document body,
 * and an effect then switches it to modal. The button, the Close control, the back request and the
 * browser's cancel event all end in the same close step, so React state alone decides whether it
 * is open.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type SyntheticEvent } from "react";
import { createPortal } from "react-dom";
import { useBackWhileOpen } from "../back/useBackRequest.js";
import { Icon } from "../ui/Icon.js";
import { formatCurrency } from "../ui/money.js";
import { journalLines, type AccountingImpact, type ImpactQuery } from "./journalLines.js";
import "./AccountingImpactDialog.css";
import { failureMessage } from "../hooks/failureMessage.js";

export interface AccountingImpactDialogProps {
  input: ImpactQuery;
  load: (input: ImpactQuery) => Promise<AccountingImpact>;
  /** False hides the button and loads nothing. */
  allowed: boolean;
}

/**
 * After a load settles either result or error is filled, not both, because opening resets the two
 * together.
 */
interface DialogState {
  open: boolean;
  result: AccountingImpact | null;
  error: string;
  loading: boolean;
}

const CLOSED: DialogState = { open: false, result: null, error: "", loading: false };

function messageOf(error: unknown): string {
  return failureMessage(error, "Something went wrong. Please try again.");
}

/**
 * Takes minor units, the same unit as the ledger lines. A zero side becomes a dash, so a debit of
 * 3,000,000 with a credit of 0 reads as one amount and one dash.
 */
function amountText(minor: number): string {
  return minor === 0 ? "—" : formatCurrency(minor);
}

/** The "Accounting Impact" button and the dialog listing the ledger lines the event posted, loaded on each opening. */
export function AccountingImpactDialog({ input, load, allowed }: AccountingImpactDialogProps) {
  const [state, setState] = useState<DialogState>(CLOSED);
  const dialog = useRef<HTMLDialogElement>(null);
  // Number of the current opening, raised by opening, closing and unmounting. Opening gives 1,
  // closing 2 and reopening 3, so an answer that belongs to 1 no longer matches. It is a ref
  // because a change needs no render and late callbacks must see the newest value.
  const opening = useRef(0);
  const headingId = useId();

  const close = () => {
    // An answer still on its way belongs to this opening only.
    opening.current += 1;
    // The result stays in state but is not shown, since the dialog is rendered only while open.
    // The next opening clears it.
    setState((previous) => ({ ...previous, open: false, loading: false }));
  };

  const toggle = () => {
    if (state.open) {
      close();
      return;
    }
    // Captured before the load starts, so both callbacks compare their own number with the latest
    // one.
    const run = (opening.current += 1);
    // Replaces the whole state, so an old table or error cannot show while the new load runs.
    setState({ open: true, result: null, error: "", loading: true });
    load(input).then(
      (result) => {
        if (run === opening.current) setState((previous) => ({ ...previous, result, loading: false }));
      },
      (failure: unknown) => {
        if (run === opening.current) setState((previous) => ({ ...previous, error: messageOf(failure), loading: false }));
      },
    );
  };

  useBackWhileOpen(state.open, close);

  // Runs after the dialog has been rendered, because the ref is empty until then. It depends on
  // open alone, so the arrival of an answer does not close and reopen the dialog.
  useEffect(() => {
    const node = dialog.current;
    if (!state.open || !node) return;
    // Browsers without modal dialogs still show it, over the page.
    if (typeof node.showModal === "function") {
      // showModal throws on a dialog that is already open without being modal, so an open one is
      // left as it is.
      if (!node.open) node.showModal();
    } else node.setAttribute("open", "");
    // Uses the captured node because React has already cleared the ref by the time the dialog is
    // removed from the page.
    return () => {
      if (typeof node.close === "function") node.close();
      else node.removeAttribute("open");
    };
  }, [state.open]);

  // Unmounting also counts as a new opening, so an answer still on its way sets no state on a
  // component that is gone.
  useEffect(() => () => void (opening.current += 1), []);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, even
  // when allowed changes.
  if (!allowed) return null;

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    // Stops the browser from closing the element by itself. Closing goes through state instead,
    // which removes the dialog and runs the effect's cleanup.
    event.preventDefault();
    close();
  };
  // The dialog sits in the document's top layer, but React still bubbles its keys to the sheet around the button.
  const keepKeysInside = (event: KeyboardEvent<HTMLDialogElement>) => event.stopPropagation();

  // Also empty while there is no result, so the empty message below must check for a result as
  // well as for zero rows.
  const rows = state.result ? journalLines(state.result) : [];
  let body;
  if (state.loading) body = <p role="status">Loading accounting entries…</p>;
  else if (state.error) body = <p role="alert" className="error-text">{state.error}</p>;
  else if (state.result && rows.length === 0) body = <p className="impact-empty">No accounting entries posted for this event.</p>;
  else if (state.result) {
    body = (
      <table className="impact-table">
        <thead>
          <tr>
            <th scope="col">Account</th>
            <th scope="col" className="impact-amount">
              Debit
            </th>
            <th scope="col" className="impact-amount">
              Credit
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key}>
              <th scope="row">
                <span className="impact-account">{row.account}</span>
                {row.reversal ? <span className="impact-tag">Reversal</span> : null}
                {row.unbalanced ? (
                  <span className="impact-tag impact-tag-alert" role="alert">
                    Unbalanced journal
                  </span>
                ) : null}
              </th>
              <td className="impact-amount">{amountText(row.debit)}</td>
              <td className="impact-amount">{amountText(row.credit)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  }

  return (
    <>
      <button
        type="button"
        className="outline impact-button"
        aria-haspopup="dialog"
        aria-expanded={state.open}
        onClick={toggle}
      >
        <Icon name="ledger" size={18} />
        <span>Accounting Impact</span>
      </button>
      {state.open
        ? createPortal(
            <dialog
              ref={dialog}
              className="impact-dialog"
              aria-labelledby={headingId}
              onCancel={onCancel}
              onKeyDown={keepKeysInside}
            >
              <header className="impact-head">
                <h2 id={headingId}>Accounting Impact</h2>
                <button type="button" className="text-button" aria-label="Close Accounting Impact" onClick={close}>
                  Close
                </button>
              </header>
              <div className="impact-body">{body}</div>
            </dialog>,
            document.body,
          )
        : null}
    </>
  );
}
