/*
 * Puts together the home page of a company from six reads and the user's view rights. The rights
 * are worked out first, then decide both which reads are sent and which blocks appear. Results
 * pass through plain helpers that turn them into slides, tiles, attention buttons and a filtered
 * invoice list, and the rendering below only lays these out. Blocks do not wait for each other: a
 * figure without an answer shows a dash, and the failures of all six reads go to one error text
 * under the carousel. Navigation leaves through `setPage`, an opened invoice through `onInvoice`.
 */
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { todayIn, type RecentDocument } from "../../engine/index.js";
import { failedRead } from "../hooks/failedRead.js";
import { useCommand } from "../hooks/useCommand.js";
import type { ShellPage } from "../shell/shellPages.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { formatAmount } from "../ui/money.js";
import { FigureCarousel } from "./FigureCarousel.js";
import { attentionItems, balanceTiles, visibleRecent, widenBalances } from "./homeBlocks.js";
import { homeSlides, last30DaysRange } from "./homeFigures.js";
import { homeSlideKey } from "./homeSlideMemory.js";
import { RecentInvoiceRow } from "./RecentInvoiceRow.js";
import "./HomeScreen.css";

export interface HomeScreenProps {
  client: WorkspaceClient;
  /**
   * Handed unchanged to each read, so within one render they all work from the same revision.
   */
  revision: number;
  setPage: (page: ShellPage) => void;
  onInvoice: (summary: RecentDocument) => void;
}

