/*
 * Lists items or parties in pages and lets a user with the rights deactivate, reactivate or delete
 * them. The filters form the query key, so changing one reads another list. Choosing an action
 * opens a dialog bound to that row and a command id, and submitting sends the change with the
 * row's version. After success the dialog closes, the list is read again and a window event
 * announces the change. A refusal stays in the dialog, and pressing again repeats the request
 * under the same command id unless the reason was edited.
 */
import { keepPreviousData, useQuery, type Query } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import type { ItemRecord, ListPage, AccountRecord } from "../../engine/index.js";
import { useAccess } from "../../phone/access/useAccess.js";
import { failureMessage } from "../../phone/hooks/failureMessage.js";
import { ErrorText } from "../../phone/ui/ErrorText.js";
import { LoadingState } from "../../phone/ui/LoadingState.js";
import { usePageInRange } from "../../phone/ui/pageRange.js";
import { SearchField } from "../../phone/ui/SearchField.js";
import { deleteErrorMessage } from "../host/deleteErrorMessage.js";
import { DATA_CHANGED_EVENT, raiseWindowEvent } from "../host/workspaceEvents.js";
import { pageErp } from "../host/pageErp.js";
import { RecordActivityDialog } from "./RecordActivityDialog.js";
import {
  reasonAccepted,
  recordActivityAction,
  recordButtons,
  recordKind,
  recordModule,
  recordStatus,
  type ManagedRecord,
  type RecordAction,
  type RecordType,
} from "./recordActivity.js";
import {
  activityChoices,
  hasNextPage,
  hasPreviousPage,
  initialRecordFilters,
  partyPage,
  RECORD_PAGE_SIZE,
  recordQueryKey,
  recordTypeChoices,
  showsPager,
  withFilter,
  type RecordActivity,
  type RecordFilters,
  type RecordPage,
} from "./recordList.js";
import "./RecordManagement.css";

export const CANNOT_VIEW_RECORDS = "Your role cannot view these records.";

/**
 * Holds the row as it was when the dialog opened, including the version the change is checked
 * against. The command id names one request and is kept across retries.
 */
interface OpenDialog {
  row: ManagedRecord;
  action: RecordAction;
  commandId: string;
}

/**
 * Both kinds end in the same shape, but by different routes: items are paged by the listing call,
 * while parties are read without a page and cut to one afterwards.
 */
async function readRecords(filters: RecordFilters): Promise<RecordPage> {
  const { recordType, activity, search, page } = filters;
  if (recordType === "items") {
    const answer = await pageErp().catalog.listItems<ListPage<ItemRecord>>({ activity, search, page, pageSize: RECORD_PAGE_SIZE });
    return { rows: answer.items, total: answer.total };
  }
  const accounts = await pageErp().accounts.list<AccountRecord[]>({ activity, search });
  return partyPage(accounts, page);
}

/**
 * Takes the key type from the function that builds the key, so the positions read below are
 * checked by the compiler.
 */
type RecordQuery = Query<RecordPage, Error, RecordPage, ReturnType<typeof recordQueryKey>>;

/** While only the search or the page changes the last list stays in view; another kind or activity never shows under the new one. */
function sameListAs(filters: RecordFilters) {
  return (previous: RecordPage | undefined, query: RecordQuery | undefined) => {
    // Position 1 of the key is the record type and position 2 the activity. Going from page 1 to 2
    // keeps the old rows as a placeholder; going from items to accounts returns undefined and
    // shows the loading state.
    const key = query?.queryKey;
    return key && key[1] === filters.recordType && key[2] === filters.activity ? keepPreviousData(previous) : undefined;
  };
}

const newCommandId = () => globalThis.crypto.randomUUID();

