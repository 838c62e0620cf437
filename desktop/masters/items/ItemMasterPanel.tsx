import { Pencil, Plus } from "lucide-react";
import type { ReactNode } from "react";
import type { ItemRow } from "../../data/index.js";
import { stockOf } from "./itemsStudioRules.js";
import { IconSearchBox } from "../IconSearchBox.js";

export interface ItemMasterPanelProps {
  rows: readonly ItemRow[];
  selectedId: string | undefined;
  search: string;
  /** The paged list's pager and its load failure with "Retry". */
  controls: ReactNode;
  onSearch: (search: string) => void;
  onAdd: () => void;
  onSelect: (row: ItemRow) => void;
  onEdit: (row: ItemRow) => void;
}

function ItemListRow({ row, selected, onSelect, onEdit }: { row: ItemRow; selected: boolean; onSelect: () => void; onEdit: () => void }) {
  const stock = stockOf(row);
  const brand = row.brand?.name;
  return (
    <li className={selected ? "item-row-line is-selected" : "item-row-line"}>
      {/*
        The row control holds the name alone, so its name ("Open <item>") is what it shows; it stretches
        over the whole line, and the pencil stands above it rather than inside it.
      */}
      <span className="item-row-text">
        <span className="item-row" aria-current={selected || undefined} onClick={onSelect}>
          <span className="item-row-name" title={row.name}>
            {row.name}
          </span>
        </span>
        <span className="item-row-meta">
          <span className="item-row-code">{row.code}</span>
          {brand ? <span className="item-tag">{brand}</span> : null}
        </span>
      </span>
      <span className={stock > 0 ? "item-row-stock in-stock" : "item-row-stock out-of-stock"}>{stock}</span>
      <button type="button" className="item-row-action-btn" title="Edit item" onClick={onEdit}>
        <Pencil size={18} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The searchable item list; typing here is a search, never an unsaved change. */
export function ItemMasterPanel({ rows, selectedId, search, controls, onSearch, onAdd, onSelect, onEdit }: ItemMasterPanelProps) {
  return (
    <section className="items-master-panel" aria-label="Item list">
      <div className="items-master-tools">
        <IconSearchBox className="items-search" label="Search items" placeholder="Search Items..." value={search} onSearch={onSearch} />
        <button type="button" className="primary items-add" onClick={onAdd}>
          <Plus size={18} aria-hidden="true" />
          Add Item
        </button>
      </div>
      <div className="items-list-head" aria-hidden="true">
        <span>ITEM</span>
        <span>QUANTITY</span>
      </div>
      {rows.length === 0 ? (
        <p className="items-empty">No items found</p>
      ) : (
        <ul className="items-list">
          {rows.map((row) => (
            <ItemListRow
              key={row.id}
              row={row}
              selected={row.id === selectedId}
              onSelect={() => onSelect(row)}
              onEdit={() => onEdit(row)}
            />
          ))}
        </ul>
      )}
      {controls}
    </section>
  );
}
