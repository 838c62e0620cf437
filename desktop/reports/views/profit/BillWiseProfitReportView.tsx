/*
 * Shows the gross profit of each sale invoice in a chosen period, with a party filter, a text
 * search, sorting and details that open in place. Changing the period asks the engine again, while
 * filters and sorting work on the answer already loaded. The same filtered and sorted bills go to
 * an interactive table and to a plain one, both handed to ReportViewer. All choices are held as
 * state here, above the loading and failure returns, so they outlast a reload.
 */
import { useState } from "react";
import { ReportViewer } from "../../../../documents/ReportViewer.js";
import type { BillProfitResult } from "../../../../engine/index.js";
import { Loader } from "../../../host/Loader.js";
import { pageErp } from "../../../host/pageErp.js";
import { ReportFailure, ReportTableScroll, useReportQuery, type ReportRange } from "../../kit/index.js";
import { ReportPeriodSelect, useReportPeriod } from "../../statements/ReportPeriodSelect.js";
import { localMonthToDate } from "../../statements/reportPeriod.js";
import { billPartyOptions, invoiceCountText, nextBillSort, NEWEST_BILLS_FIRST, visibleBills, type BillSort } from "./billProfit.js";
import { BillProfitTable } from "./BillProfitTable.js";
import "./profitViews.css";

/**
 * Shared by both forms of the report, so they explain the profit figures in the same words.
 */
const COST_NOTE = "Gross profit uses invoice totals less recorded inventory costs. Later purchase-price changes do not change posted profit.";

/** Gross profit of each posted sale invoice of a period, with its lines on demand. */
export function BillWiseProfitReportView() {
  const { range, setRange, preset, setPreset } = useReportPeriod(localMonthToDate);
  const [party, setParty] = useState("");
  const [search, setSearch] = useState("");
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [sort, setSort] = useState<BillSort>(NEWEST_BILLS_FIRST);
  // Only the range is in the key. Party, search and sort are left out because they never reach the
  // engine, so typing in the search box sends no request.
  const report = useReportQuery("reports:bill-wise-profit", [range], () =>
    pageErp().reports.billWiseProfit<BillProfitResult>(range.start, range.end),
  );

  // This return and the next must stay below the hooks, since React needs the same hooks in the
  // same order on each render.
  if (report.isPending) return <Loader show overlay={false} />;
  if (report.error) {
    return <ReportFailure message={report.error.message} retry={() => void report.refetch()} />;
  }

  // Keeps the full answer next to the filtered list, because the party choices are built from it
  // and not from what the filters leave.
  const answered = report.data.bills ?? [];
  const bills = visibleBills(answered, { party, search }, sort);
  // An open invoice may not exist in the new period, so the open row is closed. Party and search
  // are kept.
  const changePeriod = (next: ReportRange) => {
    setRange(next);
    setExpandedId(null);
  };
  const controls = (
    <div className="bill-profit-controls">
      <ReportPeriodSelect value={range} onChange={changePeriod} preset={preset} onPresetChange={setPreset} />
      <select className="bill-profit-field" aria-label="Bill profit party" value={party} onChange={(event) => setParty(event.target.value)}>
        <option value="">All parties</option>
        {billPartyOptions(answered, party).map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <input
        className="bill-profit-field"
        type="search"
        aria-label="Search bill profit"
        placeholder="Invoice no. or party…"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {party !== "" || search !== "" ? (
        <button
          type="button"
          className="bill-profit-clear"
          onClick={() => {
            // Clears the two filters only; period, sort and open row stay as they are.
            setParty("");
            setSearch("");
          }}
        >
          Clear filters
        </button>
      ) : null}
    </div>
  );
  const screen = (
    <div className="bill-profit-screen">
      <div className="bill-profit-caption">
        <h2>Profit on sale invoices</h2>
        <p>{invoiceCountText(bills.length)}</p>
      </div>
      <ReportTableScroll label="Bill wise profit table">
        <BillProfitTable
          bills={bills}
          screen={{
            sort,
            // The next sort is worked out from the current state, so two quick clicks build on
            // each other.
            onSort: (key) => setSort((current) => nextBillSort(current, key)),
            expandedId,
            // With "a" open, a click on "a" gives null and closes it, while a click on "b" gives
            // "b", which closes "a" and opens "b" in one step.
            onToggle: (id) => setExpandedId((current) => (current === id ? null : id)),
          }}
        />
      </ReportTableScroll>
      <p className="bill-profit-note">
        {COST_NOTE} Totals reflect the selected filters.
      </p>
    </div>
  );
  // The child table gets no screen prop and so has neither sort buttons nor details. The meta line
  // names the party and any search text, which tells a reader of that copy which filters its
  // totals rest on.
  return (
    <ReportViewer
      title="Bill Wise Profit"
      fileName="bill_wise_profit"
      dateRange={range}
      extraControls={controls}
      reportContent={screen}
      showSignatures={false}
      meta={{ Party: party === "" ? "All parties" : party, ...(search !== "" ? { Search: search } : {}) }}
    >
      <BillProfitTable bills={bills} />
      <p className="bill-profit-note">{COST_NOTE}</p>
    </ReportViewer>
  );
}