/** Deactivate, reactivate or delete items and parties; the page checks the user's rights itself. */
export function RecordManagement() {
  const [filters, setFilters] = useState(initialRecordFilters);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Locks submission at once, whereas the busy state takes effect with the next render and would
  // let a quick second press through.
  const running = useRef(false);

  const { ready, can } = useAccess();
  const { recordType } = filters;
  const module = recordModule(recordType);
  // Also switches the query on, so no list is requested before the rights are known or without the
  // view right.
  const mayView = ready && can(module, "view");
  // Edit and cancel rights are handed to recordButtons for every row, so a user without them sees
  // fewer buttons, not refused ones.
  const rights = { edit: can(module, "edit"), cancel: can(module, "cancel") };

  const records = useQuery({
    queryKey: recordQueryKey(filters),
    queryFn: () => readRecords(filters),
    enabled: mayView,
    placeholderData: sameListAs(filters),
  });

  // The type leaves out the page: a filter change goes through withFilter, while paging sets the
  // page directly.
  const change = (update: Partial<Omit<RecordFilters, "page">>) => setFilters((current) => withFilter(current, update));
  // Kept stable between renders because it is handed to the range hook. That hook gets no total
  // while placeholder rows are shown, since their total belongs to the previous query.
  const setPage = useCallback((page: number) => setFilters((current) => ({ ...current, page })), []);
  // A record deactivated or deleted off the last page leaves it empty: stand on the last page that exists.
  usePageInRange(filters.page, records.isPlaceholderData ? undefined : records.data?.total, RECORD_PAGE_SIZE, setPage);

  // Reason and error are cleared along with the new command id, so nothing typed for or answered
  // to another record carries over.
  const open = (row: ManagedRecord, action: RecordAction) => {
    setDialog({ row, action, commandId: newCommandId() });
    setReason("");
    setError("");
  };

  const close = () => {
    setDialog(null);
    setError("");
  };

  const editReason = (text: string) => {
    setReason(text);
    // A changed reason is another request: it must never be answered with the stored result of the last one.
    setDialog((current) => (current ? { ...current, commandId: newCommandId() } : current));
  };

  const submit = async () => {
    if (!dialog || running.current) return;
    // The record type is not part of the dialog but read from the filters. Its select is disabled
    // while a dialog is open, so the type still matches the row.
    const { row, action, commandId } = dialog;
    // Checked here as well as by the field's length attributes, which count blanks: "  ab  " has
    // six characters there. A deletion needs no reason.
    if (action !== "delete" && !reasonAccepted(reason)) return;
    running.current = true;
    setBusy(true);
    setError("");
    // A retry after a refusal sends this same pair again. The version lets the change be refused
    // if the record has moved on since the row was read.
    const meta = { commandId, expectedVersion: row.version };
    const erp = pageErp();
    try {
      if (action === "delete") {
        if (recordType === "items") await erp.catalog.archiveItem(row.id, meta);
        else await erp.accounts.archive(row.id, meta);
      } else {
        await erp.advanced.save(recordActivityAction(recordType, row, action, reason), meta);
      }
      // Reached only when the write succeeded. The refetch is awaited before the event goes out,
      // and the lock stays held until then.
      setDialog(null);
      await records.refetch();
      raiseWindowEvent(DATA_CHANGED_EVENT);
    } catch (failure) {
      // The failed dialog stays open with its reason. Deletions get their own wording, which
      // depends on the record kind.
      setError(action === "delete" ? deleteErrorMessage(failure, recordKind(recordType)) : failureMessage(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  let body;
  // The refusal has to come before the loading check: without the view right the query is disabled
  // and stays pending, so the page would otherwise show loading for good.
  if (ready && !can(module, "view")) {
    body = (
      <p className="record-status-line" role="status">
        {CANNOT_VIEW_RECORDS}
      </p>
    );
  } else if (!ready || records.isPending) {
    body = <LoadingState title="Loading records…" />;
  } else if (records.isError) {
    // A failed refetch lands here too and replaces the list with the error and a retry.
    body = <ErrorText value={records.error.message} retry={() => void records.refetch()} />;
  } else {
    // These may be the previous page's rows, held as a placeholder until the new ones arrive.
    const { rows, total } = records.data;
    body = (
      <>
        <p className="record-count">{`${total} records`}</p>
        <ul className="record-list">
          {rows.map((row) => {
            // The status picks the chip's colour class; anything other than "Active" or
            // "Deactivated" is styled as deleted.
            const status = recordStatus(row);
            const buttons = recordButtons(row, recordType, rights);
            return (
              <li key={row.id} className="record-entry">
                <div className="record-entry-head">
                  <strong className="record-entry-name">{row.name}</strong>
                  <span className={`record-chip record-chip-${status === "Active" ? "active" : status === "Deactivated" ? "inactive" : "deleted"}`}>
                    {status}
                  </span>
                </div>
                {buttons.length > 0 ? (
                  <div className="record-entry-actions">
                    {buttons.map((button) => (
                      <button
                        key={button.action}
                        type="button"
                        className={button.action === "delete" ? "outline record-delete" : "outline"}
                        onClick={() => open(row, button.action)}
                      >
                        {button.label}
                      </button>
                    ))}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
        {showsPager(total) ? (
          <nav className="record-pager" aria-label="Record pages">
            <button
              type="button"
              className="outline"
              disabled={!hasPreviousPage(filters.page)}
              onClick={() => setFilters((current) => ({ ...current, page: current.page - 1 }))}
            >
              Previous
            </button>
            <span> Page {filters.page} </span>
            <button
              type="button"
              className="outline"
              disabled={!hasNextPage(filters.page, total)}
              onClick={() => setFilters((current) => ({ ...current, page: current.page + 1 }))}
            >
              Next
            </button>
          </nav>
        ) : null}
      </>
    );
  }

  return (
    <section className="workspace-page-frame record-management">
      <h1>Manage items & parties</h1>
      <p className="record-intro">Delete records without transactions. Opening entries are reversed automatically.</p>
      <div className="record-filters" role="search">
        <label className="record-filter">
          <span>Record type</span>
          <select
            value={recordType}
            disabled={dialog !== null}
            onChange={(event) => change({ recordType: event.target.value as RecordType })}
          >
            {recordTypeChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
        <label className="record-filter">
          <span>Show</span>
          <select aria-label="Show records" value={filters.activity} onChange={(event) => change({ activity: event.target.value as RecordActivity })}>
            {activityChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
        <label className="record-filter record-filter-search">
          <span>Search</span>
          <SearchField value={filters.search} onChange={(event) => change({ search: event.target.value })} />
        </label>
      </div>
      {body}
      {dialog ? (
        <RecordActivityDialog
          row={dialog.row}
          action={dialog.action}
          recordType={recordType}
          reason={reason}
          busy={busy}
          error={error}
          onReason={editReason}
          onClose={close}
          onSubmit={() => void submit()}
        />
      ) : null}
    </section>
  );
}
