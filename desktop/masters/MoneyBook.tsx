/*
 * Runs the cash or bank book of a company: reads a period's balances and movements, filters them,
 * and records, edits, reverses and exports entries. Accounts and movements come from one set of
 * reads; the account list is sorted into sets that feed the buttons, dialogs, table and export. A
 * dialog is open while its state holds a value, such as a draft or a chosen row. Saving and
 * reversing share one in-flight lock, one error text and one memory of command ids. A successful
 * change ends in the same completion step, which closes the dialogs and marks the cached reads
 * stale.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useMemo, useRef, useState } from "react";
import { isShareCancelled } from "../../documents/saveExportFile.js";
import { CSV_FAILED, refusalMessage } from "../../documents/reportFrameText.js";
import type { AccountWithBalance, CashBookLine, CashBookResult } from "../../engine/index.js";
import { Icon } from "../../phone/ui/Icon.js";
import { formatRupees } from "../claims/kit/index.js";
import { localDateText } from "../reports/kit/index.js";
import { Toast } from "../host/Toast.js";
import { ReadFailure } from "../lists/ReadFailure.js";
import { pageErp } from "../host/pageErp.js";
import { AddBankAccountDialog } from "./money/AddBankAccountDialog.js";
import { MoneyActivityTable } from "./money/MoneyActivityTable.js";
import { moneyAccountSets, type MoneyBookKind } from "./money/moneyAccounts.js";
import {
  balanceEquation,
  editActionOf,
  errorText,
  isFilterActive,
  isValidPeriod,
  moneyCsvFileName,
  moneyCsvRows,
  shownActivity,
  thisMonthPeriod,
  type ActivityFilter,
  type DirectionFilter,
  type EntryAction,
  type Period,
} from "./money/moneyBookRules.js";
import { CommandIdMemory, editEntryDraft, newEntryDraft, planMoneyEntry, reversePayloadKey, sidesFor, type EntryDraft } from "./money/moneyEntry.js";
import { MoneyEntryDialog } from "./money/MoneyEntryDialog.js";
import { MoneyVoucher } from "./money/MoneyVoucher.js";
import { MovementDetailsDialog } from "./money/MovementDetailsDialog.js";
import { ReverseMoneyDialog } from "./money/ReverseMoneyDialog.js";
import { useMoneyBookReads } from "./money/useMoneyBookReads.js";
import { describeVoucher } from "./money/voucher.js";
import "./money/moneyBook.css";

export { MoneyDialog, type MoneyDialogProps } from "./money/MoneyDialog.js";

/**
 * The book decides which accounts, rows and wording are used. Embedding changes nothing but the
 * class on the outer section.
 */
export interface MoneyBookProps {
  book: MoneyBookKind;
  embedded?: boolean;
}

/**
 * Shown as a success, since the entry is stored by then; just the row for its voucher could not be
 * found or read.
 */
export const VOUCHER_NOT_FOUND = "Transaction saved. Refresh activity to open its voucher.";
/**
 * One shared array, so the account list keeps its identity until the read answers. A new empty
 * array on each render would make the sets below be worked out again every time.
 */
const NO_ACCOUNTS: AccountWithBalance[] = [];

