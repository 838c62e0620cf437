/*
 * Shows sales and purchase totals month by month for a chosen period, along with the present cash
 * and bank balances. The two parts load apart: an effect asks for the invoice totals of each
 * month, and the dashboard command brings the balances, so either can appear or fail without the
 * other. The chart, the table and the period totals are all drawn from the same rows, which keeps
 * them in agreement. A kind the user may not view is neither requested nor shown.
 */
import { useEffect, useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { todayIn } from "../../engine/index.js";
import { useScreenState } from "../hooks/screenState.js";
import { useCommand } from "../hooks/useCommand.js";
import { Disclosure } from "../ui/Disclosure.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { formatAmount } from "../ui/money.js";
import { Notice } from "../ui/Notice.js";
import { OverviewChart } from "./OverviewChart.js";
import { isOverviewPeriod, OVERVIEW_PERIODS, overviewMonths, periodTotals, type OverviewPeriod, type OverviewRow } from "./overviewMonths.js";
import "./BusinessOverview.css";
import { failureMessage } from "../hooks/failureMessage.js";

export interface BusinessOverviewProps {
  client: WorkspaceClient;
  /**
   * A new value reads the monthly totals again and is passed on to the dashboard command.
   */
  revision: number;
  onBack: () => void;
}

/**
 * Serves the monthly totals only; the dashboard command brings its own error text.
 */
function messageOf(error: unknown): string {
  return failureMessage(error, "Something went wrong. Please try again.");
}

/** Sales and purchases month by month for a period, with the cash and bank balances available now. */
export function BusinessOverview({ client, revision, onBack }: BusinessOverviewProps) {
  const [stored, setPeriod] = useScreenState<OverviewPeriod>("overview:period", "six");
  // The type parameter above is a promise to the compiler and checks nothing at run time, so a
  // stored value that is not a known period falls back to six months.
  const period: OverviewPeriod = isOverviewPeriod(stored) ? stored : "six";
  // A plain date string, equal across renders on the same day, so it reruns the effect only when
  // the day changes.
  const today = todayIn(client.timezone);
  // The effect does not read this, but lists it as a dependency so that switching company on the
  // same client loads again.
  const companyId = client.selected?.id ?? null;
  const viewSales = client.can("sales", "view");
  const viewPurchases = client.can("purchases", "view");
  // Balances hang on the reports right, separate from sales and purchases, so a user may have them
  // without either of those or lack them with both.
  const dashboard = useCommand(client, "reports:dashboard", [], revision, client.can("reports", "view"));
  // Null until every month has answered, so the card is not drawn from part of a period.
  const [rows, setRows] = useState<OverviewRow[] | null>(null);
  const [error, setError] = useState("");
  // Counts retries of the monthly totals; a new count is what reruns the effect after a failure.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    let current = true;
    // Cleared on every run, so that figures of the previous period or company do not stay up while
    // the new ones load.
    setRows(null);
    setError("");
    // Without the right this answers 0 and sends no request, so a row keeps its shape and the
    // hidden kind adds nothing to the totals. Number makes the returned total fit for adding up.
    const total = async (kind: "sale" | "purchase", allowed: boolean, startDate: string, endDate: string) =>
      allowed ? Number((await client.invoke("documents:metrics", [kind, { startDate, endDate }])).totalAmountMinor) : 0;
    // The months load in parallel, and Promise.all returns them in the order overviewMonths gave,
    // whichever answers first. Six months with both rights make twelve requests, and a single
    // failure rejects them all.
    Promise.all(
      overviewMonths(today, period).map(async (bucket) => {
        const [sales, purchases] = await Promise.all([
          total("sale", viewSales, bucket.startDate, bucket.endDate),
          total("purchase", viewPurchases, bucket.startDate, bucket.endDate),
        ]);
        return { month: bucket.month, label: bucket.label, sales, purchases };
      }),
    ).then(
      (answered) => {
        // Ignores answers that come after the period, company or another input has changed, or
        // after the screen is gone.
        if (current) setRows(answered);
      },
      (failure: unknown) => {
        // Rows stay null after a failure, so the error stands alone without a card of partial
        // figures.
        if (current) setError(messageOf(failure));
      },
    );
    // Marks this run as outdated before the next one starts; its requests still finish, but change
    // nothing.
    return () => {
      current = false;
    };
  }, [client, companyId, revision, period, today, viewSales, viewPurchases, reads]);

  // While rows is null these are the totals of an empty list; they are not displayed until the
  // rows arrive.
  const totals = periodTotals(rows ?? []);
  const periodHeading = OVERVIEW_PERIODS.find((choice) => choice.id === period)?.heading ?? "";
  // Sales lead wherever they may be seen, and purchases take their place only without that right.
  // The card heading picks its word by the same test, so label and figure belong together.
  const mainTotal = viewSales ? totals.sales : totals.purchases;

  // With neither right the rows still arrive, filled with zeros, which ends the loading state and
  // leaves the notice in place of the card. For a user with one right the other total is 0
  // throughout, so the text about no invoices depends on the visible kind alone.
  return (
    <div className="business-overview">
      <button type="button" className="overview-back" onClick={onBack}>
        <Icon name="back" size={18} />
        <span>Home</span>
      </button>
      <p className="overview-eyebrow">BUSINESS OVERVIEW</p>
      <h1 className="overview-title">
        The bigger
        <br />
        picture.
      </h1>
      <div className="overview-periods" role="group" aria-label="Overview period">
        {OVERVIEW_PERIODS.map((choice) => (
          <button
            key={choice.id}
            type="button"
            className="overview-period"
            aria-pressed={choice.id === period}
            onClick={() => setPeriod(choice.id)}
          >
            {choice.label}
          </button>
        ))}
      </div>

      <ErrorText
        value={error || dashboard.error}
        retry={() => {
          // Both reads can have failed while only one message shows, so each failed one is
          // repeated; a read that succeeded is left as it is.
          if (error) setReads((count) => count + 1);
          if (dashboard.error) dashboard.retry();
        }}
      />
      {rows === null && error === "" ? <LoadingState title="Loading overview…" /> : null}

      {rows !== null && (viewSales || viewPurchases) ? (
        <>
          <section className="overview-card" aria-labelledby="overview-card-heading">
            <h2 id="overview-card-heading" className="overview-card-heading">
              {viewSales ? "SALES" : "PURCHASES"} · {periodHeading}
            </h2>
            <p className="overview-total">
              <span className="overview-currency">Rs</span> {formatAmount(mainTotal)}
            </p>
            <ul className="overview-legend">
              {viewSales ? <li className="overview-legend-sales">Sales</li> : null}
              {viewPurchases ? <li className="overview-legend-purchases">Purchases</li> : null}
            </ul>
            <OverviewChart rows={rows} showSales={viewSales} showPurchases={viewPurchases} />
            <Disclosure title="View monthly figures">
              <table className="overview-table">
                <thead>
                  <tr>
                    <th scope="col">Month</th>
                    {viewSales ? <th scope="col">Sales · Rs</th> : null}
                    {viewPurchases ? <th scope="col">Purchases · Rs</th> : null}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => (
                    <tr key={row.month}>
                      <th scope="row">{row.month}</th>
                      {viewSales ? <td>{formatAmount(row.sales)}</td> : null}
                      {viewPurchases ? <td>{formatAmount(row.purchases)}</td> : null}
                    </tr>
                  ))}
                </tbody>
              </table>
            </Disclosure>
          </section>

          <section className="overview-block" aria-labelledby="overview-period-totals">
            <h2 id="overview-period-totals" className="overview-heading">
              During this period
            </h2>
            {viewSales ? (
              <p className="overview-line">
                <span>Total sales</span>
                <strong>Rs {formatAmount(totals.sales)}</strong>
              </p>
            ) : null}
            {viewPurchases ? (
              <p className="overview-line">
                <span>Total purchases</span>
                <strong>Rs {formatAmount(totals.purchases)}</strong>
              </p>
            ) : null}
            {totals.sales === 0 && totals.purchases === 0 ? (
              <p className="overview-empty">No invoices in this period. Try another period.</p>
            ) : null}
          </section>
        </>
      ) : null}

      {dashboard.data ? (
        <section className="overview-block" aria-labelledby="overview-available">
          <h2 id="overview-available" className="overview-heading">
            Available now
          </h2>
          <p className="overview-line">
            <span>Cash in hand</span>
            <strong>Rs {formatAmount(dashboard.data.cashMinor)}</strong>
          </p>
          <p className="overview-line">
            <span>Bank balance</span>
            <strong>Rs {formatAmount(dashboard.data.bankMinor)}</strong>
          </p>
        </section>
      ) : null}

      {!viewSales && !viewPurchases ? <Notice>Your account does not have access to sales or purchase reports.</Notice> : null}
    </div>
  );
}
