/*
 * Lists the claims of one mode under a search box and party and status filters, and reports what
 * the user picks through callbacks. Filters, selection and rows all arrive as props, and the rows
 * are drawn as given, so the parent must apply the filters before passing them. The option lists
 * are separate exported components so that other filter forms can offer the same choices.
 */
import { ChevronRight } from "lucide-react";
import { ClaimEmptyState, ClaimSearchBox, ClaimStatusChip, claimStatusLabel, toText } from "../kit/index.js";
import {
  accountName,
  batteryCount,
  claimNumber,
  CUSTOMER_STATUSES,
  emptyListText,
  itemName,
  parties,
  rowParty,
  rowStatus,
  SUPPLIER_STATUSES,
  type ClaimBooks,
  type ClaimFilters,
  type ClaimMode,
  type TableRow,
} from "./claimRules.js";

export interface ClaimMasterPanelProps {
  books: ClaimBooks;
  mode: ClaimMode;
  /**
   * Already filtered and ordered by the parent; the count in the heading and the empty state both
   * follow its length.
   */
  rows: readonly TableRow[];
  /**
   * Compared with each row by id, not by object, so the highlight survives a reload that brings
   * new row objects.
   */
  selected: TableRow | undefined;
  loading: boolean;
  filters: ClaimFilters;
  /**
   * Receives a whole filter object, copied with one field replaced, so the other filters keep
   * their values.
   */
  onFilters: (filters: ClaimFilters) => void;
  onSelect: (row: TableRow) => void;
  vendorReturns: number;
  onVendorReturns: () => void;
}

/**
 * The order of these constants is the order of the dropdown.
 */
export const statusesOf = (mode: ClaimMode): readonly string[] => (mode === "supplier" ? SUPPLIER_STATUSES : CUSTOMER_STATUSES);

/**
 * Parties are not narrowed by mode, so both modes offer the same names and just the first option's
 * wording differs. Returns bare options, which must sit inside a select.
 */
export function PartyOptions({ books, mode }: { books: ClaimBooks; mode: ClaimMode }) {
  return (
    <>
      <option value="">{mode === "supplier" ? "All suppliers" : "All customers"}</option>
      {parties(books).map((party) => (
        <option key={toText(party.id)} value={toText(party.id)}>
          {toText(party.name)}
        </option>
      ))}
    </>
  );
}

/**
 * The "all" choice is added here and not in statusesOf, which therefore holds real statuses alone.
 */
export function StatusOptions({ mode }: { mode: ClaimMode }) {
  return (
    <>
      <option value="all">All statuses</option>
      {statusesOf(mode).map((status) => (
        <option key={status} value={status}>
          {claimStatusLabel(status)}
        </option>
      ))}
    </>
  );
}

/** The claim list with its search and filters. */
export function ClaimMasterPanel({ books, mode, rows, selected, loading, filters, onFilters, onSelect, vendorReturns, onVendorReturns }: ClaimMasterPanelProps) {
  const supplier = mode === "supplier";
  // The unfiltered table tells a first load from a filter that matches nothing. While loading with
  // 5 claims held and 0 passing the filters, the panel says "No claims found"; the loading text
  // needs the table itself to be empty, so a reload keeps the current list on screen.
  const table = books.data[supplier ? "supplier_claims" : "claim_items"] ?? [];
  return (
    <section className="claims-master" aria-label={supplier ? "Supplier claims" : "Customer claims"}>
      <div className="claims-filters" role="search">
        <ClaimSearchBox value={filters.search} onChange={(search) => onFilters({ ...filters, search })} placeholder="Search claims, items or serials…" />
        <div className="claims-filter-pair">
          <select aria-label="Filter by party" value={filters.party} onChange={(event) => onFilters({ ...filters, party: event.target.value })}>
            <PartyOptions books={books} mode={mode} />
          </select>
          <select aria-label="Filter by status" value={filters.status} onChange={(event) => onFilters({ ...filters, status: event.target.value })}>
            <StatusOptions mode={mode} />
          </select>
        </div>
      </div>
      <p className="claims-list-head">
        <span>{supplier ? "SUPPLIER CLAIMS" : "CUSTOMER CLAIMS"}</span>
        <span className="claims-count">{rows.length}</span>
      </p>
      {loading && table.length === 0 ? (
        <p className="claims-muted claims-loading">Loading claims…</p>
      ) : rows.length === 0 ? (
        <ClaimEmptyState title="No claims found">{emptyListText(mode, filters)}</ClaimEmptyState>
      ) : (
        <ul className="claims-list">
          {rows.map((row) => (
            <li key={toText(row.id)}>
              <button type="button" className="claims-row" aria-pressed={row.id === selected?.id} onClick={() => onSelect(row)}>
                <span className="claims-row-text">
                  <span className="claims-row-top">
                    <strong className="claims-row-name">{accountName(books, rowParty(books, mode, row))}</strong>
                    <ClaimStatusChip value={rowStatus(books, mode, row)} />
                  </span>
                  <span>{supplier ? `${batteryCount(books, row)} defective items` : itemName(books, row.submitted_item_id)}</span>
                  <span className="claims-muted">
                    {supplier ? toText(row.date) : `Claim #${claimNumber(books, row)} · ${toText(row.battery_code) || "No serial"}`}
                  </span>
                </span>
                <ChevronRight size={18} aria-hidden="true" className="claims-row-arrow" />
              </button>
            </li>
          ))}
        </ul>
      )}
      {supplier && vendorReturns > 0 ? (
        <button type="button" className="outline claims-vendor-returns" onClick={onVendorReturns}>
          Historical vendor returns {vendorReturns}
        </button>
      ) : null}
    </section>
  );
}
