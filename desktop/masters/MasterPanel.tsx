import { Pencil, Plus } from "lucide-react";
import { Fragment, type ReactNode } from "react";
import { IconSearchBox } from "./IconSearchBox.js";
import "../host/studio.css";

export interface MasterPanelProps<Row> {
  /** The page's own class beside the shared one; the host's phone frame finds the panel by it. */
  className: string;
  label: string;
  search: { label: string; placeholder: string; value: string; onSearch: (search: string) => void };
  addLabel: string;
  onAdd: () => void;
  /** Narrows the list further, under the search. */
  filter?: ReactNode;
  /** The captions over the rows' two sides. */
  columns: readonly [string, string];
  emptyText: string;
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  /** The page draws each row, usually as a {@link MasterRow}. */
  renderRow: (row: Row) => ReactNode;
  /** Below the list: a pager, a load failure with "Retry". */
  controls?: ReactNode;
}

/** A master page's searchable list; typing or filtering here is never an unsaved change. */
export function MasterPanel<Row>(props: MasterPanelProps<Row>) {
  const { className, label, search, addLabel, onAdd, filter, columns, emptyText, rows, rowKey, renderRow, controls } = props;
  return (
    <section className={`studio-master-panel ${className}`} aria-label={label}>
      <div className="studio-master-tools">
        <IconSearchBox className="studio-search" label={search.label} placeholder={search.placeholder} value={search.value} onSearch={search.onSearch} />
        <button type="button" className="primary studio-add" onClick={onAdd}>
          <Plus size={18} aria-hidden="true" />
          {addLabel}
        </button>
      </div>
      {filter}
      <div className="studio-list-head" aria-hidden="true">
        <span>{columns[0]}</span>
        <span>{columns[1]}</span>
      </div>
      {rows.length === 0 ? (
        <p className="studio-empty">{emptyText}</p>
      ) : (
        <ul className="studio-list">
          {rows.map((row) => (
            <Fragment key={rowKey(row)}>{renderRow(row)}</Fragment>
          ))}
        </ul>
      )}
      {controls}
    </section>
  );
}

export interface MasterRowProps {
  /** The page's own name for its rows ("item" gives item-row-line, item-row, item-row-name…), by which the
   * host's phone frame finds them and the page styles its meta line. */
  kind: string;
  name: string;
  selected: boolean;
  /** The line under the name. */
  meta: ReactNode;
  /** The figure on the right, before the pencil. */
  figure: ReactNode;
  editTitle: string;
  onSelect: () => void;
  onEdit: () => void;
}

/** One line of a master list: its name opens the record, the pencil edits it. */
export function MasterRow({ kind, name, selected, meta, figure, editTitle, onSelect, onEdit }: MasterRowProps) {
  return (
    <li className={selected ? `studio-row-line ${kind}-row-line is-selected` : `studio-row-line ${kind}-row-line`}>
      {/*
        The row control holds the name alone, so its name ("Open <record>") is what it shows; it stretches
        over the whole line, and the pencil stands above it rather than inside it.
      */}
      <span className="studio-row-text">
        <span className={`studio-row ${kind}-row`} aria-current={selected || undefined} onClick={onSelect}>
          <span className={`studio-row-name ${kind}-row-name`} title={name}>
            {name}
          </span>
        </span>
        <span className={`studio-row-meta ${kind}-row-meta`}>{meta}</span>
      </span>
      {figure}
      <button type="button" className={`studio-row-action-btn ${kind}-row-action-btn`} title={editTitle} onClick={onEdit}>
        <Pencil size={18} aria-hidden="true" />
      </button>
    </li>
  );
}
