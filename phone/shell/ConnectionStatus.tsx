/*
 * Shows a short caption in the top bar that opens a sheet with the sync state and whatever needs
 * the user's attention. Everything shown is worked out on each render from the client, the shell's
 * refresh error and this component's own retry error. Only the open sheet, a running retry, its
 * error and the dismissed notice are kept as state. Since the client is a mutable object, the
 * display follows it only when something above renders again.
 */
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { Icon } from "../ui/Icon.js";
import { cloudSyncText, connectionAlerts, connectionCaption } from "./connectionStatus.js";
import "./ConnectionStatus.css";
import { failureMessage } from "../hooks/failureMessage.js";

export interface ConnectionStatusProps {
  client: WorkspaceClient;
  /** The shell's last pull-to-refresh failure. */
  error: string;
  /**
   * Called after the sheet has been told to close; the shell uses it to move to the data page.
   */
  openData: () => void;
}

function messageOf(error: unknown): string {
  return failureMessage(error, "Refresh needs attention.");
}

/** The top bar's word on whether the company can be changed, with the account status sheet. */
export function ConnectionStatus({ client, error, openData }: ConnectionStatusProps) {
  const [open, setOpen] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [ownError, setOwnError] = useState("");
  // Holds the text of the dismissed notice rather than a flag, so a notice with a different text
  // shows up again by itself.
  const [dismissed, setDismissed] = useState("");
  const companyId = client.selected?.id;

  // A sheet opened for one company must not stay open over the next.
  useEffect(() => setOpen(false), [companyId]);
  // The key listener exists only while the sheet is open, and the cleanup removes it on closing or
  // unmounting.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);

  // Both errors pass through the same list, so a failed pull and a failed retry appear side by
  // side in the sheet.
  const alerts = connectionAlerts(client, error, ownError);
  const caption = connectionCaption(client, alerts);
  // Colours the caption only. A pending save or a notice opens the attention section below without
  // turning this on.
  const warning = !client.writable || alerts.length > 0;
  // The empty text stands for no notice, both here and in the conditions that follow.
  const notice = client.recoveredNotice !== "" && client.recoveredNotice !== dismissed ? client.recoveredNotice : "";
  const attention =
    client.promotionFrozen || !client.writable || client.pendingCount > 0 || alerts.length > 0 || notice !== "";

  // One button serves two jobs. With saves pending it confirms those; otherwise it refreshes. The
  // choice is made at the click from the client's current count, matching the button's label.
  const retry = async () => {
    setRetrying(true);
    setOwnError("");
    try {
      if (client.pendingCount > 0) await client.recoverPending();
      else await client.refresh();
    } catch (failure) {
      // The failure ends here as text, because the click handler discards the promise and nobody
      // else would catch it.
      setOwnError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after one
      // failed attempt.
      setRetrying(false);
    }
  };

  // The sheet is rendered into the document body, outside the top bar's own element. The button in
  // it needs a connection and an idle client, whichever of its two jobs it has.
  return (
    <>
      <button
        type="button"
        className={`connection-status${warning ? " warning" : ""}`}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <span>{caption}</span>
        <Icon name="down" size={14} />
      </button>
      {open
        ? createPortal(
            <div
              className="status-backdrop"
              onClick={(event) => {
                // Clicks inside the sheet bubble up to the backdrop as well; only one that lands
                // on the backdrop itself closes it.
                if (event.target === event.currentTarget) setOpen(false);
              }}
            >
              <section className="status-sheet" role="dialog" aria-modal="true" aria-label="Account status">
                <header className="status-sheet-head">
                  <h2>Account status</h2>
                  <button type="button" className="icon-button" aria-label="Close account status" onClick={() => setOpen(false)}>
                    <Icon name="close" />
                  </button>
                </header>
                <section className="status-section">
                  <h3>Cloud sync</h3>
                  <p>{cloudSyncText(client)}</p>
                  <button
                    type="button"
                    className="text-button status-link"
                    onClick={() => {
                      // The sheet closes first, so it is gone even if the shell refuses the page
                      // change.
                      setOpen(false);
                      openData();
                    }}
                  >
                    Backup &amp; sync <Icon name="next" size={16} />
                  </button>
                </section>
                {attention ? (
                  <section className="status-section">
                    <h3>Needs attention</h3>
                    {client.promotionFrozen ? <p>Cloud conversion needs confirmation. Open Backup &amp; sync to finish.</p> : null}
                    {!client.writable ? <p>This company is currently read-only.</p> : null}
                    {client.pendingCount > 0 ? <p>An earlier save needs confirmation before you create another entry.</p> : null}
                    {alerts.map((text) => (
                      <p key={text} role="alert" className="status-alert">
                        {text}
                      </p>
                    ))}
                    {notice ? (
                      <p className="status-notice">
                        {notice}{" "}
                        <button type="button" className="text-button" onClick={() => setDismissed(notice)}>
                          Dismiss
                        </button>
                      </p>
                    ) : null}
                    {client.pendingCount > 0 || alerts.length > 0 ? (
                      <button
                        type="button"
                        className="primary full"
                        disabled={retrying || client.busy || !client.online}
                        onClick={() => void retry()}
                      >
                        {client.pendingCount > 0 ? "Confirm earlier save" : "Try again"}
                      </button>
                    ) : null}
                  </section>
                ) : null}
              </section>
                </div>,
            document.body,
          )
        : null}
    </>
  );
}
