/*
 * Computes four claim reports in one component, with the mode choosing the calculation and
 * columns. Filters feed the loads; claims data becomes a list of activity, which is turned into
 * return rates, a running ledger or a list of issues, and then into rows for the viewer. Sales are
 * needed only for the rates. The early returns go in a fixed order: bad period, loading, failure,
 * cancelled load. React needs the hooks to run on each render, so they stay above those returns.
 */
import { useMemo, useState, type ReactNode } from "react";
import { ReportViewer } from "../../../documents/ReportViewer.js";
import { useClaimsData } from "../../claims/useClaimsData.js";
import { formatRupees, todayIn } from "../../claims/kit/index.js";
import { useAllPages } from "../../data/index.js";
import { ReadFailure } from "../../lists/ReadFailure.js";
import { Loader } from "../../host/Loader.js";
import { ReportTableScroll } from "../kit/index.js";
import { buildClaimActivity } from "./claimActivity.js";
import {
  activityTableData,
  CLAIM_MODE_FILE,
  CLAIM_MODE_TITLE,
  claimColumns,
  claimParties,
  filterActivity,
  FIRST_RATE_SORT,
  isRateMode,
  issuedActivity,
  nextRateSort,
  PERIOD_ORDER_ERROR,
  periodOutOfOrder,
  RATES_NOTE,
  rateTableData,
  salesOfParty,
  sortRates,
  type ClaimAnalyticsMode,
  type ClaimFilters,
  type RateSort,
} from "./claimAnalytics.js";
import { ClaimAnalyticsFilters } from "./ClaimAnalyticsFilters.js";
import { ClaimAnalyticsTable } from "./ClaimAnalyticsTable.js";
import { buildClaimLedger } from "./claimLedger.js";
import { buildClaimReturnRates } from "./claimReturnRates.js";
import { claimSalesFetcher } from "./claimSalesSource.js";
import "./claimReports.css";

export interface ClaimAnalyticsReportProps {
  mode?: ClaimAnalyticsMode;
}

