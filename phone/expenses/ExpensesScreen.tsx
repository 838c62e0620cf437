/*
 * Lists what was spent in a date range by merging the ledgers of the expense accounts into one
 * list, newest first. The accounts are read first, because they decide which ledgers to ask for;
 * an effect then reads one ledger per category in parallel and stores the tagged, sorted rows.
 * Category and search only filter rows already held, so changing them costs no read, while new
 * dates, another company or changed categories alter the load key and start a fresh load. Rights
 * decide whether the list, the new-expense button and the entry details appear.
 */
import { useEffect, useRef, useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { todayIn } from "../../engine/index.js";
import { useScreenState } from "../hooks/screenState.js";
import { useCommand } from "../hooks/useCommand.js";
import { AccountingImpactDialog } from "../impact/AccountingImpactDialog.js";
import { clientImpactLoad } from "../impact/clientImpactLoad.js";
import { LazyDisclosure } from "../invoices/LazyDisclosure.js";
import type { PageScreenProps } from "../shell/pageScreenProps.js";
import { Disclosure } from "../ui/Disclosure.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { LoadingState } from "../ui/LoadingState.js";
import { formatAmount } from "../ui/money.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import { SearchField } from "../ui/SearchField.js";
import { expenseCategories } from "./expenseCategories.js";
import {
  entryMark,
  expenseTotal,
  filterExpenses,
  INVALID_RANGE,
  isValidRange,
  LOAD_FAILED,
  loadKey,
  monthStart,
  newestFirst,
  spentMinor,
  summaryTitle,
  tagLines,
  type ExpenseEntry,
} from "./expenseEntries.js";
import "./ExpensesScreen.css";
import { failureMessage } from "../hooks/failureMessage.js";

export interface ExpensesScreenProps {
  client: WorkspaceClient;
  /**
   * A new value makes the effect read the ledgers again with the filters unchanged; it is also
   * handed to the account read.
   */
  revision: number;
  /** Opens the expense entry. */
  onNew: () => void;
  /** Opens the workspace page of expense categories. */
  onCategories: () => void;
}

function messageOf(failure: unknown): string {
  return failureMessage(failure, LOAD_FAILED);
}

/** The period's spending across every expense category, with a total, a category filter and a search. */
export function ExpensesScreen({ client, revision, onNew, onCategories }: ExpensesScreenProps) {
  // Today is taken in the client's timezone, not the phone's, so the default range ends on the
  // right day near midnight.
  const today = todayIn(client.timezone);
  // With today at 2025-03-18 the default range is 2025-03-01 to 2025-03-18.
  const [start, setStart] = useScreenState("expenses:start", monthStart(today));
  const [end, setEnd] = useScreenState("expenses:end", today);
  const [category, setCategory] = useScreenState("expenses:category", "");
  const [search, setSearch] = useScreenState("expenses:search", "");
  // Null means no finished load for the present inputs and shows the loading state; an empty array
  // is a finished load that found nothing.
  const [entries, setEntries] = useState<ExpenseEntry[] | null>(null);
  const [loadError, setLoadError] = useState("");
  // Raised by a retry, to rerun the effect when none of its other inputs has changed.
  const [ledgerReads, setLedgerReads] = useState(0);
  // The key of the last load that succeeded, held in a ref because recording it needs no render of
  // its own.
  const completedKey = useRef<string | null>(null);

  const mayView = client.can("expenses", "view");
  const accounts = useCommand(client, "accounts:list", [], revision, mayView);
  const categories = expenseCategories(accounts.data ?? []);
  const companyId = client.selected?.id ?? "";
  const validRange = isValidRange(start, end);
  // The categories array is built anew on each render, so the effect depends on this text instead,
  // which stays equal while the values in it do.
  const key = loadKey(companyId, categories, start, end);
  // Until the accounts arrive, categories is an empty list. Without this guard Promise.all would
  // have nothing to wait for, and the screen would report no expenses before a single ledger was
  // read.
  const accountsReady = !accounts.loading && accounts.error === "" && accounts.data !== undefined;

  // The load is all or nothing: one failed ledger rejects the whole of it, so a total is not built
  // from only some of the categories.
  useEffect(() => {
    setLoadError("");
    if (!mayView || !validRange || !accountsReady) {
      setEntries(null);
      return;
    }
    // A reload of the same period keeps the rows on screen until the new ones arrive.
    if (key !== completedKey.current) setEntries(null);
    let wanted = true;
    const wantedCategories = categories;
    Promise.all(
      wantedCategories.map(async (each) =>
        tagLines(each, await client.invoke("accounts:ledger", [each.id, { startDate: start, endDate: end }])),
      ),
    ).then(
      (lists) => {
        // An answer to a superseded load is dropped; otherwise a slow read of an old range could
        // overwrite a newer one.
        if (!wanted) return;
        // Set only on success, so a range whose first load failed still counts as new on the next
        // attempt.
        completedKey.current = key;
        // Sorting has to follow the merge to give one order across categories. Flattening loses no
        // origin, since tagLines put the account id and name on each row.
        setEntries(newestFirst(lists.flat()));
      },
      (failure: unknown) => {
        // Rows kept from an earlier load stay in state here; the failed flag below hides them.
        if (wanted) setLoadError(messageOf(failure));
      },
    );
    // Runs before the next load and on unmount. The requests themselves go on; only their answers
    // are ignored.
    return () => {
      wanted = false;
    };
    // The key stands for the company, the categories and the range.
  }, [client, key, revision, mayView, accountsReady, ledgerReads]);

  // Spending has to be paid from somewhere, so the create right on expenses needs the one on cash
  // or bank beside it.
  const mayCreate = client.can("expenses", "create") && (client.can("cash", "create") || client.can("bank", "create"));
  const searching = search.trim() !== "";
  // One message at a time: a bad range comes before a failed account read, and that before a
  // failed ledger read.
  const errorText = !validRange ? INVALID_RANGE : accounts.error || loadError;
  const failed = errorText !== "";
  // Repeats the read that failed. Ledgers wait for the accounts, so while those are in error a new
  // ledger count would load nothing. An invalid range gets no retry, as only other dates can help.
  const retry = () => {
    if (accounts.error) accounts.retry();
    else setLedgerReads((count) => count + 1);
  };
  // The total and the rows both come from this list, so the sum shown is the sum of what is
  // listed.
  const shown = entries ? filterExpenses(entries, category, search) : [];
  // Details open the journal entry, so they need the accounting view right on top of the one for
  // expenses.
  const entryDetails = client.can("accounting", "view");
  const load = clientImpactLoad(client);

  // The new-expense button stands outside the view check, so a user who may record expenses but
  // not view them still gets it. Row keys join account id and line id, so equal line ids in two
  // categories do not clash.
  return (
    <section className="expenses-screen">
      <PaneHeading title="Expenses" description="Shop spending and expense history" />
      {mayCreate ? (
        <button type="button" className="primary full" disabled={!client.writable || client.busy} onClick={onNew}>
          + New expense
        </button>
      ) : null}

      {mayView ? (
        <>
          <SearchField
            aria-label="Search expenses"
            placeholder="Search expenses"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <Disclosure title="Dates & category">
            <div className="expenses-filters">
              <div className="expenses-dates">
                <Field title="From">
                  <input type="date" required value={start} onChange={(event) => setStart(event.target.value)} />
                </Field>
                <Field title="To">
                  <input type="date" required value={end} onChange={(event) => setEnd(event.target.value)} />
                </Field>
              </div>
              <Field title="Expense category">
                <select value={category} onChange={(event) => setCategory(event.target.value)}>
                  <option value="">All categories</option>
                  {categories.map((each) => (
                    <option key={each.id} value={each.id}>
                      {each.name}
                    </option>
                  ))}
                </select>
              </Field>
            </div>
          </Disclosure>
          <ErrorText value={errorText} retry={validRange ? retry : undefined} />

          {entries && !failed ? (
            <>
              <div className="expenses-summary">
                <span className="expenses-summary-title">{summaryTitle(search, category)}</span>
                <span className="expenses-summary-range">
                  {start} to {end}
                </span>
                <strong className="expenses-summary-total">Rs {formatAmount(expenseTotal(shown))}</strong>
              </div>
              {shown.length === 0 ? (
                <EmptyState
                  title="No expenses found"
                  text={
                    searching || category !== ""
                      ? "Try another search or category."
                      : "Record rent, utilities, wages and other shop spending here."
                  }
                />
              ) : (
                <ul className="expenses-rows">
                  {shown.map((entry) => (
                    <li key={`${entry.accountId}:${entry.id}`} className="expenses-row">
                      <div className="expenses-row-head">
                        <span className="expenses-row-main">
                          <span className="expenses-row-category">{entry.accountName}</span>
                          <strong className="expenses-row-description">{entry.description}</strong>
                          <span className="expenses-row-date">
                            {entry.date}
                            {entryMark(entry)}
                          </span>
                        </span>
                        <span className="expenses-row-figures">
                          <strong className="expenses-row-amount">Rs {formatAmount(spentMinor(entry))}</strong>
                          {entry.creditMinor > 0 ? <span className="expenses-row-credit">Credit / reversal</span> : null}
                        </span>
                      </div>
                      {entry.journalEntryId && entryDetails ? (
                        <LazyDisclosure title="Entry details">
                          {() => <AccountingImpactDialog input={{ kind: "journal", id: entry.journalEntryId }} load={load} allowed />}
                        </LazyDisclosure>
                      ) : null}
                    </li>
                  ))}
                </ul>
              )}
            </>
          ) : null}
          {!entries && !failed ? <LoadingState title="Loading expenses…" /> : null}
          <button type="button" className="text-button expenses-categories" onClick={onCategories}>
            Manage expense categories
          </button>
        </>
      ) : (
        <EmptyState title="Expenses are unavailable" text="Your role does not allow viewing expenses." />
      )}
    </section>
  );
}

/** The shell's expenses page. */
export function ExpensesPage({ client, revision, act, setPage }: PageScreenProps) {
  return (
    <ExpensesScreen
      client={client}
      revision={revision}
      onNew={() => act("expense", "New expense")}
      onCategories={() => setPage("workspace:expenses")}
    />
  );
}