/** The first page of an open company: its figures, balances, what needs attention and the latest invoices. */
export function HomeScreen({ client, revision, setPage, onInvoice }: HomeScreenProps) {
  // The day is taken in the client's time zone, not the device's. The slides, the balance sheet,
  // the income and the 30-day range all use this one value, so they cannot disagree around
  // midnight.
  const today = todayIn(client.timezone);
  // A block and the read behind it should test the same entry here; otherwise a user could see a
  // block whose read is never sent.
  const may = {
    reports: client.can("reports", "view"),
    sales: client.can("sales", "view"),
    purchases: client.can("purchases", "view"),
    claims: client.can("claims", "view"),
    items: client.can("items", "view"),
    parties: client.can("parties", "view"),
  };
  // The hooks are called whatever the rights are, because React needs a fixed order of hooks. The
  // last argument holds the right instead, and a read without it is not sent.
  const dashboard = useCommand(client, "reports:dashboard", [], revision, may.reports);
  const saleMetrics = useCommand(client, "documents:metrics", ["sale", {}], revision, may.sales);
  const claimMetrics = useCommand(client, "documents:metrics", ["claim", {}], revision, may.claims);
  const balanceSheet = useCommand(client, "reports:balance-sheet", [today], revision, may.reports);
  // The same day as start and end limits the income to today alone.
  const income = useCommand(client, "reports:income", [today, today], revision, may.reports);
  // The same command as `saleMetrics`, but limited to a range. They stay two reads because the
  // slides need both the 30-day figure and the ones for today and this month.
  const last30Days = useCommand(client, "documents:metrics", ["sale", last30DaysRange(today)], revision, may.sales);

  // The slides receive the whole read results and not just their data, since a slide also has to
  // show that its own read failed.
  const slides = homeSlides({
    today,
    viewSales: may.sales,
    viewReports: may.reports,
    dashboard,
    saleMetrics,
    last30Days,
    balanceSheet,
    income,
  });
  // The low-stock count comes from the dashboard, which needs the reports right. A user who may
  // view items but not reports therefore still gets the button, with a dash for its count.
  const attention = attentionItems({ viewClaims: may.claims, viewItems: may.items, claimMetrics: claimMetrics.data, dashboard: dashboard.data });
  // Before the dashboard answers this is an empty list. The empty state below tests the unfiltered
  // `recentDocuments` instead, so its first-invoice hint does not appear merely because rights
  // hide the rows.
  const recent = visibleRecent(dashboard.data?.recentDocuments ?? [], may.sales, may.purchases);

  // The recent invoices have four outcomes: loading text while the first answer is awaited,
  // nothing when there is no data and no loading (the error text above covers a failure), a hint
  // when the company has no invoices, and otherwise the rows. Loading is looked at only while data
  // is undefined, so a refresh that keeps its old data leaves the rows standing. Row keys join
  // type and id, so a sale and a purchase with equal ids stay apart.
  return (
    <div className="home-screen">
      <FigureCarousel
        slides={slides}
        memoryKey={homeSlideKey(client.cache?.account.id, client.selected?.id)}
        today={today}
        setPage={setPage}
      />
      <ErrorText {...failedRead(dashboard, last30Days, saleMetrics, claimMetrics, balanceSheet, income)} />

      {may.reports ? (
        <section className="home-block" aria-labelledby="home-balances">
          <h2 id="home-balances" className="home-heading">
            Your balances
          </h2>
          <div className={`balance-tiles${widenBalances(dashboard.data) ? " balance-tiles-wide" : ""}`}>
            {balanceTiles(dashboard.data).map((tile) => (
              <div key={tile.title} className="balance-tile">
                <span className="balance-tile-head">
                  <Icon name={tile.icon} size={18} />
                  <span>{tile.title}</span>
                </span>
                <strong className="balance-tile-amount">{tile.amount === null ? "—" : formatAmount(tile.amount)}</strong>
                <span className="balance-tile-caption">Rs · {tile.caption}</span>
                {may.parties ? (
                  <a
                    className="balance-tile-link"
                    href={`#${tile.page}`}
                    onClick={(event) => {
                      // The shell has no addresses: the link opens the page in place.
                      event.preventDefault();
                      // The page name can carry a filter, as in "parties:receive", so the parties
                      // page opens on the matching side.
                      setPage(tile.page);
                    }}
                  >
                    View {tile.caption.toLowerCase()}
                  </a>
                ) : null}
              </div>
            ))}
          </div>
        </section>
      ) : null}

      {attention.length > 0 ? (
        <section className="home-block" aria-labelledby="home-attention">
          <h2 id="home-attention" className="home-heading">
            Needs attention
          </h2>
          <div className="attention-list">
            {attention.map((item) => (
              <button key={item.id} type="button" className="attention-item" onClick={() => setPage(item.page)}>
                <span className="attention-text">
                  <strong>{item.title}</strong>
                  <span>{item.detail}</span>
                </span>
                <span className="attention-count">{item.count === null ? "—" : item.count}</span>
                <Icon name="next" size={18} />
              </button>
            ))}
          </div>
        </section>
      ) : null}

      {may.reports ? (
        <>
          <p className="home-bank">
            <span>Bank balance</span>
            <strong>{dashboard.data ? `Rs ${formatAmount(dashboard.data.bankMinor)}` : "—"}</strong>
          </p>
          <section className="home-block" aria-labelledby="home-recent">
            <div className="home-heading-row">
              <h2 id="home-recent" className="home-heading">
                Recent invoices
              </h2>
              {may.sales ? (
                <button type="button" className="home-link" onClick={() => setPage("bills")}>
                  View all{" "}
                </button>
              ) : null}
            </div>
            {dashboard.data === undefined ? (
              dashboard.loading ? (
                <LoadingState title="Loading dashboard…" />
              ) : null
            ) : dashboard.data.recentDocuments.length === 0 ? (
              <EmptyState
                title="Your first invoice starts here"
                text={
                  client.can("sales", "create")
                    ? "Tap + and choose Sale Invoice to create your first invoice."
                    : "Invoices will appear here when your company starts trading."
                }
              />
            ) : (
              <div className="recent-invoices">
                {recent.map((doc) => (
                  <RecentInvoiceRow key={`${doc.type}:${doc.id}`} doc={doc} onInvoice={onInvoice} />
                ))}
              </div>
            )}
          </section>
        </>
      ) : null}

      {may.sales || may.purchases ? (
        <button type="button" className="home-overview-link" onClick={() => setPage("overview")}>
          <span>View business overview </span>
          <Icon name="arrow" size={18} />
        </button>
      ) : null}
    </div>
  );
}
