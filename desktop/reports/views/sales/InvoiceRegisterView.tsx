/*
 * Draws the register of one kind of invoice, sale or purchase, with a period filter, three figures
 * and a table. The kind picks the wording, the page reader, the load key and the permission
 * module. The full load is cut down to the period first, and both the summary and the rows are
 * made from that cut list, so they agree. Changing the period therefore only filters again in
 * memory.
 */
import { useNavigate } from "react-router";
import { useAllPages } from "../../../data/index.js";
import {
  formatCurrency,
  ReportMetric,
  ReportTableScroll,
  TitledReport,
  utcMonthToDate,
} from "../../kit/index.js";
import { AmountMetrics } from "../AmountMetrics.js";
import { ReportPeriodSelect, useReportPeriod } from "../../statements/ReportPeriodSelect.js";
import { REGISTER_LOAD_KEY, registerPage } from "./registerSources.js";
import { capitalised, invoicesInPeriod, invoiceTotalMinor, registerPartyName, registerSummary, type RegisterKind } from "./salesRules.js";
import "./salesViews.css";

/**
 * What differs in wording between the two registers; addPath is the exception, a route given to
 * navigate rather than a text on screen.
 */
interface RegisterWords {
  title: string;
  add: string;
  addPath: string;
  total: string;
  count: string;
  number: string;
  party: string;
}

/**
 * Being a Record over RegisterKind, this fails to compile if a kind is added without its words.
 */
const WORDS: Record<RegisterKind, RegisterWords> = {
  sale: {
    title: "Sale Invoices Register",
    add: "+ Add Sale",
    addPath: "/invoice",
    total: "Total sale amount",
    count: "Sale invoices",
    number: "Invoice #",
    party: "Customer Name",
  },
  purchase: {
    title: "Purchase Bills Register",
    add: "+ Add Purchase",
    addPath: "/purchase-invoice",
    total: "Total purchase amount",
    count: "Purchase invoices",
    number: "Bill #",
    party: "Vendor Name",
  },
};

/**
 * Every non-void invoice of one kind, loaded page by page once, then filtered by period on the page;
 * it reloads only on "↻ Refresh", not on data changes.
 */
export function InvoiceRegisterView({ kind }: { kind: RegisterKind }) {
  const words = WORDS[kind];
  const navigate = useNavigate();
  // Reader and key must be picked by the same kind: the turnover view loads under these keys too,
  // and a mixed pair would file one kind's invoices under the other's key.
  const source = useAllPages(registerPage[kind], REGISTER_LOAD_KEY[kind]);
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const { range, setRange, preset, setPreset } = useReportPeriod(utcMonthToDate);

  // Sums over part of the pages would be too low, so no figure is shown while the load is pending,
  // even if some data is there. The load's own controls stay visible meanwhile.
  if (!source.data || source.isPending) return <section className="sales-register-loading">{source.controls}</section>;

  // With 2027-01-01 to 2027-01-31, invoices of both those days stay and one of 2027-02-01 drops
  // out; the loaded order is kept.
  const invoices = invoicesInPeriod(source.data, range);
  // Total and count take in drafts as well; only postedCount looks at the status.
  const summary = registerSummary(invoices);
  const controls = (
    <div className="sales-register-controls">
      <ReportPeriodSelect value={range} onChange={setRange} preset={preset} onPresetChange={setPreset} />
      <button type="button" className="sales-register-add" onClick={() => navigate(words.addPath)}>
        {words.add}
      </button>
      {source.controls}
    </div>
  );
  // pending is fixed at false because the early return has already handled the waiting state.
  return (
    <TitledReport title={words.title} pending={false} error={null} dateRange={range} controls={controls} permissionModule={kind === "sale" ? "sales" : "purchases"}>
      <AmountMetrics>
        <ReportMetric label={words.total} value={formatCurrency(summary.totalMinor)} />
        <ReportMetric label={words.count} value={summary.count} />
        <ReportMetric label="Posted invoices" value={summary.postedCount} />
      </AmountMetrics>
      <ReportTableScroll label={`${words.title} table`}>
        <table className="report-kit-table">
          <thead>
            <tr>
              <th scope="col">{words.number}</th>
              <th scope="col">Date</th>
              <th scope="col">{words.party}</th>
              <th scope="col">Status</th>
              <th scope="col">Due Date</th>
              <th scope="col" className="report-kit-amount">
                Total Amount
              </th>
            </tr>
          </thead>
          <tbody>
            {invoices.map((invoice) => {
              // A missing status becomes an empty badge. Any value other than exactly "posted"
              // gets the warning look.
              const status = String(invoice.status ?? "");
              return (
                <tr key={invoice.id}>
                  <td>
                    <strong>#{String(invoice.documentNo ?? "")}</strong>
                  </td>
                  <td>{String(invoice.documentDate ?? "")}</td>
                  <td className="report-kit-wrap">{registerPartyName(invoice, kind)}</td>
                  <td>
                    <span className={`report-kit-badge sales-status ${status === "posted" ? "is-good" : "is-warning"}`}>{capitalised(status)}</span>
                  </td>
                  <td>{String(invoice.dueDate ?? "")}</td>
                  <td className="report-kit-amount">{formatCurrency(invoiceTotalMinor(invoice))}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </ReportTableScroll>
    </TitledReport>
  );
}