/** Claim rates against sales, the party claim ledger and the claims issued, computed from the claims data. */
export function ClaimAnalyticsReport({ mode = "party" }: ClaimAnalyticsReportProps) {
  const claims = useClaimsData();
  // A blank From leaves the period open at its start, and a blank partyId stands for all parties.
  const [filters, setFilters] = useState<ClaimFilters>(() => ({ from: "", to: todayIn(), partyId: "", status: "all" }));
  const [sort, setSort] = useState<RateSort>(FIRST_RATE_SORT);
  const rateMode = isRateMode(mode);
  const outOfOrder = periodOutOfOrder(filters);
  // The fetcher is told not to read sales outside the rate modes or for a backwards period. Mode
  // and dates are in the key, so changing one restarts the load; the party is not, because
  // salesOfParty narrows the loaded sales afterwards.
  const sales = useAllPages(claimSalesFetcher(rateMode && !outOfOrder, filters.from, filters.to), [mode, filters.from, filters.to]);

  const activity = useMemo(() => buildClaimActivity(claims.data, claims.reports, claims.items), [claims.data, claims.reports, claims.items]);
  const parties = useMemo(() => claimParties(claims.data.accounts ?? []), [claims.data]);

  const refresh = () => {
    claims.retry();
    sales.refetch();
  };

  const filterBar = (
    <ClaimAnalyticsFilters filters={filters} parties={parties} showStatus={!rateMode} onChange={setFilters} onRefresh={refresh} />
  );
  // Each state of the report is wrapped here, so the filters remain usable for correcting a period
  // or retrying after a failure.
  const page = (body: ReactNode) => (
    <section className="claim-analytics">
      {filterBar}
      {body}
    </section>
  );

  if (outOfOrder) {
    return page(
      <p className="claim-analytics-alert" role="alert">
        {PERIOD_ORDER_ERROR}
      </p>,
    );
  }
  if (claims.loading || sales.isPending) {
    return page(
      <>
        <Loader show overlay={false} />
        {rateMode && sales.isPending ? sales.controls : null}
      </>,
    );
  }
  // The claims error takes precedence; an empty message counts as no failure.
  const failure = claims.readError || sales.error;
  if (failure) return page(<ReadFailure message={failure} onRetry={refresh} />);
  // A cancelled sales load has no figures to set claims against: it offers the load again.
  if (rateMode && !sales.data) return page(sales.controls);

  // Serves the rates and the issues. The ledger gets the unfiltered activity instead, because
  // events before the From date make up its opening balance.
  const filtered = filterActivity(activity, filters);
  const columns = claimColumns(mode);
  const chosenParty = parties.find((party) => party.id === filters.partyId);
  const subtitle = chosenParty?.name ?? "All parties";
  let data;
  let intro;
  let meta;
  if (rateMode) {
    // Seeds give a row even to a party or item without sales or claims. Choosing a party reduces
    // the party report to one row, while the item report still lists every item.
    const seeds = mode === "party" ? (chosenParty ? [chosenParty] : parties) : claims.items.map((item) => ({ id: item.id, name: item.name }));
    const rates = buildClaimReturnRates(salesOfParty(sales.data ?? [], filters.partyId), filtered, mode, seeds);
    data = rateTableData(sortRates(rates, sort));
    intro = <p className="claim-analytics-note">{RATES_NOTE}</p>;
  } else if (mode === "ledger") {
    const ledger = buildClaimLedger(activity, filters.from, filters.to, filters.partyId, filters.status);
    data = activityTableData(ledger.rows);
    intro = (
      <p className="claim-analytics-note">
        Opening pending quantity: {ledger.opening.quantity} · Opening claim payable: {formatRupees(ledger.opening.payableMinor)}. This ledger tracks claims and
        settlements; ordinary invoices remain in the party account ledger.
      </p>
    );
    // Only the ledger sets this; for the other modes the prop is left off the viewer.
    meta = {
      "Opening pending qty": String(ledger.opening.quantity),
      "Opening payable": formatRupees(ledger.opening.payableMinor),
      "Closing pending qty": String(ledger.closing.quantity),
      "Closing payable": formatRupees(ledger.closing.payableMinor),
    };
  } else {
    data = activityTableData(issuedActivity(filtered));
  }

  // Sorting is wired up for the rate modes only. The updater receives the current sort, so
  // pressing the same column again can flip its direction.
  const table = (
    <ClaimAnalyticsTable
      columns={columns}
      rows={data}
      {...(rateMode ? { sort, onSort: (field: string) => setSort((current) => nextRateSort(current, field)) } : {})}
    />
  );
  // The sortable table goes in as the reportContent, while the children get a plain copy of the
  // same rows without sort controls.
  return page(
    <>
      {intro}
      <ReportViewer
        title={CLAIM_MODE_TITLE[mode]}
        subtitle={subtitle}
        fileName={CLAIM_MODE_FILE[mode]}
        permissionModule="claims"
        dateRange={{ start: filters.from, end: filters.to }}
        columns={columns}
        data={data}
        orientation="landscape"
        showSearch={false}
        showSignatures={false}
        {...(meta ? { meta } : {})}
        reportContent={<ReportTableScroll label={`${CLAIM_MODE_TITLE[mode]} table`}>{table}</ReportTableScroll>}
      >
        <ClaimAnalyticsTable columns={columns} rows={data} />
      </ReportViewer>
    </>,
  );
}

/**
 * This wrapper and the three after it take no props, which lets the page map load them by name.
 */
export function CustomerClaimRates() {
  return <ClaimAnalyticsReport mode="party" />;
}

export function ItemClaimRates() {
  return <ClaimAnalyticsReport mode="item" />;
}

export function PartyClaimLedger() {
  return <ClaimAnalyticsReport mode="ledger" />;
}

export function ClaimsIssuedReport() {
  return <ClaimAnalyticsReport mode="issues" />;
}
