/*
 * Shows the balance sheet on screen, with assets on one side and equity and liabilities on the
 * other. Lines come from the groups and are drawn by BalanceGroupRows, while the side totals come
 * straight from the sheet. Filtering and hiding zeros therefore never change a side total. A
 * warning appears when the two sides differ, and a note when a filter is active.
 */
import type { BalanceSheetResult } from "../../../engine/index.js";
import { formatCurrency } from "../kit/index.js";
import { BalanceGroupRows } from "./BalanceGroupRows.js";
import type { BalanceGroup, BalanceSheetGroups } from "./balanceSheetGroups.js";
import { balanceSheetCaptionDate } from "./balanceSheetPresets.js";

export interface BalanceSheetScreenProps {
  date: string;
  sheet: BalanceSheetResult;
  /**
   * Must be built from the same read as sheet, or the lines and the side totals would describe
   * different balances.
   */
  groups: BalanceSheetGroups;
  vertical: boolean;
  filterText: string;
  hideZero: boolean;
  collapsed: ReadonlySet<string>;
  /**
   * Gets the label without its side, so a label should occur only once across assets, equity and
   * liabilities.
   */
  onToggle: (label: string) => void;
}

/**
 * The subtotal flag changes the styling only; the amount is shown as passed in.
 */
function SideTotal({ label, amountMinor, subtotal = false }: { label: string; amountMinor: number; subtotal?: boolean }) {
  return (
    <div className={subtotal ? "balance-total is-subtotal" : "balance-total"}>
      <span>{label}</span>
      <span className="balance-amount">{formatCurrency(amountMinor)}</span>
    </div>
  );
}

/** The two sides on screen; side totals are the read's, only group totals are added up here. */
export function BalanceSheetScreen({ date, sheet, groups, vertical, filterText, hideZero, collapsed, onToggle }: BalanceSheetScreenProps) {
  // Any value but 0 brings up the warning. Assets of 10000 against 9950 give 50 minor units; a
  // negative result means equity and liabilities are larger.
  const difference = sheet.total_assets_minor - sheet.total_liabilities_and_equity_minor;
  // The label is the React key, so it has to be unique within a list. An empty list draws no
  // groups, but its total still appears.
  const rows = (list: readonly BalanceGroup[]) =>
    list.map((group) => (
      <BalanceGroupRows key={group.label} group={group} filterText={filterText} hideZero={hideZero} collapsed={collapsed} onToggle={onToggle} />
    ));
  // Both layouts share this markup and differ by one class. A filter of spaces alone brings up no
  // note, though the groups still receive the text untrimmed.
  return (
    <div className="balance-sheet-screen">
      <header className="statement-caption">
        <h2>Balance sheet as on {balanceSheetCaptionDate(date)}</h2>
        <span>Amounts in PKR</span>
      </header>
      {difference !== 0 ? (
        <p className="statement-warning" role="status">
          Assets and liabilities & equity differ by {formatCurrency(difference)}.
        </p>
      ) : null}
      {filterText.trim() !== "" ? <p className="statement-note">Showing matching accounts. Totals and exports include all accounts.</p> : null}
      <div className={vertical ? "balance-sides is-vertical" : "balance-sides"}>
        <section className="balance-side" aria-label="Assets">
          <h3>Assets</h3>
          <div className="balance-columns" aria-hidden="true">
            <span>Account</span>
            <span>Amount</span>
          </div>
          {rows(groups.assets)}
          <SideTotal label="Total assets" amountMinor={sheet.total_assets_minor} />
        </section>
        <section className="balance-side" aria-label="Equity & liabilities">
          <h3>Equity & liabilities</h3>
          <div className="balance-columns" aria-hidden="true">
            <span>Account</span>
            <span>Amount</span>
          </div>
          {rows(groups.equity)}
          <SideTotal label="Total equity" amountMinor={sheet.total_equity_minor} subtotal />
          {rows(groups.liabilities)}
          <SideTotal label="Total liabilities" amountMinor={sheet.total_liabilities_minor} subtotal />
          <SideTotal label="Total equity & liabilities" amountMinor={sheet.total_liabilities_and_equity_minor} />
        </section>
      </div>
    </div>
  );
}
