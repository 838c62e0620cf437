/*
 * Draws the details of the picked item, or a prompt when none is picked. It keeps no state: rows,
 * search text and loading flag come in as props, and each button or search change goes back out
 * through a callback. The ledger section is keyed by the item's id, so picking another item mounts
 * a new section and drops what the old one remembered, such as having been expanded.
 */
import type { ReactNode } from "react";
import { WorkspaceAccountingImpact } from "../../../phone/impact/index.js";
import type { ItemLedgerRow, ItemRow } from "../../data/index.js";
import { ItemLedgerSection } from "./ItemLedgerSection.js";
import { itemMetrics } from "./itemsStudioRules.js";

export interface ItemDetailPanelProps {
  item: ItemRow | null;
  /**
   * May be only the start of the ledger; ledgerTotal then carries the full count. When that is
   * undefined, the prop is left off the section entirely.
   */
  ledgerRows: readonly ItemLedgerRow[];
  /** How many rows the whole ledger holds while only its first rows are in. */
  ledgerTotal?: number;
  ledgerLoading: boolean;
  /** The ledger read's failure, shown with "Retry" in place of the ledger. */
  ledgerFailure?: ReactNode;
  /**
   * Held by the parent, so the section's remount for another item does not clear it.
   */
  ledgerSearch: string;
  onLedgerSearch: (search: string) => void;
  onExport: () => void;
  onShowAllLedger?: () => void;
  /**
   * This and the next two callbacks carry no id, so the parent must know which item is on show.
   */
  onAdjust: () => void;
  onEdit: () => void;
  onDelete: () => void;
}


/** One item: its prices, stock and value, its accounting, and its stock ledger. */
export function ItemDetailPanel(props: ItemDetailPanelProps) {
  const { item, ledgerRows, ledgerTotal, ledgerLoading, ledgerFailure, ledgerSearch, onLedgerSearch, onExport, onShowAllLedger, onAdjust, onEdit, onDelete } = props;
  // Has to come before anything below reads the item; past this point it is known to exist.
  if (!item) {
    return (
      <section className="studio-detail-panel items-detail-panel studio-detail-empty">
        <p>Select an item from the list to view its ledger and details.</p>
      </section>
    );
  }
  // Anything but a non-empty string counts as no category, so no blank tag is drawn.
  const category = typeof item.category === "string" && item.category !== "" ? item.category : null;
  return (
    <section className="studio-detail-panel items-detail-panel" aria-label={`${item.name} details`}>
      <header className="studio-detail-head">
        <div className="item-detail-titles">
          <h2>{item.name}</h2>
          <div className="studio-detail-tags">
            <span className="item-code-badge">{item.code}</span>
            {item.brand?.name ? <span className="studio-tag">{item.brand.name}</span> : null}
            {category ? <span className="studio-tag">{category}</span> : null}
          </div>
        </div>
        <div className="studio-detail-actions item-detail-actions">
          <WorkspaceAccountingImpact input={{ kind: "item", id: item.id }} />
          <button type="button" className="outline" onClick={onAdjust}>
            Adjust Item
          </button>
          <button type="button" className="outline" onClick={onEdit}>
            Edit Item
          </button>
          <button type="button" className="outline studio-delete" onClick={onDelete}>
            Delete Item
          </button>
        </div>
      </header>
      <dl className="item-metrics">
        {itemMetrics(item).map((metric) => (
          <div className="item-metric" key={metric.label}>
            <dt>{metric.label}</dt>
            <dd className={metric.tone ? `stock-${metric.tone}` : undefined}>{metric.value}</dd>
          </div>
        ))}
      </dl>
      {ledgerFailure ?? (
        <ItemLedgerSection
          key={item.id}
          rows={ledgerRows}
          {...(ledgerTotal === undefined ? {} : { total: ledgerTotal })}
          loading={ledgerLoading}
          search={ledgerSearch}
          onSearch={onLedgerSearch}
          onExport={onExport}
          {...(onShowAllLedger ? { onShowAll: onShowAllLedger } : {})}
        />
      )}
    </section>
  );
}
