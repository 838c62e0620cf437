/*
 * Draws the list of expense categories with their net expense, and reports searching, adding and
 * selecting through callbacks. It keeps no state and does no filtering: the categories are drawn
 * as given, in their order, and the search text only fills the box.
 */
import { Plus } from "lucide-react";
import { formatRupees } from "../../claims/kit/index.js";
import { isBuiltInCategory, type ExpenseAccount } from "./expenseRules.js";
import { IconSearchBox } from "../IconSearchBox.js";

export interface ExpenseCategoryListProps {
  categories: readonly ExpenseAccount[];
  /**
   * When undefined, or an id that is not in the list, no row is marked.
   */
  currentId: string | undefined;
  /**
   * Comes before the list, so categories already given stay hidden while it is true.
   */
  loading: boolean;
  search: string;
  onSearch: (search: string) => void;
  onAdd: () => void;
  onSelect: (id: string) => void;
}

/** The expense categories with their net expense; typing here is a search, never an unsaved change. */
export function ExpenseCategoryList({ categories, currentId, loading, search, onSearch, onAdd, onSelect }: ExpenseCategoryListProps) {
  // The column heads are hidden from assistive technology because they stand outside the list and
  // each row's button already carries its name and amount. An empty list gives the same text
  // whether no category exists or the search matched none.
  return (
    <section className="expense-page-master" aria-label="Expense categories">
      <div className="expense-page-master-tools">
        <IconSearchBox className="expense-page-search" label="Search expense categories" placeholder="Search expenses…" value={search} onSearch={onSearch} />
        <button type="button" className="primary" onClick={onAdd}>
          <Plus size={18} aria-hidden="true" />
          Add Category
        </button>
      </div>
      <div className="expense-page-list-head" aria-hidden="true">
        <span>CATEGORY</span>
        <span>NET EXPENSE</span>
      </div>
      {loading ? (
        <p className="expense-page-empty">Loading expenses…</p>
      ) : categories.length === 0 ? (
        <p className="expense-page-empty">No expense categories found.</p>
      ) : (
        <ul className="expense-page-list">
          {categories.map((category) => {
            // Compared by id and not by object, so the mark survives fresh row objects. One flag
            // sets both the class and aria-pressed, which keeps what is seen and what is announced
            // in step.
            const selected = category.id === currentId;
            return (
              <li key={category.id}>
                <button
                  type="button"
                  className={selected ? "expense-page-row is-selected" : "expense-page-row"}
                  aria-pressed={selected}
                  onClick={() => onSelect(category.id)}
                >
                  <span className="expense-page-row-text">
                    <span className="expense-page-row-name">{category.name}</span>
                    <span className="expense-page-row-kind">{isBuiltInCategory(category.name) ? "Built in" : "Custom category"}</span>
                  </span>
                  <span className="expense-page-row-amount">{formatRupees(category.currentBalanceMinor ?? 0)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
