/*
 * Lets the user save, restore or convert a locally kept company; with no company open, just the
 * restore part appears, and with a cloud company just the status card. The five operations go
 * through run, which lets one in at a time, clears old messages, and then either re-reads the list
 * of copies or shows the failure. Restoring takes two steps: chooseFile checks a file and parks it
 * in pending, and restore later hands that same text to the client. Company data is read from the
 * client during render, so the screen relies on its parent rendering it again when the client
 * changes.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { databaseVersion } from "../../engine/index.js";
import { saveDocument } from "../../platform/documents.js";
import { deviceServices } from "../../platform/index.js";
import { Disclosure } from "../ui/Disclosure.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Icon } from "../ui/Icon.js";
import { Notice } from "../ui/Notice.js";
import { failureMessage } from "../../client/account.js";
import { BACKUP_SIZE_LIMIT, BackupRefusal, readBackupFile, TOO_LARGE } from "../../client/backup.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { BACKUP_TYPE, backupTimeText, keepSafetyCopy, listCopies, readCopy, type BackupCopy } from "./backupCopies.js";
import "./BackupSyncScreen.css";

/**
 * Fallback handed to failureMessage for the operations on this screen.
 */
export const UNABLE_TO_FINISH = "Unable to finish this operation.";
export const EXPORTED = "A safety copy is saved in Korvi. Keep your exported file somewhere safe outside the app.";
export const RESTORED = "Backup restored. Your previous records are preserved in a safety backup.";
export const ENABLE_QUESTION = "Enable cloud sync for this company? Future changes will require internet.";

/**
 * Asked before a restore starts, with the company name taken from the chosen file and not from the
 * open company.
 */
export function restoreQuestion(name: string): string {
  return `Restore ${name} from this backup? A safety copy of the current company will be saved first.`;
}

export interface BackupSyncScreenProps {
  client: WorkspaceClient;
}

/**
 * A picked file that has passed readBackupFile and waits for the user's decision. The full text is
 * kept so that restore passes on exactly what was checked; the name and time are there to show the
 * user what was picked.
 */
interface PendingRestore {
  text: string;
  companyName: string;
  createdAt: string;
}

/**
 * Renders nothing without an open company. The wording depends on localOnly alone, and an empty
 * business code drops its line.
 */
function StatusCard({ client }: BackupSyncScreenProps) {
  const company = client.selected;
  if (!company) return null;
  const cloud = !company.localOnly;
  return (
    <section className="ed-data-card ed-data-status">
      <h2 className="ed-data-company">{company.name}</h2>
      <p className={cloud ? "ed-data-chip active" : "ed-data-chip"}>
        <Icon name={cloud ? "cloud" : "phone"} size={16} />
        <span>{cloud ? "Cloud sync active" : "Cloud sync off"}</span>
      </p>
      <h3>{cloud ? "Cloud sync enabled" : "Saved on this device"}</h3>
      <p className="ed-data-text">
        {cloud
          ? "This phone keeps downloaded records for viewing. Changes need internet and company approval."
          : "Your records are saved on this phone. Cloud sync is off, so they are not automatically backed up online."}
      </p>
      {company.businessCode ? (
        <p className="ed-data-text">
          Business code: <strong>{company.businessCode}</strong>
        </p>
      ) : null}
    </section>
  );
}

