/*
 * Runs the expense page from one read of the accounts, out of which both the expense categories
 * and the accounts that can pay are picked. The current category decides which ledger is read:
 * first a limited set of lines, then the whole ledger when a search or the user asks for it.
 * Dialog fields live in this component, and the two save functions turn them into commands sent
 * through `pageErp`. A successful save selects the affected category, closes the dialog and
 * invalidates the query cache, so balances and ledgers are read again. The `inFlight` ref is
 * shared by both saves and by closing.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { RefreshCw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { AccountInput, type AccountActivity, type AccountLedgerLine, type AccountWithBalance } from "../../engine/index.js";
import { errorMessageOr } from "../host/failureText.js";
import { pageErp } from "../host/pageErp.js";
import { Toast, type ToastKind } from "../host/Toast.js";
import { ReadFailure } from "../lists/ReadFailure.js";
import { FIRST_LINES, localDateText, useWholeAnswer } from "../reports/kit/index.js";
import { ExpenseReportView } from "../reports/views/ExpenseReportView.js";
import { ExpenseCategoryDetail } from "./expenses/ExpenseCategoryDetail.js";
import { ExpenseCategoryList } from "./expenses/ExpenseCategoryList.js";
import { CategoryFormDialog, ExpenseFormDialog } from "./expenses/ExpenseDialogs.js";
import {
  CATEGORY_FAILED,
  CATEGORY_SAVED,
  categoryInput,
  currentCategory,
  EXPENSE_FAILED,
  EXPENSE_REFUSED,
  EXPENSE_SAVED,
  expenseCategories,
  expensePayloadKey,
  paymentAccounts,
  planExpense,
  shownLedgerRows,
  visibleCategories,
  type ExpenseForm,
} from "./expenses/expenseRules.js";
import "./expenses/expenses.css";

type ExpenseView = "directory" | "report";
/**
 * One value for all dialogs, so two can't be open together; null means none is open.
 */
type OpenDialog = "expense" | "category" | "edit-category" | null;

const EMPTY_FORM: ExpenseForm = { date: "", categoryId: "", paymentAccountId: "", amount: "", description: "" };
const ACCOUNTS_FAILED = "Unable to load accounts.";
const LEDGER_FAILED = "Unable to load ledger.";

