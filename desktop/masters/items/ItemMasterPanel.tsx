/*
 * Shows the items as a searchable two-column list by filling in MasterPanel and drawing one
 * MasterRow per item. It keeps no state: the rows, the search text and the selected id come from
 * the caller, and typing, adding, selecting and editing go back through the callbacks.
 */
import type { ReactNode } from "react";
import type { ItemRow } from "../../data/index.js";
import { MasterPanel, MasterRow } from "../MasterPanel.js";
import { stockOf } from "./itemsStudioRules.js";

export interface ItemMasterPanelProps {
  rows: readonly ItemRow[];
  /**
   * Undefined marks no row, since the highlight needs an exact match with a row's id.
   */
  selectedId: string | undefined;
  search: string;
  /** The paged list's pager and its load failure with "Retry". */
  controls: ReactNode;
  onSearch: (search: string) => void;
  onAdd: () => void;
  onSelect: (row: ItemRow) => void;
  onEdit: (row: ItemRow) => void;
}

/** The searchable item list; typing here is a search, never an unsaved change. */
export function ItemMasterPanel({ rows, selectedId, search, controls, onSearch, onAdd, onSelect, onEdit }: ItemMasterPanelProps) {
  return (
    <MasterPanel
      className="items-master-panel"
      label="Item list"
      search={{ label: "Search items", placeholder: "Search Items...", value: search, onSearch }}
      addLabel="Add Item"
      onAdd={onAdd}
      columns={["ITEM", "QUANTITY"]}
      emptyText="No items found"
      rows={rows}
      rowKey={(row) => row.id}
      controls={controls}
      renderRow={(row) => {
        // stockOf gives 0 for a missing or non-numeric stock, so such an item is styled out of
        // stock. A negative stock gets the same style but keeps its figure, for example -2.
        const stock = stockOf(row);
        const brand = row.brand?.name;
        return (
          <MasterRow
            kind="item"
            name={row.name}
            selected={row.id === selectedId}
            meta={
              <>
                <span className="item-row-code">{row.code}</span>
                {brand ? <span className="studio-tag">{brand}</span> : null}
              </>
            }
            figure={<span className={stock > 0 ? "item-row-stock in-stock" : "item-row-stock out-of-stock"}>{stock}</span>}
            editTitle="Edit item"
            onSelect={() => onSelect(row)}
            onEdit={() => onEdit(row)}
          />
        );
      }}
    />
  );
}
