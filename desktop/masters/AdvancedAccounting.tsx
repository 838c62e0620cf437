/*
 * Shows a company's chart of accounts and its general entries as two tabs over one shared read,
 * and runs the dialogs that change them. The lists come from the claims data hook; search text,
 * type filter and selection narrow them during render, and the two views only receive the results
 * and report back through callbacks. Opening a dialog sets both the dialog and its starting
 * fields, and submitting turns those fields into a record for the hook to save. A success closes
 * the dialog and leaves a message, while a failure keeps it open with what was typed.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useMemo, useRef, useState } from "react";
import { Link } from "react-router";
import { todayIn } from "../claims/kit/index.js";
import { useClaimsData } from "../claims/useClaimsData.js";
import { failureText } from "../host/failureText.js";
import { pageErp } from "../host/pageErp.js";
import { Toast } from "../host/Toast.js";
import { ReadFailure } from "../lists/ReadFailure.js";
import { AccountingDialogView } from "./accounting/AccountingDialogView.js";
import {
  accountRecord,
  DIALOG_FIELD_LABELS,
  ENTRY_CHECK_MESSAGE,
  journalIsPostable,
  journalRecord,
  openingFields,
  reverseRecord,
  SUCCESS_MESSAGES,
  type AccountingDialog,
  type AccountingFields,
} from "./accounting/accountingDialogs.js";
import {
  accountingReportLinks,
  accountPaths,
  selectedAccount,
  visibleAccounts,
  visibleEntries,
  type ChartAccount,
  type GeneralEntryRow,
  type TypeFilter,
} from "./accounting/chartOfAccounts.js";
import { ChartOfAccountsView } from "./accounting/ChartOfAccountsView.js";
import { GeneralEntriesView } from "./accounting/GeneralEntriesView.js";
import "./accounting/accounting.css";

type AccountingView = "accounts" | "entries";

/** The chart of accounts and the general entries, with their dialogs and the statements' links. */
export function AdvancedAccounting() {
  const claims = useClaimsData(true);
  const queryClient = useQueryClient();
  // Before the first read there is no list, and the page then works with an empty one.
  const accounts = (claims.data.accounts ?? []) as unknown as ChartAccount[];
  const entries = (claims.data.general_entries ?? []) as unknown as GeneralEntryRow[];

  const [view, setView] = useState<AccountingView>("accounts");
  const [search, setSearch] = useState("");
  const [typeFilter, setTypeFilter] = useState<TypeFilter>("all");
  const [selectedId, setSelectedId] = useState("");
  const [showDetail, setShowDetail] = useState(false);
  const [dialog, setDialog] = useState<AccountingDialog | null>(null);
  const [fields, setFields] = useState<AccountingFields | null>(null);
  const [success, setSuccess] = useState("");
  const [archiving, setArchiving] = useState(false);
  // Set in the same moment as the click, so a second press before the next render is turned away.
  // The archiving state beside it only drives what the dialog shows.
  const archiveRunning = useRef(false);

  const paths = useMemo(() => accountPaths(accounts), [accounts]);
  const shownAccounts = useMemo(() => visibleAccounts(accounts, typeFilter, search, paths), [accounts, typeFilter, search, paths]);
  // Chosen from the accounts that are shown, not from all of them, so the detail follows the
  // search and the type filter. The stored id is not changed by this, and an account hidden for a
  // while can be selected again when it reappears.
  const selected = selectedAccount(shownAccounts, selectedId);
  const shownEntries = useMemo(() => visibleEntries(entries, search), [entries, search]);

  // Both views share one search text. Words typed to find an account would otherwise go on
  // filtering the entries.
  const switchView = (next: AccountingView) => {
    setView(next);
    setSearch("");
  };

  // Old messages go first, so the dialog does not open under the error of an earlier action. The
  // command id is drawn here and not on submit, so it belongs to one opening of the dialog.
  const openDialog = (next: AccountingDialog, parentId?: string) => {
    claims.setError("");
    setSuccess("");
    const opened = openingFields(next, { today: todayIn(), commandId: globalThis.crypto.randomUUID(), selected: selected?.account });
    // An explicit parent replaces whatever the starting fields chose, so a subaccount lands under
    // the account whose button was pressed.
    setFields(parentId ? { ...opened, parentId } : opened);
    setDialog(next);
  };

  // The error is shown by the dialog and by the page's toast alike, so it has to go when the
  // dialog does.
  const closeDialog = () => {
    setDialog(null);
    setFields(null);
    claims.setError("");
  };

  // The lists are read before the ledgers are marked stale, and a failed read skips the second
  // step. The key is a prefix, so the ledger queries of all accounts are covered.
  const refresh = async () => {
    claims.setError("");
    try {
      await claims.reload();
      await queryClient.invalidateQueries({ queryKey: ["advanced-account-ledger"] });
    } catch {
      // The read's failure stands in place of the chart, with its Retry.
    }
  };

  // Dialog and fields are dropped only after success. Any failure returns early or is caught with
  // both still set, so the user can correct the input and press again.
  const submit = async () => {
    if (!dialog || !fields) return;
    if (dialog.kind === "archive") {
      if (archiveRunning.current) return;
      archiveRunning.current = true;
      setArchiving(true);
      try {
        // Archiving goes straight to the bridge and not through the hook's save, so this branch
        // has to keep its own running flag, error text and reload. The version read with the row
        // goes along, so the engine can tell whether the account has changed since.
        await pageErp().accounts.archive(dialog.row.id, { commandId: fields.archiveCommandId, expectedVersion: Number(dialog.row.version) });
        await claims.reload();
        setDialog(null);
        setFields(null);
        setSuccess(SUCCESS_MESSAGES.archive);
      } catch (failure) {
        claims.setError(failureText(failure));
      } finally {
        archiveRunning.current = false;
        setArchiving(false);
      }
      return;
    }
    let saved: boolean;
    const labels = DIALOG_FIELD_LABELS[dialog.kind];
    if (dialog.kind === "account") saved = await claims.save(accountRecord(fields, dialog.row), dialog.row, labels);
    else if (dialog.kind === "entry") {
      // Unbalanced lines stop here, before anything is sent: a debit of 100.25 against a credit of
      // 100.24 gets the message and no save.
      if (!journalIsPostable(fields.lines)) {
        claims.setError(ENTRY_CHECK_MESSAGE);
        return;
      }
      // A general entry is always new, so no existing row is passed. The account and reversal
      // branches hand over the dialog's row.
      saved = await claims.save(journalRecord(fields), null, labels);
    } else saved = await claims.save(reverseRecord(fields, dialog.row), dialog.row, labels);
    // The hook reports a refusal as false and does not throw, so this check is what keeps the
    // dialog open.
    if (!saved) return;
    setDialog(null);
    setFields(null);
    setSuccess(SUCCESS_MESSAGES[dialog.kind]);
  };

  // Refresh waits for a running save as well as a read, while the buttons for new records wait
  // only for the read.
  const busyLists = claims.loading || claims.busy;

  return (
    <section className="workspace-page-frame advanced-accounting">
      <h1 className="visually-hidden">Advanced accounting</h1>
      <div className="accounting-top-bar" role="toolbar" aria-label="Accounting views">
        <div className="accounting-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={view === "accounts"} onClick={() => switchView("accounts")}>
            Chart of Accounts <span className="accounting-badge">{accounts.length}</span>
          </button>
          <button type="button" role="tab" aria-selected={view === "entries"} onClick={() => switchView("entries")}>
            General Entries
          </button>
        </div>
        <div className="accounting-top-actions">
          <button type="button" className="outline" disabled={busyLists} onClick={() => void refresh()}>
            Refresh
          </button>
          {view === "accounts" ? (
            <button type="button" className="primary" disabled={claims.loading} onClick={() => openDialog({ kind: "account" })}>
              New account
            </button>
          ) : (
            <button type="button" className="primary" disabled={claims.loading} onClick={() => openDialog({ kind: "entry" })}>
              New entry
            </button>
          )}
        </div>
      </div>
      {claims.error ? <Toast message={{ type: "error", message: claims.error }} onClose={() => claims.setError("")} /> : null}
      {success ? <Toast message={{ type: "success", message: success }} onClose={() => setSuccess("")} /> : null}

      {claims.readError ? (
        <ReadFailure message={claims.readError} onRetry={claims.retry} />
      ) : view === "accounts" ? (
        <ChartOfAccountsView
          accounts={accounts}
          entries={entries}
          visible={shownAccounts}
          selected={selected}
          loading={claims.loading}
          search={search}
          onSearch={setSearch}
          typeFilter={typeFilter}
          onTypeFilter={setTypeFilter}
          showDetail={showDetail}
          onSelect={(id) => {
            // Choosing an account also turns to its detail, and the way back to the list clears
            // only that flag and keeps the selection.
            setSelectedId(id);
            setShowDetail(true);
          }}
          onBackToList={() => setShowDetail(false)}
          onEdit={(account) => openDialog({ kind: "account", row: account })}
          onAddSubaccount={(account) => openDialog({ kind: "account" }, account.id)}
          onArchive={(account) => openDialog({ kind: "archive", row: account })}
          onChooseChild={(id) => {
            // A search that matches the parent may hide the child. Since the selection is taken
            // from the shown accounts, the search is cleared so the child can be found.
            setSearch("");
            setSelectedId(id);
          }}
        />
      ) : (
        <GeneralEntriesView
          entries={entries}
          visible={shownEntries}
          loading={claims.loading}
          search={search}
          onSearch={setSearch}
          onReverse={(entry) => openDialog({ kind: "reverse", row: entry })}
        />
      )}

      <footer className="accounting-reports" aria-label="Accounting reports">
        <span>Financial reports</span>
        {accountingReportLinks.map((link) => (
          <Link key={link.to} to={link.to}>
            {link.label}
          </Link>
        ))}
      </footer>

      {dialog && fields ? (
        <AccountingDialogView
          dialog={dialog}
          fields={fields}
          accounts={accounts}
          paths={paths}
          busy={claims.busy || archiving}
          error={claims.error}
          onChange={setFields}
          onLineChange={() => claims.setError("")}
          onClose={closeDialog}
          onSubmit={() => void submit()}
        />
      ) : null}
    </section>
  );
}