/** Expense categories with their ledgers, expenses paid from cash or bank, and the expense report. */
export function Expenses() {
  const cache = useQueryClient();
  // While this read is pending or has failed without data, `all` is empty, so the categories, the
  // payment accounts and the count on the tab are empty too.
  const accounts = useQuery({ queryKey: ["accounts"], queryFn: () => pageErp().accounts.list<AccountWithBalance[]>() });
  const all = accounts.data ?? [];
  const categories = expenseCategories(all);
  const payments = paymentAccounts(all);

  const [view, setView] = useState<ExpenseView>("directory");
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [categorySearch, setCategorySearch] = useState("");
  const [entrySearch, setEntrySearch] = useState("");
  const visible = visibleCategories(categories, categorySearch);
  // Looked up among the visible categories, not all of them, so the category search also bears on
  // which ledger is shown. The saves clear that search for this reason.
  const current = currentCategory(visible, selectedId);

  // At first only the oldest lines, and the count and sums of all: a busy category holds thousands.
  const ledgerKey = ["expense-ledger", current?.id];
  // With no current category the query is disabled, so the empty id in the request merely
  // satisfies the type. The key holds the category's id, which gives each category its own cached
  // lines.
  const ledger = useQuery({
    queryKey: [...ledgerKey, "first lines"],
    queryFn: () => pageErp().accounts.activity<AccountActivity>(current?.id ?? "", { lines: FIRST_LINES, oldestFirst: true }),
    enabled: current !== null,
  });
  const whole = useWholeAnswer(ledger.data, ledgerKey, () => pageErp().accounts.ledger<AccountLedgerLine[]>(current?.id ?? "", undefined));
  // Prefers the whole ledger once it has been read, then the first lines, then an empty list while
  // nothing has arrived.
  const ledgerRows = whole.whole ?? ledger.data?.lines ?? [];
  // Compares the lines received with the count over the full ledger: 50 lines of a `lineCount` of
  // 120 are partial, 50 of 50 are not, and then nothing more needs loading.
  const partial = ledger.data !== undefined && whole.whole === null && ledger.data.lines.length < ledger.data.lineCount;
  // A search looks through every line.
  const searchWaits = entrySearch !== "" && partial;
  // Typing further letters keeps `searchWaits` true and so doesn't ask again. A new first answer,
  // after a refresh or a change of category, does run this again, because the search then needs
  // that ledger's remaining lines.
  useEffect(() => {
    if (searchWaits) void whole.showAll();
  }, [searchWaits, ledger.data]);
  const shownRows = shownLedgerRows(ledgerRows, entrySearch);

  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [form, setForm] = useState<ExpenseForm>(EMPTY_FORM);
  const [categoryName, setCategoryName] = useState("");
  const [saving, setSaving] = useState(false);
  // Set before a command is sent, so a second submit meanwhile sends nothing.
  const inFlight = useRef(false);
  const [toast, setToast] = useState<{ message: string; kind: ToastKind } | null>(null);
  // The command id of the last expense sent without success, with the key of its payload. It
  // outlives renders and a closed dialog, so a retry can be recognised as the same expense.
  const remembered = useRef<{ key: string; commandId: string } | null>(null);

  // Warnings and errors are repeated inside the open dialog; a success message is not, since the
  // dialog closes with it.
  const dialogNotice = toast && (toast.kind === "warning" || toast.kind === "error") ? toast.message : "";
  // Without a filter this marks all cached queries stale and refetches those in use. One expense
  // changes the balances as well as a ledger, so refreshing a single key would leave old figures
  // on the page.
  const refreshAll = () => void cache.invalidateQueries();
  const notify = (message: string, kind: ToastKind) => setToast({ message, kind });

  const openExpense = () => {
    // Starts with today's date and the category on display, but keeps the payment account used
    // before, so several expenses from one account need it chosen once.
    setForm((previous) => ({ ...EMPTY_FORM, date: localDateText(), categoryId: current?.id ?? "", paymentAccountId: previous.paymentAccountId }));
    setToast(null);
    setDialog("expense");
  };
  const openCategory = (editing: boolean) => {
    setCategoryName(editing ? (current?.name ?? "") : "");
    setToast(null);
    setDialog(editing ? "edit-category" : "category");
  };
  const closeDialog = () => {
    // Ignored while a command is under way, so its outcome can still appear in the dialog. The
    // saves call `setDialog(null)` themselves, because `inFlight` is still true at that point.
    if (!inFlight.current) setDialog(null);
  };

  const saveExpense = async () => {
    if (inFlight.current) return;
    const plan = planExpense(form, categories, payments);
    if (plan.refused) {
      notify(EXPENSE_REFUSED, "warning");
      return;
    }
    const key = expensePayloadKey(plan.movement);
    // An unchanged payload reuses its command id, so a retry after a lost answer goes out as the
    // same command rather than a second expense. Changing the amount from 500 to 600, say, changes
    // the key and brings a new id.
    if (remembered.current?.key !== key) remembered.current = { key, commandId: crypto.randomUUID() };
    const meta = { commandId: remembered.current.commandId };
    // The ref changes at once, whereas `saving` reaches the handlers and the dialog with the next
    // render.
    inFlight.current = true;
    setSaving(true);
    setToast(null);
    try {
      const { command } = plan;
      if (command.name === "accounts:cash:save") await pageErp().accounts.saveCashTransaction(null, command.input, meta);
      else await pageErp().accounts.saveBankTransfer(null, command.input, meta);
      // Forgotten after success, so an identical expense entered later counts as a new one.
      remembered.current = null;
      setCategorySearch("");
      // The movement runs into the category's account, so its target is the category to show. It
      // may differ from the one selected when the dialog was opened.
      setSelectedId(plan.movement.toAccountId);
      setDialog(null);
      setForm((previous) => ({ ...previous, amount: "", description: "" }));
      notify(EXPENSE_SAVED, "success");
      refreshAll();
    } catch (failure) {
      notify(errorMessageOr(failure, EXPENSE_FAILED), "error");
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  const saveExpenseCategory = async () => {
    const name = categoryName.trim();
    // A name of blanks sends nothing and shows no notice.
    if (inFlight.current || name === "") return;
    inFlight.current = true;
    setSaving(true);
    // Null means a new category: `save` then gets no id and the meta has no expected version.
    const record = dialog === "edit-category" ? current : null;
    try {
      // Parsed inside the `try`, so input the schema rejects ends as an error notice and no
      // command is sent.
      const input = AccountInput.parse(categoryInput(categoryName, record));
      // A new id every time: a repeated submit is a new command, also for a new category.
      const meta = record ? { commandId: crypto.randomUUID(), expectedVersion: record.version } : { commandId: crypto.randomUUID() };
      const saved = await pageErp().accounts.save<{ id: string }>(record ? record.id : null, input, meta);
      setCategorySearch("");
      setSelectedId(saved.id);
      setDialog(null);
      notify(CATEGORY_SAVED, "success");
      refreshAll();
    } catch (failure) {
      notify(errorMessageOr(failure, CATEGORY_FAILED), "error");
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  // The report is chosen before the accounts' error is looked at, so it stays reachable when that
  // read fails. The dialogs stand outside the view switch and keep their place whichever view is
  // open.
  return (
    <section className="workspace-page-frame expense-page">
      <h1>Expenses</h1>
      <nav className="expense-page-subnav" aria-label="Expense views">
        <div className="expense-page-tabs">
          <button type="button" className="expense-page-tab" aria-pressed={view === "directory"} onClick={() => setView("directory")}>
            Expense categories <span className="expense-page-tab-badge">{categories.length}</span>
          </button>
          <button type="button" className="expense-page-tab" aria-pressed={view === "report"} onClick={() => setView("report")}>
            Expense Report
          </button>
        </div>
        <button type="button" className="outline expense-page-refresh" onClick={refreshAll}>
          <RefreshCw size={18} aria-hidden="true" />
          Refresh
        </button>
      </nav>
      {toast ? <Toast message={{ message: toast.message, type: toast.kind }} onClose={() => setToast(null)} /> : null}
      {view === "report" ? (
        <div className="expense-page-report">
          <ExpenseReportView />
        </div>
      ) : accounts.isError ? (
        <ReadFailure message={errorMessageOr(accounts.error, ACCOUNTS_FAILED)} onRetry={() => void accounts.refetch()} />
      ) : (
        <div className="expense-page-panels">
          <ExpenseCategoryList
            categories={visible}
            currentId={current?.id}
            loading={accounts.isPending}
            search={categorySearch}
            onSearch={setCategorySearch}
            onAdd={() => openCategory(false)}
            onSelect={setSelectedId}
          />
          <ExpenseCategoryDetail
            category={current}
            ledger={{
              lineCount: ledger.data?.lineCount ?? 0,
              creditsMinor: ledger.data?.creditsMinor ?? 0,
              shown: shownRows,
              shownTotal: entrySearch === "" ? (ledger.data?.lineCount ?? 0) : shownRows.length,
              loading: ledger.isPending && current !== null,
              searching: searchWaits && whole.error === null,
              error: ledger.error ? errorMessageOr(ledger.error, LEDGER_FAILED) : whole.error ? errorMessageOr(whole.error, LEDGER_FAILED) : null,
              // Repeats whichever read failed: the first lines if they did, otherwise the whole
              // ledger.
              retry: () => void (ledger.error ? ledger.refetch() : whole.showAll()),
              showAll: () => void (partial ? whole.showAll() : undefined),
            }}
            search={entrySearch}
            onSearch={setEntrySearch}
            onAddExpense={openExpense}
            onEditCategory={() => openCategory(true)}
          />
        </div>
      )}
      {dialog === "expense" ? (
        <ExpenseFormDialog
          form={form}
          categories={categories}
          payments={payments}
          saving={saving}
          locked={accounts.isPending || accounts.isError}
          notice={dialogNotice}
          onChange={(patch) => setForm((previous) => ({ ...previous, ...patch }))}
          onClose={closeDialog}
          onSubmit={() => void saveExpense()}
        />
      ) : dialog ? (
        <CategoryFormDialog
          editing={dialog === "edit-category"}
          name={categoryName}
          saving={saving}
          notice={dialogNotice}
          onName={setCategoryName}
          onClose={closeDialog}
          onSubmit={() => void saveExpenseCategory()}
        />
      ) : null}
    </section>
  );
}