/** The cash or the bank book of the company: the period's balances and activity, and its entries. */
export function MoneyBook({ book, embedded = false }: MoneyBookProps) {
  const queryClient = useQueryClient();
  const [period, setPeriod] = useState<Period>(() => thisMonthPeriod());
  // Applied here to rows already read, so changing it asks the engine for nothing and leaves the
  // balances as they are.
  const [filter, setFilter] = useState<ActivityFilter>({ search: "", direction: "all", bankId: "" });
  const reads = useMoneyBookReads(book, period);
  const accounts = reads.accounts.data ?? NO_ACCOUNTS;
  const sets = useMemo(() => moneyAccountSets(accounts, book), [accounts, book]);
  const { readOnly } = reads;

  // Details, voucher and reversal each hold the row as it was when picked; a later read does not
  // change what an open dialog shows.
  const [details, setDetails] = useState<CashBookLine | null>(null);
  const [voucher, setVoucher] = useState<CashBookLine | null>(null);
  const [success, setSuccess] = useState("");
  const [exportError, setExportError] = useState("");
  // Non-null means the entry dialog is open. A draft with a row edits that movement; one without
  // records a new entry.
  const [draft, setDraft] = useState<EntryDraft | null>(null);
  const [reverseTarget, setReverseTarget] = useState<CashBookLine | null>(null);
  const [addingBank, setAddingBank] = useState(false);
  const [saving, setSaving] = useState(false);
  // Shared by the entry and the reversal dialog, so opening either one must clear it, or it would
  // show the other's last error.
  const [dialogError, setDialogError] = useState("");
  // The lock proper is a ref because it changes at once. The saving state shows only after the
  // next render, so two quick clicks could both get past it.
  const inFlight = useRef(false);
  // Kept in a ref so that it outlasts renders and failed tries: a second press after a failure
  // asks the same memory for an id by the entry's payload key.
  const commandIds = useRef(new CommandIdMemory());

  // While the dates are invalid, data, loading and failure are all ignored, so the period warning
  // is not mixed with figures or errors of another period.
  const validPeriod = isValidPeriod(period);
  const result = validPeriod ? reads.book.data : undefined;
  const loading = validPeriod && reads.book.isFetching;
  const failed = validPeriod && reads.book.isError;
  // After a failed read the four figures fall back to dashes, while any rows still held stay
  // listed under the error.
  const equation = result && !failed ? balanceEquation(result) : null;
  const allRows = result?.transactions ?? [];
  const shown = useMemo(() => shownActivity(allRows, filter, sets.accountMap), [allRows, filter, sets.accountMap]);
  const filtered = isFilterActive(filter);
  const today = localDateText();
  const month = thisMonthPeriod();
  const bookName = book === "bank" ? "Bank" : "Cash";

  // Reads the accounts too, since their names and roles decide how the movements are shown. The
  // promises are dropped because a failure reaches the page through the reads' own error state.
  const refresh = () => {
    void reads.book.refetch();
    void reads.accounts.refetch();
  };

  // The common end of a save, a reversal and a new bank account. Call it only after the engine has
  // accepted the change: it forgets the command ids and closes the dialogs, so what the user typed
  // is gone.
  const complete = (message: string) => {
    commandIds.current.forget();
    setDraft(null);
    setReverseTarget(null);
    setSuccess(message);
    // A query key matches by its beginning, so each group covers every cached query under it,
    // whatever its period or book. Reports and the expense ledger are included because a money
    // entry changes their figures as well.
    for (const group of [["money-book"], ["accounts"], ["reports"], ["expense-ledger"]]) void queryClient.invalidateQueries({ queryKey: group });
  };

  // Opens the dialog at once with the accounts at hand; the fresh read started here reaches the
  // dialog's choices when it arrives.
  const openEntry = (action: EntryAction, row: CashBookLine | null = null) => {
    void reads.accounts.refetch();
    // A new dialog is a new intention, so it must not pick up the command id of an entry abandoned
    // earlier, even one with the same content.
    commandIds.current.forget();
    setDialogError("");
    setDraft(row ? editEntryDraft(row, action) : newEntryDraft(action, sets.bookAccounts));
  };

  const switchAction = (action: EntryAction) => {
    // An edited entry keeps its kind, and pressing the current action again changes nothing, so
    // accounts already chosen are not reset.
    if (!draft || draft.row || draft.action === action) return;
    // The order of the spreads matters: the sides for the new action replace the old ones, while
    // the other fields typed so far, such as the amount, are kept.
    setDraft({ ...draft, action, ...sidesFor(action, sets.bookAccounts) });
    setDialogError("");
  };

  // Plans the entry, sends it, then looks up the stored row to open its voucher. The outer try
  // covers the save and the inner one the lookup, so a failed lookup is never reported as a failed
  // save.
  const saveMoneyEntry = async () => {
    if (!draft || inFlight.current || readOnly) return;
    // The plan is either an error or a command with its payload key. The system cash account
    // matters because an entry on it takes the cash command; the id is null while that account is
    // not known.
    const plan = planMoneyEntry(draft, book, sets.accountMap, sets.systemCash?.id ?? null);
    if ("error" in plan) {
      // Nothing has been sent or locked yet, so the user can correct the draft in the open dialog
      // and submit again.
      setDialogError(plan.error);
      return;
    }
    const commandId = commandIds.current.idFor(plan.payloadKey);
    // An edit also carries the version its row had when read, so that the engine can tell if the
    // source has changed since. A new entry has no version to compare.
    const meta = draft.row ? { commandId, expectedVersion: draft.row.sourceVersion } : { commandId };
    // The voucher check below uses the accounts the entry was planned with, although completion
    // has them read again in the meantime.
    const startedWith = accounts;
    inFlight.current = true;
    setSaving(true);
    setDialogError("");
    try {
      const erp = pageErp();
      const id = draft.row?.sourceId ?? null;
      // The plan, not the open book, picks the command. On the cash book a receipt into the system
      // cash account is a cash transaction, while one into a second drawer is saved as a bank
      // transfer.
      const saved =
        plan.command.name === "accounts:cash:save"
          ? await erp.accounts.saveCashTransaction<{ id: string }>(id, plan.command.input, meta)
          : await erp.accounts.saveBankTransfer<{ id: string }>(id, plan.command.input, meta);
      // Runs before the voucher lookup, because from here on the entry exists. Left open, the
      // dialog would invite the user to record it twice.
      complete(draft.row ? "Transaction updated." : "Transaction recorded.");
      try {
        // Start and end are both the entry's own date, so the row is found even when that day lies
        // outside the period on screen.
        const day = await erp.accounts.cashbook<CashBookResult>({ startDate: plan.movement.date, endDate: plan.movement.date, role: book });
        // The saved id names the source, so the row is matched by sourceId, and it must also be
        // one that a voucher can describe. A transfer between two banks, saved from the cash book,
        // has no row here and ends in the notice instead.
        const found = day.transactions.find((row) => row.sourceId === saved.id && describeVoucher(row, startedWith) !== null);
        if (found) setVoucher(found);
        else setSuccess(VOUCHER_NOT_FOUND);
      } catch {
        setSuccess(VOUCHER_NOT_FOUND);
      }
    } catch (failure) {
      // The draft is left as it is, so the dialog stays open with the entry and the reason, ready
      // for another try.
      setDialogError(errorText(failure));
    } finally {
      // Reached after the voucher lookup as well, so the lock holds until that read has ended.
      inFlight.current = false;
      setSaving(false);
    }
  };

  // Follows the same steps as a save: lock, command id, call, completion. A failure leaves the
  // dialog open with its reason. A row without a source id cannot be reversed and is passed over.
  const reverseMoneyEntry = async () => {
    const row = reverseTarget;
    if (!row?.sourceId || inFlight.current || readOnly) return;
    const commandId = commandIds.current.idFor(reversePayloadKey(row));
    inFlight.current = true;
    setSaving(true);
    setDialogError("");
    try {
      // The id goes with the row's type, as cash transactions and transfers are different sources,
      // and with the version read, as for an edit.
      await pageErp().accounts.voidTransaction(row.sourceId, row.type, { commandId, expectedVersion: row.sourceVersion });
      complete("Transaction reversed. The original remains in your activity history.");
    } catch (failure) {
      setDialogError(errorText(failure));
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  // Asks for permission first and stops on a refusal, so no file is begun for a role that may not
  // export. A refusal keeps its own message; a failure while writing shows the general one.
  const exportMoneyCsv = async () => {
    try {
      await pageErp().reports.authorizeExport(book === "bank" ? "bank" : "cash");
    } catch (failure) {
      setExportError(refusalMessage(failure));
      return;
    }
    try {
      // The CSV code is loaded on the first export, not with the page. The import sits inside the
      // try, so failing to load it is reported like a failed export.
      const { exportCsv } = await import("../../documents/csv.js");
      // Writes the filtered rows, not the whole period, though the file name is built from the
      // book and the period.
      await exportCsv(moneyCsvRows(shown, sets.accountMap), moneyCsvFileName(book, period));
    } catch (failure) {
      // Closing the share sheet is the user's choice and not an error, so it shows no message.
      if (!isShareCancelled(failure)) setExportError(CSV_FAILED);
    }
  };

  const hasBookAccount = sets.bookAccounts.length > 0;
  const bankCount = sets.bookAccounts.length;
  // A dash means not known, as during the first load or after a failure. A known zero still reads
  // "Rs 0.00".
  const amount = (minor: number | undefined) => (minor === undefined ? "—" : formatRupees(minor));

  // Receive and Pay need one account in this book. Transfer needs two money accounts, counted
  // beyond this book's own, since money may move between the cash and bank books.
  return (
    <section className={embedded ? "workspace-page-frame money-book is-embedded" : "workspace-page-frame money-book"} aria-label={`${bookName} workspace`}>
      <header className="money-header">
        <div>
          <h1>{book === "bank" ? "Bank accounts" : "Cash counter"}</h1>
          <p className="money-muted">{book === "bank" ? "Receipts, payments and transfers across your banks." : "Cash received, paid and moved to your bank."}</p>
        </div>
        <div className="money-actions">
          <button type="button" className="primary" data-business-mutation="" disabled={readOnly || !hasBookAccount} onClick={() => openEntry("received")}>
            <Icon name="incoming" size={18} /> Receive
          </button>
          <button type="button" className="outline" data-business-mutation="" disabled={readOnly || !hasBookAccount} onClick={() => openEntry("paid")}>
            <Icon name="outgoing" size={18} /> Pay
          </button>
          <button
            type="button"
            className="outline"
            data-business-mutation=""
            disabled={readOnly || sets.moneyAccounts.length < 2}
            onClick={() => openEntry("transfer")}
          >
            <Icon name="transfer" size={18} /> Transfer
          </button>
        </div>
      </header>

      {book === "bank" ? (
        <div className="money-bank-strip">
          <p>
            {bankCount > 0
              ? `${bankCount} bank account${bankCount === 1 ? "" : "s"} · Filter activity by bank below`
              : "Add your first bank account to start recording bank activity."}
          </p>
          <button type="button" className="outline" data-business-mutation="" disabled={readOnly} onClick={() => setAddingBank(true)}>
            Add bank account
          </button>
        </div>
      ) : null}

      {success ? <Toast message={{ message: success, type: "success" }} onClose={() => setSuccess("")} /> : null}
      {exportError ? <Toast message={{ message: exportError, type: "error" }} onClose={() => setExportError("")} /> : null}
      {reads.teamReadOnly ? (
        <p className="money-notice is-warning" role="status">
          Read only. Connect to the internet to record or change transactions.
        </p>
      ) : null}
      {reads.accounts.isError ? (
        <div className="money-notice is-error">
          <ReadFailure message={`Accounts could not be loaded. ${errorText(reads.accounts.error)}`} onRetry={() => void reads.accounts.refetch()} />
        </div>
      ) : null}

      <div className="money-period" role="search" aria-label="Period">
        <div className="money-shortcuts">
          <button
            type="button"
            className="money-chip"
            aria-pressed={period.startDate === today && period.endDate === today}
            onClick={() => setPeriod({ startDate: today, endDate: today })}
          >
            Today
          </button>
          <button
            type="button"
            className="money-chip"
            aria-pressed={period.startDate === month.startDate && period.endDate === month.endDate}
            onClick={() => setPeriod(month)}
          >
            This month
          </button>
        </div>
        <div className="money-dates">
          <label className="money-field">
            <span>From</span>
            <input
              type="date"
              aria-label="From date"
              value={period.startDate}
              max={period.endDate || undefined}
              onChange={(event) => setPeriod((current) => ({ ...current, startDate: event.target.value }))}
            />
          </label>
          <span className="money-dash" aria-hidden="true">
            —
          </span>
          <label className="money-field">
            <span>To</span>
            <input
              type="date"
              aria-label="To date"
              value={period.endDate}
              min={period.startDate || undefined}
              onChange={(event) => setPeriod((current) => ({ ...current, endDate: event.target.value }))}
            />
          </label>
          <button type="button" className="money-icon-button" aria-label="Refresh activity" disabled={loading || !validPeriod} onClick={refresh}>
            <Icon name="refresh" size={20} />
          </button>
        </div>
      </div>
      {!validPeriod ? (
        <p className="money-notice is-warning" role="alert">
          Choose an end date on or after the start date.
        </p>
      ) : null}
      {failed ? (
        <div className="money-notice is-error" role="alert">
          <span>Activity could not be loaded. {errorText(reads.book.error)}</span>
          <button type="button" className="outline" onClick={refresh}>
            Retry loading
          </button>
        </div>
      ) : null}

      <dl className="money-equation" aria-busy={loading}>
        <div>
          <dt>Opening balance</dt>
          <dd className="money-amount">{amount(equation?.openingMinor)}</dd>
          <dd className="money-muted">Before {period.startDate}</dd>
        </div>
        <div>
          <dt>
            <span aria-hidden="true">+ </span>Money in
          </dt>
          <dd className="money-amount">{amount(equation?.inMinor)}</dd>
          <dd className="money-muted">During this period</dd>
        </div>
        <div>
          <dt>
            <span aria-hidden="true">− </span>Money out
          </dt>
          <dd className="money-amount">{amount(equation?.outMinor)}</dd>
          <dd className="money-muted">During this period</dd>
        </div>
        <div className="is-closing">
          <dt>
            <span aria-hidden="true">= </span>Closing {book === "bank" ? "bank balance" : "cash"}
          </dt>
          <dd className="money-amount">{amount(equation?.closingMinor)}</dd>
          <dd className="money-muted">
            {book === "bank" ? "All bank accounts · " : ""}As of {period.endDate}
          </dd>
        </div>
      </dl>

      <section className="money-activity" aria-labelledby="money-activity-heading">
        <div className="money-activity-head">
          <div>
            <h2 id="money-activity-heading">
              Activity <span className="money-count">{shown.length}</span>
            </h2>
            <p className="money-muted">
              {filtered ? "Showing matching entries. Balances above cover the full period." : "Newest first. Includes document payments and reversal history."}
            </p>
          </div>
          <button type="button" className="outline" disabled={!result || shown.length === 0} onClick={() => void exportMoneyCsv()}>
            <Icon name="download" size={18} /> Export CSV
          </button>
        </div>
        <div className="money-filters" role="search" aria-label="Filter activity">
          <div className="money-search">
            <input
              type="search"
              aria-label="Search activity"
              placeholder="Search description or party…"
              value={filter.search}
              onChange={(event) => setFilter({ ...filter, search: event.target.value })}
            />
            {filter.search !== "" ? (
              <button type="button" className="money-icon-button" aria-label="Clear search" onClick={() => setFilter({ ...filter, search: "" })}>
                <Icon name="close" size={18} />
              </button>
            ) : null}
          </div>
          <select
            aria-label="Filter money direction"
            value={filter.direction}
            onChange={(event) => setFilter({ ...filter, direction: event.target.value as DirectionFilter })}
          >
            <option value="all">All movements</option>
            <option value="in">Money in</option>
            <option value="out">Money out</option>
          </select>
          {book === "bank" ? (
            <select aria-label="Filter activity by bank" value={filter.bankId} onChange={(event) => setFilter({ ...filter, bankId: event.target.value })}>
              <option value="">All bank accounts</option>
              {sets.bookAccounts.map((account) => (
                <option key={account.id} value={account.id}>
                  {account.name}
                </option>
              ))}
            </select>
          ) : null}
        </div>
        {loading ? (
          <p className="money-muted" role="status">
            Loading activity…
          </p>
        ) : null}
        {shown.length > 0 ? <MoneyActivityTable book={book} rows={shown} accountMap={sets.accountMap} onOpen={setDetails} /> : null}
        {shown.length === 0 && !loading && !failed && validPeriod && result ? (
          <div className="money-empty">
            <p className="money-empty-title">{filtered ? "No matching activity" : "No activity in this period"}</p>
            <p className="money-muted">
              {filtered ? "Try another description, party or filter." : "Choose another date range or record your first receipt, payment or transfer."}
            </p>
            {filtered ? (
              <button type="button" className="outline" onClick={() => setFilter({ search: "", direction: "all", bankId: "" })}>
                Clear filters
              </button>
            ) : null}
          </div>
        ) : null}
        <footer className="money-footer money-muted">
          <span>
            {shown.length} of {allRows.length} movements
          </span>
          <span>Amounts in PKR · Running balance follows date order</span>
        </footer>
      </section>

      {details ? (
        <MovementDetailsDialog
          row={details}
          accounts={accounts}
          accountMap={sets.accountMap}
          readOnly={readOnly}
          onClose={() => setDetails(null)}
          onVoucher={() => {
            // Clearing the state does not touch the details variable of this render, so the row
            // can still be handed on in the next line. The edit and reversal handlers rely on the
            // same thing.
            setDetails(null);
            setVoucher(details);
          }}
          onEdit={() => {
            setDetails(null);
            // The movement's action is worked out from its accounts, so the dialog opens as a
            // receipt, payment or transfer to match.
            openEntry(editActionOf(details, sets.accountMap), details);
          }}
          onReverse={() => {
            // The same preparation as for an entry: no command id and no error text may carry over
            // from an earlier dialog.
            commandIds.current.forget();
            setDialogError("");
            setReverseTarget(details);
            setDetails(null);
          }}
        />
      ) : null}
      {draft ? (
        <MoneyEntryDialog
          draft={draft}
          sets={sets}
          saving={saving}
          readOnly={readOnly}
          error={dialogError}
          onChange={(next, accountsChanged) => {
            setDraft(next);
            // The dialog says when the accounts themselves have changed; the list is then read
            // again while the draft stays as typed.
            if (accountsChanged) void reads.accounts.refetch();
          }}
          onAction={switchAction}
          onSubmit={() => void saveMoneyEntry()}
          onClose={() => setDraft(null)}
        />
      ) : null}
      {reverseTarget ? (
        <ReverseMoneyDialog
          row={reverseTarget}
          saving={saving}
          readOnly={readOnly}
          error={dialogError}
          onConfirm={() => void reverseMoneyEntry()}
          onClose={() => setReverseTarget(null)}
        />
      ) : null}
      {addingBank ? (
        <AddBankAccountDialog
          readOnly={readOnly}
          onClose={() => setAddingBank(false)}
          onAdded={() => {
            setAddingBank(false);
            // Uses the common completion so that the account reads go stale and the new bank
            // appears in the filter and the dialogs.
            complete("Bank account added.");
          }}
        />
      ) : null}
      {voucher ? <MoneyVoucher row={voucher} accounts={accounts} onClose={() => setVoucher(null)} /> : null}
    </section>
  );
}

export default MoneyBook;
