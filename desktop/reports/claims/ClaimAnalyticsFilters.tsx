/*
 * Draws the filter controls of the claim reports and keeps no state of its own. Each edit hands
 * the parent a complete new filters object, which comes back as props and sets what the inputs
 * show. Nothing is validated here, so a period that runs backwards reaches the parent as typed.
 */
import { ClaimField } from "../../claims/kit/index.js";
import type { ClaimFilters, ClaimStatusFilter } from "./claimAnalytics.js";
import type { ClaimRateSeed } from "./claimReturnRates.js";

/**
 * Listed in display order. The type rejects unknown statuses but does not demand that each one is
 * present, so a new status has to be added here by hand.
 */
const STATUS_OPTIONS: ReadonlyArray<[ClaimStatusFilter, string]> = [
  ["all", "All statuses"],
  ["pending", "Pending"],
  ["payment_pending", "Payment pending"],
  ["settled", "Settled"],
];

/**
 * The parent must store what onChange delivers and pass it back, or the controlled inputs snap
 * back to their old values.
 */
export interface ClaimAnalyticsFiltersProps {
  filters: ClaimFilters;
  parties: readonly ClaimRateSeed[];
  showStatus: boolean;
  onChange: (filters: ClaimFilters) => void;
  onRefresh: () => void;
}

/** Period, party and status of the claim reports; a filter, never an unsaved change. */
export function ClaimAnalyticsFilters({ filters, parties, showStatus, onChange, onRefresh }: ClaimAnalyticsFiltersProps) {
  // Only the named fields change: { from: "2024-05-02" } keeps the end date, party and status. A
  // cleared date arrives as an empty string.
  const set = (change: Partial<ClaimFilters>) => onChange({ ...filters, ...change });
  return (
    <div className="claim-analytics-filters" role="search">
      <ClaimField label="From">
        <input type="date" value={filters.from} onChange={(event) => set({ from: event.target.value })} />
      </ClaimField>
      <ClaimField label="To">
        <input type="date" value={filters.to} onChange={(event) => set({ to: event.target.value })} />
      </ClaimField>
      <ClaimField label="Party">
        <select value={filters.partyId} onChange={(event) => set({ partyId: event.target.value })}>
          <option value="">All parties</option>
          {parties.map((party) => (
            <option key={party.id} value={party.id}>
              {party.name}
            </option>
          ))}
        </select>
      </ClaimField>
      {showStatus ? (
        <ClaimField label="Status">
          <select value={filters.status} onChange={(event) => set({ status: event.target.value as ClaimStatusFilter })}>
            {STATUS_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </ClaimField>
      ) : null}
      <button type="button" className="claim-analytics-refresh" onClick={onRefresh}>
        Refresh
      </button>
    </div>
  );
}
