/*
 * Draws one balance sheet group as a toggle button carrying its total, with the group's lines
 * listed below while it is open. balanceGroupView works out from the filter, the zero switch and
 * the collapsed set what is visible. The component keeps no state: a click goes out through
 * onToggle, and the change shows once the caller passes a new collapsed set.
 */
import { ChevronDown, ChevronRight } from "lucide-react";
import { formatCurrency } from "../kit/index.js";
import { balanceGroupView, type BalanceGroup } from "./balanceSheetGroups.js";
import { LedgerButton } from "./LedgerButton.js";

export interface BalanceGroupRowsProps {
  group: BalanceGroup;
  filterText: string;
  hideZero: boolean;
  collapsed: ReadonlySet<string>;
  onToggle: (label: string) => void;
}

/** One group of a side: its toggle with the group total, then its visible lines while open. */
export function BalanceGroupRows({ group, filterText, hideZero, collapsed, onToggle }: BalanceGroupRowsProps) {
  const view = balanceGroupView(group, filterText, hideZero, collapsed);
  // A group that is not shown leaves nothing behind, not even its total.
  if (!view.shown) return null;
  // Expanded and having lines are separate: an expanded group with no visible lines keeps the down
  // chevron, but its button is disabled and no empty list is drawn.
  const Chevron = view.expanded ? ChevronDown : ChevronRight;
  return (
    <div className="balance-group">
      <button
        type="button"
        className="balance-group-toggle"
        aria-expanded={view.expanded}
        disabled={view.visibleLines.length === 0}
        onClick={() => onToggle(group.label)}
      >
        <Chevron size={18} aria-hidden="true" />
        <span className="balance-group-label">{group.label}</span>
        <span className="balance-amount">{formatCurrency(view.totalMinor)}</span>
      </button>
      {view.expanded && view.visibleLines.length > 0 ? (
        <ul className="balance-lines" aria-label={group.label}>
          {view.visibleLines.map((line, index) => (
            <li key={line.accountId ?? `${line.name}-${index}`} className="balance-line">
              {line.accountId ? <LedgerButton accountId={line.accountId} name={line.name} /> : <span className="balance-line-name">{line.name}</span>}
              <span className="balance-amount">{formatCurrency(line.balanceMinor)}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
