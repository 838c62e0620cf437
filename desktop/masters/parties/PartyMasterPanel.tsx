import { Pencil, Plus } from "lucide-react";
import { useId } from "react";
import type { AccountRow } from "../../data/index.js";
import { formatRupeesMajor } from "../formatRupeesMajor.js";
import { balanceTone, PARTY_TYPE_FILTERS, partyBalance, type PartyTypeFilter } from "./partyRules.js";
import { IconSearchBox } from "../IconSearchBox.js";

export interface PartyMasterPanelProps {
  parties: readonly AccountRow[];
  selectedId: string | undefined;
  search: string;
  filter: PartyTypeFilter;
  onSearch: (search: string) => void;
  onFilter: (filter: PartyTypeFilter) => void;
  onAdd: () => void;
  onSelect: (party: AccountRow) => void;
  onEdit: (party: AccountRow) => void;
}

function PartyListRow({ party, selected, onSelect, onEdit }: { party: AccountRow; selected: boolean; onSelect: () => void; onEdit: () => void }) {
  const balance = partyBalance(party);
  const city = typeof party.city === "string" && party.city !== "" ? party.city : "Market";
  const phone = typeof party.phone === "string" && party.phone !== "" ? party.phone : null;
  return (
    <li className={selected ? "party-row-line is-selected" : "party-row-line"}>
      {/* The row control holds the name alone and stretches over the line; the pencil stands above it. */}
      <span className="party-row-text">
        <span className="party-row" aria-current={selected || undefined} onClick={onSelect}>
          <span className="party-row-name" title={party.name}>
            {party.name}
          </span>
        </span>
        <span className="party-row-meta">
          {city}
          {phone ? ` • ${phone}` : null}
        </span>
      </span>
      <span className={`party-balance party-balance-${balanceTone(balance)}`}>{formatRupeesMajor(balance)}</span>
      <button type="button" className="party-row-action-btn" title="Edit party details" onClick={onEdit}>
        <Pencil size={18} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The searchable directory; typing or filtering here is never an unsaved change. */
export function PartyMasterPanel(props: PartyMasterPanelProps) {
  const { parties, selectedId, search, filter, onSearch, onFilter, onAdd, onSelect, onEdit } = props;
  const filterId = useId();
  return (
    <section className="parties-master-panel" aria-label="Party directory">
      <div className="parties-master-tools">
        <IconSearchBox className="parties-search" label="Search parties" placeholder="Search Parties..." value={search} onSearch={onSearch} />
        <button type="button" className="primary parties-add" onClick={onAdd}>
          <Plus size={18} aria-hidden="true" />
          Add Party
        </button>
      </div>
      <div className="parties-filter">
        <label htmlFor={filterId}>Party type</label>
        <select id={filterId} aria-label="Filter party type" value={filter} onChange={(event) => onFilter(event.target.value as PartyTypeFilter)}>
          {PARTY_TYPE_FILTERS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      <div className="parties-list-head" aria-hidden="true">
        <span>PARTY</span>
        <span>BALANCE</span>
      </div>
      {parties.length === 0 ? (
        <p className="parties-empty">No parties found</p>
      ) : (
        <ul className="parties-list">
          {parties.map((party) => (
            <PartyListRow
              key={party.id}
              party={party}
              selected={party.id === selectedId}
              onSelect={() => onSelect(party)}
              onEdit={() => onEdit(party)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
