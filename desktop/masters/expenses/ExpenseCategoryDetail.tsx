/*
 * Draws one expense category with its figures, its searchable ledger and the buttons to add an
 * expense or edit the category. Data and search text come in through props and each action goes
 * back through a callback, while useDrawnLines settles which lines are drawn. The exported
 * component deals with the case of no category and otherwise hands over to CategoryDetail, where
 * one is sure to be present. The ledger area shows one state at a time, tested in this order:
 * failure, loading or searching, empty, table.
 */
import { Pencil, Plus } from "lucide-react";
import { Link } from "react-router";
import type { AccountLedgerLine } from "../../../engine/index.js";
import { formatRupees } from "../../claims/kit/index.js";
import { isBuiltInCategory, type ExpenseAccount } from "./expenseRules.js";
import { ReadFailure } from "../../lists/ReadFailure.js";
import { IconSearchBox } from "../IconSearchBox.js";
import { MoreLines } from "../../reports/kit/index.js";
import { useDrawnLines } from "../useDrawnLines.js";

export interface ExpenseCategoryDetailProps {
  /**
   * Null replaces the whole detail with a prompt to add a category.
   */
  category: ExpenseAccount | null;
  /**
   * The count and credits feed the figures at the top and ignore the search; shown and shownTotal
   * follow it and feed the table and its record count.
   */
  ledger: {
    /** The whole ledger's count and credits, though only its first lines may be in. */
    lineCount: number;
    creditsMinor: number;
    /** The lines in, after the search. */
    shown: readonly AccountLedgerLine[];
    /** How many lines the table holds: the whole ledger's, or the search's matches. */
    shownTotal: number;
    /**
     * While true, the counts read as an ellipsis and the table gives way to a loading text, unless
     * an error is set, which takes the table's place first.
     */
    loading: boolean;
    /** A search waits for the lines not yet in. */
    searching: boolean;
    /**
     * An empty text counts as no failure, just as null does.
     */
    error: string | null;
    retry: () => void;
    /** Asks for the lines not yet in; drawn once they come. */
    showAll: () => void;
  };
  search: string;
  onSearch: (search: string) => void;
  onAddExpense: () => void;
  onEditCategory: () => void;
}

/**
 * Prints the running balance each row brings and does not add it up from the rows drawn, so lines
 * left out by a search do not alter the balances of the others.
 */
function LedgerTable({ rows }: { rows: readonly AccountLedgerLine[] }) {
  // The tabIndex lets the scrolling region take focus, so that it can be scrolled from the
  // keyboard; its role and label name it when it does.
  return (
    <div className="expense-page-ledger-scroll" role="region" aria-label="Expense ledger table" tabIndex={0}>
      <table className="expense-page-ledger-table">
        <thead>
          <tr>
            <th>Date</th>
            <th>Description</th>
            <th className="expense-page-amount">Expense (PKR)</th>
            <th className="expense-page-amount">Credit (PKR)</th>
            <th className="expense-page-amount">Balance (PKR)</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              <td>{row.date}</td>
              <td className="expense-page-ledger-description">{row.description}</td>
              <td className="expense-page-amount">{formatRupees(row.debitMinor)}</td>
              <td className="expense-page-amount">{formatRupees(row.creditMinor)}</td>
              <td className="expense-page-amount">{formatRupees(row.runningBalanceMinor)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** One category: its figures, its ledger and the way to record an expense against it. */
export function ExpenseCategoryDetail(props: ExpenseCategoryDetailProps) {
  // This return stands in a wrapper because CategoryDetail calls a hook, and React needs the same
  // hooks to run on each render of a component.
  if (!props.category) {
    return (
      <section className="expense-page-detail expense-page-detail-empty">
        <p>Add an expense category to start recording expenses.</p>
      </section>
    );
  }
  // The category is passed again after the spread because the check above narrows props.category,
  // not the type of props as a whole.
  return <CategoryDetail {...props} category={props.category} />;
}

/**
 * Net Expense comes from the category and not from the ledger, so it is shown even while the
 * ledger loads or has failed. A missing balance reads as zero.
 */
function CategoryDetail({ category, ledger, search, onSearch, onAddExpense, onEditCategory }: ExpenseCategoryDetailProps & { category: ExpenseAccount }) {
  // The ledger's showAll goes into the hook, and the one that comes out is what MoreLines calls.
  // The drawn lines may be fewer than shownTotal, so MoreLines gets both numbers.
  const { drawn, showAll } = useDrawnLines(ledger.shown, search, ledger.showAll);
  // Decided by the category's name. It disables editing and changes the button's tooltip; adding
  // an expense stays possible.
  const builtIn = isBuiltInCategory(category.name);
  // Null means the numbers are ready, and the ?? below then falls through to them, a count of 0
  // included. Loading is tested before the error, so a reload with an old error still set reads as
  // an ellipsis.
  const counting = ledger.loading ? "…" : ledger.error ? "–" : null;
  // A running search turns only the record count into an ellipsis, since the figures above it do
  // not depend on the search.
  return (
    <section className="expense-page-detail" aria-label={`${category.name} details`}>
      <header className="expense-page-detail-head">
        <div className="expense-page-detail-titles">
          <h2>
            {category.name} <span className="expense-page-badge">EXPENSE</span>
          </h2>
          <p>Payments debit this category and credit the selected cash or bank account.</p>
        </div>
        <div className="expense-page-detail-actions">
          <button type="button" className="primary" onClick={onAddExpense}>
            <Plus size={18} aria-hidden="true" />
            Add Expense
          </button>
          <button
            type="button"
            className="outline"
            disabled={builtIn}
            title={builtIn ? "Built-in accounting categories cannot be renamed here" : "Edit category"}
            onClick={onEditCategory}
          >
            <Pencil size={18} aria-hidden="true" />
            Edit Category
          </button>
        </div>
      </header>
      <dl className="expense-page-figures">
        <div className="expense-page-figure">
          <dt>Net Expense</dt>
          <dd>{formatRupees(category.currentBalanceMinor ?? 0)}</dd>
          <dd className="expense-page-figure-note">All dates, after reversals</dd>
        </div>
        <div className="expense-page-figure">
          <dt>Credits / Reversals</dt>
          <dd>{counting ?? formatRupees(ledger.creditsMinor)}</dd>
        </div>
        <div className="expense-page-figure">
          <dt>Ledger Entries</dt>
          <dd>{counting ?? ledger.lineCount}</dd>
        </div>
      </dl>
      <section className="expense-page-ledger" aria-labelledby="expense-page-ledger-title">
        <div className="expense-page-ledger-head">
          <h3 id="expense-page-ledger-title">
            Expense Ledger <span className="expense-page-ledger-count">({counting ?? (ledger.searching ? "…" : ledger.shownTotal)} records)</span>
          </h3>
          <IconSearchBox className="expense-page-search" label="Search expense entries" placeholder="Search transactions…" value={search} onSearch={onSearch} />
        </div>
        {ledger.error ? (
          <ReadFailure message={ledger.error} onRetry={ledger.retry} />
        ) : ledger.loading || ledger.searching ? (
          <p className="expense-page-empty">Loading ledger…</p>
        ) : ledger.shownTotal === 0 ? (
          <p className="expense-page-empty">No expense entries found.</p>
        ) : (
          <>
            <LedgerTable rows={drawn} />
            <MoreLines drawn={drawn.length} total={ledger.shownTotal} onShowAll={showAll} />
          </>
        )}
        <p className="expense-page-note">
          Includes posted expenses and adjustments. Edit or reverse payments in <Link to="/finance">Money</Link>.
        </p>
      </section>
    </section>
  );
}
