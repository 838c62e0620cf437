/*
 * Lists the parties beside their balances, with a search box, a type filter and an add button. It
 * configures the shared MasterPanel and supplies a renderer for its rows. Search text, filter and
 * selection are held by the parent, and the rows are drawn from parties as given, with no
 * filtering here.
 */
import { useId } from "react";
import type { AccountRow } from "../../data/index.js";
import { formatRupeesMajor } from "../formatRupeesMajor.js";
import { MasterPanel, MasterRow } from "../MasterPanel.js";
import { balanceTone, PARTY_TYPE_FILTERS, partyBalance, type PartyTypeFilter } from "./partyRules.js";

export interface PartyMasterPanelProps {
  parties: readonly AccountRow[];
  /**
   * Compared with each row's id to mark the selection; undefined marks none.
   */
  selectedId: string | undefined;
  search: string;
  filter: PartyTypeFilter;
  onSearch: (search: string) => void;
  onFilter: (filter: PartyTypeFilter) => void;
  onAdd: () => void;
  /**
   * Gets the whole row, as onEdit does, so the parent need not look the party up by id.
   */
  onSelect: (party: AccountRow) => void;
  onEdit: (party: AccountRow) => void;
}

/**
 * The cast on the change event holds because the options are built from PARTY_TYPE_FILTERS; an
 * option added by hand could pass on a value outside the type.
 */
function PartyTypeSelect({ filter, onFilter }: { filter: PartyTypeFilter; onFilter: (filter: PartyTypeFilter) => void }) {
  const filterId = useId();
  return (
    <div className="studio-filter">
      <label htmlFor={filterId}>Party type</label>
      <select id={filterId} aria-label="Filter party type" value={filter} onChange={(event) => onFilter(event.target.value as PartyTypeFilter)}>
        {PARTY_TYPE_FILTERS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The searchable directory; typing or filtering here is never an unsaved change. */
export function PartyMasterPanel(props: PartyMasterPanelProps) {
  const { parties, selectedId, search, filter, onSearch, onFilter, onAdd, onSelect, onEdit } = props;
  return (
    <MasterPanel
      className="parties-master-panel"
      label="Party directory"
      search={{ label: "Search parties", placeholder: "Search Parties...", value: search, onSearch }}
      addLabel="Add Party"
      onAdd={onAdd}
      filter={<PartyTypeSelect filter={filter} onFilter={onFilter} />}
      columns={["PARTY", "BALANCE"]}
      emptyText="No parties found"
      rows={parties}
      rowKey={(party) => party.id}
      renderRow={(party) => {
        // Used for both the figure and its colour class, so the two cannot disagree.
        const balance = partyBalance(party);
        // A missing, empty or non-text city reads "Market", which keeps the line under the name
        // from being blank.
        const city = typeof party.city === "string" && party.city !== "" ? party.city : "Market";
        // Null drops the bullet along with the number: "Lahore • 0300-1234567" with a phone, just
        // "Lahore" without one.
        const phone = typeof party.phone === "string" && party.phone !== "" ? party.phone : null;
        return (
          <MasterRow
            kind="party"
            name={party.name}
            selected={party.id === selectedId}
            meta={
              <>
                {city}
                {phone ? ` • ${phone}` : null}
              </>
            }
            figure={<span className={`party-balance party-balance-${balanceTone(balance)}`}>{formatRupeesMajor(balance)}</span>}
            editTitle="Edit party details"
            onSelect={() => onSelect(party)}
            onEdit={() => onEdit(party)}
          />
        );
      }}
    />
  );
}