/** How the open company is stored, and the backups, restore and cloud conversion of a private company. */
export function BackupSyncScreen({ client }: BackupSyncScreenProps) {
  const [busy, setBusy] = useState(false);
  // Mirrors busy as a ref, because a state change is not seen by handlers until the next render.
  // Two quick taps could both read busy as false, while the ref already holds true for the second.
  const running = useRef(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [copies, setCopies] = useState<BackupCopy[]>([]);
  // Percent last reported by a conversion. The bar stays hidden at 0, so it appears with the first
  // report above that.
  const [progress, setProgress] = useState(0);
  const [pending, setPending] = useState<PendingRestore | null>(null);
  // Whether the conversion under way finishes a frozen one: a first conversion freezes the company as it starts.
  const [converting, setConverting] = useState<{ resuming: boolean } | null>(null);
  // Number of the newest list request, used to drop answers that arrive late.
  const listing = useRef(0);
  const titleId = useId();
  const errorBox = useRef<HTMLDivElement>(null);
  // The message sits at the top; a refusal of a button further down must still be seen.
  useEffect(() => {
    // The optional call lets this run where scrollIntoView does not exist, as in jsdom. With
    // "nearest", a message already in view causes no scrolling.
    if (error) errorBox.current?.scrollIntoView?.({ block: "nearest" });
  }, [error]);

  // Taken out as a plain value so that the effect below can depend on it: the client may stay the
  // same object while its selected company changes.
  const companyId = client.selected?.id;
  const listAgain = useCallback(() => {
    // Suppose request 1 is slow and request 2 starts and answers first: when 1 arrives, its ticket
    // no longer equals the counter and its result is ignored. The number is raised before the
    // check for a company, so closing the company also cancels a request under way and the emptied
    // list stays empty.
    const ticket = (listing.current += 1);
    const id = client.selected?.id;
    if (!id) {
      setCopies([]);
      return;
    }
    void listCopies(id).then((found) => {
      if (ticket === listing.current) setCopies(found);
    });
  }, [client]);
  // Lists on mount and again whenever another company becomes the open one; run covers changes
  // made by the operations here.
  useEffect(() => listAgain(), [listAgain, companyId]);

  // Read from the client at the moment of use, so a handler gets the current account and not the
  // one from an earlier render.
  const accountId = () => client.cache?.account.id ?? "";
  // Shape the client expects for saving a copy before it replaces or converts data: it resolves
  // once the copy is kept and drops the file name. A failed save rejects, so the caller can stop.
  const keepCopy = async (text: string) => void (await keepSafetyCopy(text, accountId()));

  // Gate for the operations. It returns silently when this screen or the client is already busy;
  // otherwise it turns a rejection into the error text, so callers can discard the promise with
  // void.
  const run = async (action: () => Promise<void>) => {
    if (running.current || client.busy) return;
    running.current = true;
    setBusy(true);
    setError("");
    setNotice("");
    try {
      await action();
      // Reached when the action succeeded, since an operation may have added a copy.
      listAgain();
    } catch (failure) {
      setError(failureMessage(failure, UNABLE_TO_FINISH));
    } finally {
      // Both flags are released on success and failure alike; if the ref stayed true, every later
      // operation would be dropped.
      running.current = false;
      setBusy(false);
    }
  };

  const exportBackup = () =>
    void run(async () => {
      const text = await client.privateBackup();
      // The copy inside the app is kept first, and its name is reused for the exported file. If
      // saving the document then fails, that copy already exists; the notice waits for both steps.
      const name = await keepSafetyCopy(text, accountId());
      await saveDocument(name, text, BACKUP_TYPE);
      setNotice(EXPORTED);
    });

  // Exports a listed copy under its own name without making another one. Reading happens inside
  // run, so an unreadable copy ends up as an error message.
  const exportCopy = (copy: BackupCopy) =>
    void run(async () => {
      await saveDocument(copy.name, await readCopy(copy.name), BACKUP_TYPE);
    });

  const chooseFile = () =>
    void run(async () => {
      const picked = await deviceServices().korviDocuments.pickBackup({ maxBytes: BACKUP_SIZE_LIMIT });
      // Dropped once the picker has answered and before the new file is checked. A refused file
      // therefore leaves nothing to restore, instead of leaving the earlier choice under an error
      // about another file.
      setPending(null);
      // The picker answers with either a tooLarge marker or the data, so data can be read from
      // here on. Throwing sends the refusal through run's error handling.
      if ("tooLarge" in picked) throw new BackupRefusal(TOO_LARGE);
      const { data } = picked;
      // Throws for a file it refuses, in which case pending stays null and no restore button is
      // shown.
      const backup = readBackupFile(data, databaseVersion, accountId());
      setPending({ text: data, companyName: backup.companyName, createdAt: backup.createdAt });
    });

  const restore = () => {
    // Repeats run's guard so that the user is not asked to confirm something run would then drop.
    if (!pending || running.current || client.busy) return;
    if (!window.confirm(restoreQuestion(pending.companyName))) return;
    // Holds on to the confirmed choice, so the async work does not depend on later changes to
    // pending.
    const chosen = pending;
    void run(async () => {
      await client.restorePrivateBackup(chosen.text, keepCopy);
      // Cleared after success. When the restore fails, the choice stays and can be tried again
      // without picking the file anew.
      setPending(null);
      setNotice(RESTORED);
    });
  };

  // During a conversion the answer from its start is used; otherwise the client's flag decides. In
  // a first conversion resuming is false, so the title and button keep saying "Enable cloud sync"
  // although the client becomes frozen midway. If it fails while still frozen, they change to
  // "Finish enabling cloud sync".
  const frozen = converting ? converting.resuming : client.promotionFrozen;
  const convert = () => {
    if (running.current || client.busy) return;
    // Resuming a frozen conversion skips the question, as the company is already partway through.
    if (!frozen && !window.confirm(ENABLE_QUESTION)) return;
    void run(async () => {
      // Clears the figure of an earlier attempt, so a retry does not begin with a partly filled
      // bar.
      setProgress(0);
      setConverting({ resuming: frozen });
      try {
        await client.promotePrivateCompany(keepCopy, (percent, text) => {
          // Percent drives the bar and the text goes to the notice, where the last report remains
          // after the conversion ends.
          setProgress(percent);
          setNotice(text);
        });
      } finally {
        // Runs after a failure too, handing the choice of wording back to the client's own flag.
        setConverting(null);
      }
    });
  };

  const company = client.selected;
  // Also counts work the client started elsewhere. Buttons disabled by busy alone still end in a
  // handler that checks client.busy.
  const clientBusy = busy || client.busy;

  return (
    <section className="ed-data" aria-labelledby={titleId} aria-busy={busy}>
      <h1 id={titleId} className="ed-data-title">
        <span>Backup</span> <span>& sync.</span>
      </h1>
      <div ref={errorBox} className="ed-data-error" hidden={!error}>
        <ErrorText value={error} />
      </div>
      <Notice>{notice}</Notice>
      <StatusCard client={client} />

      {company && !company.localOnly ? null : (
        <>
          {company ? (
            <section className="ed-data-card">
              <h2>Manual backup</h2>
              <p className="ed-data-text">
                Export a backup file to keep a copy outside Korvi. You can restore it on Android, iPhone or Windows while signed
                in to the same owner account.
              </p>
              <button type="button" className="primary full" disabled={clientBusy} onClick={exportBackup}>
                <Icon name="download" size={20} />
                <span>Export backup</span>
              </button>
            </section>
          ) : null}

          {company ? (
            <Disclosure title={`Saved on this phone (${copies.length})`}>
              <p className="ed-data-text">These copies may be removed when you uninstall. Export one to keep it outside Korvi.</p>
              {copies.length > 0 ? (
                <ul className="ed-data-copies">
                  {copies.map((copy) => (
                    <li key={copy.name} className="ed-data-copy">
                      <span className="ed-data-copy-text">
                        <strong>{backupTimeText(copy.time)}</strong> <small>Private company backup</small>
                      </span>
                      <button type="button" className="outline" disabled={busy} onClick={() => exportCopy(copy)}>
                        Export
                      </button>
                    </li>
                  ))}
                </ul>
              ) : null}
            </Disclosure>
          ) : null}

          <Disclosure title="Restore from a backup" open={!company || pending !== null}>
            <h3>Choose your backup</h3>
            <p className="ed-data-text">
              The current company is backed up first. Korvi checks the owner, file integrity, database version and linked records
              before replacing company data.
            </p>
            <button
              type="button"
              className="outline full"
              disabled={clientBusy || client.promotionFrozen}
              onClick={chooseFile}
            >
              Choose backup file
            </button>
            {pending ? (
              <>
                <Notice>
                  <strong>{pending.companyName}</strong>
                  <br />
                  Backup created {backupTimeText(pending.createdAt)}
                </Notice>
                <button type="button" className="primary full" disabled={busy} onClick={restore}>
                  Restore this company
                </button>
                <button type="button" className="text-button full" disabled={busy} onClick={() => setPending(null)}>
                  Cancel restore
                </button>
              </>
            ) : null}
          </Disclosure>

          {company ? (
            <Disclosure title={frozen ? "Finish enabling cloud sync" : "Cloud sync"} open>
              <h3>Sync across devices</h3>
              <p className="ed-data-text">
                Share this company with your Windows PC and other permitted users. After conversion, internet is required to save
                changes. A private backup is preserved first.
              </p>
              {frozen ? <Notice>Your cloud copy needs confirmation. Retry to finish safely; new entries are paused.</Notice> : null}
              {busy && progress > 0 ? (
                <progress className="ed-data-progress" max={100} value={progress} aria-label="Cloud conversion progress" />
              ) : null}
              <button
                type="button"
                className="primary full"
                disabled={busy || !client.online || (!client.writable && !client.promotionFrozen)}
                onClick={convert}
              >
                <Icon name="cloud" size={20} />
                <span>{frozen ? "Finish enabling cloud sync" : "Enable cloud sync"}</span>
              </button>
            </Disclosure>
          ) : null}
        </>
      )}
    </section>
  );
}
