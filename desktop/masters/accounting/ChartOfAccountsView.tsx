/*
 * Shows the chart of accounts as a filtered list beside the detail of the selected account. The
 * list, filter and selection come from the owner through props, and clicks only report back to it.
 * The detail reads its own figures: first the sums with the newest lines, then the whole ledger
 * once the user asks for all of it. Those reads are keyed by account, version and general entries,
 * so a change in one of them leads to a fresh read.
 */
import { useQuery } from "@tanstack/react-query";
import { Link } from "react-router";
import { WorkspaceAccountingImpact } from "../../../phone/impact/index.js";
import { Icon } from "../../../phone/ui/Icon.js";
import { ClaimEmptyState, ClaimMetric, ClaimSearchBox, ClaimStatusChip, claimStatusLabel, formatRupees, toText } from "../../claims/kit/index.js";
import type { AccountActivity } from "../../../engine/index.js";
import { pageErp } from "../../host/pageErp.js";
import { ReadFailure } from "../../lists/ReadFailure.js";
import { FIRST_LINES, MoreLines, useWholeAnswer } from "../../reports/kit/index.js";
import {
  accountSections,
  accountTypeLabels,
  accountTypeOrder,
  childAccounts,
  isAccountType,
  isEditableAccount,
  isSystemAccount,
  parentPath,
  type ActivityLine,
  type ChartAccount,
  type GeneralEntryRow,
  type TypeFilter,
  type VisibleAccount,
} from "./chartOfAccounts.js";

export interface ChartOfAccountsViewProps {
  /**
   * The whole chart, whatever the filters. It tells a first load from an empty search result, and
   * subaccounts are looked up in it.
   */
  accounts: readonly ChartAccount[];
  /**
   * Not drawn here: the entries only form part of the key of the activity read, so that the
   * figures follow a change in them.
   */
  entries: readonly GeneralEntryRow[];
  /**
   * The accounts left after search and type filter, each with its path.
   */
  visible: readonly VisibleAccount[];
  /**
   * Undefined shows the "Select an account" text in place of the detail.
   */
  selected: VisibleAccount | undefined;
  loading: boolean;
  search: string;
  onSearch: (text: string) => void;
  typeFilter: TypeFilter;
  /**
   * The select's text is passed on only if isAccountType accepts it; any other value, including
   * the "all" option itself, arrives as "all".
   */
  onTypeFilter: (filter: TypeFilter) => void;
  showDetail: boolean;
  onSelect: (id: string) => void;
  onBackToList: () => void;
  onEdit: (account: ChartAccount) => void;
  onAddSubaccount: (account: ChartAccount) => void;
  onArchive: (account: ChartAccount) => void;
  /**
   * The id comes from the whole chart, so it may belong to an account that the current filters
   * hide from the list.
   */
  onChooseChild: (id: string) => void;
}

/**
 * Groups the visible accounts into type sections and places the detail next to them. The loading
 * text shows only while there are no accounts at all, so a later reload leaves the list on screen.
 * With accounts loaded but none visible, the empty text shows.
 */
export function ChartOfAccountsView(props: ChartOfAccountsViewProps) {
  const { accounts, visible, selected, loading, search, typeFilter, showDetail } = props;
  const sections = accountSections(visible);
  // Both panels are rendered whatever showDetail says; it only adds a class, and the styles decide
  // what that changes.
  return (
    <div className={`accounting-chart${showDetail ? " accounting-chart-detail-shown" : ""}`}>
      <section className="accounting-list-panel parties-master-panel" aria-label="Chart of accounts">
        <div className="accounting-list-filters">
          <ClaimSearchBox value={search} onChange={props.onSearch} placeholder="Search accounts…" />
          <select
            aria-label="Filter account type"
            value={typeFilter}
            onChange={(event) => props.onTypeFilter(isAccountType(event.target.value) ? event.target.value : "all")}
          >
            <option value="all">All account types</option>
            {accountTypeOrder.map((type) => (
              <option key={type} value={type}>
                {accountTypeLabels[type]}
              </option>
            ))}
          </select>
        </div>
        {loading && accounts.length === 0 ? (
          <p className="accounting-loading">Loading chart of accounts…</p>
        ) : sections.length === 0 ? (
          <ClaimEmptyState title="No accounts found">Try a different name or account type.</ClaimEmptyState>
        ) : (
          sections.map((section) => (
            <section key={section.type} className="accounting-type-section" aria-label={section.label}>
              <h3>
                {section.label} <span className="accounting-count">{section.accounts.length}</span>
              </h3>
              <ul>
                {section.accounts.map(({ account, path }) => (
                  <li key={account.id}>
                    <button
                      type="button"
                      className="accounting-account-row"
                      aria-current={selected?.account.id === account.id ? "true" : undefined}
                      onClick={() => props.onSelect(account.id)}
                    >
                      <span className="accounting-account-name">
                        {account.name}
                        {isSystemAccount(account) ? (
                          <span className="accounting-shield" role="img" aria-label="System account">
                            <Icon name="lock" size={14} />
                          </span>
                        ) : null}
                      </span>
                      <span className="accounting-account-line">{secondLine(account, path)}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ))
        )}
      </section>
      <section className="accounting-detail-panel" aria-label="Account detail">
        <button type="button" className="accounting-back" onClick={props.onBackToList}>
          All accounts
        </button>
        {selected ? <AccountDetail {...props} selected={selected} /> : (
          <ClaimEmptyState title="Select an account">View its balance, activity and subaccounts here.</ClaimEmptyState>
        )}
      </section>
    </div>
  );
}

/**
 * Gives the small text under an account's name: where it sits for a subaccount, what it is used
 * for at the top level. A top-level account whose use has no label reads "General account".
 */
function secondLine(account: ChartAccount, path: string): string {
  if (account.parent_id) return parentPath(path);
  return claimStatusLabel(account.account_role) || "General account";
}

/**
 * Reads and shows one account's balance, sums and activity. A failed read takes precedence over
 * older data: the figures turn to dashes and the table gives way to the error with a retry, even
 * if an earlier answer is still held.
 */
function AccountDetail({ accounts, entries, selected, onEdit, onAddSubaccount, onArchive, onChooseChild }: ChartOfAccountsViewProps & { selected: VisibleAccount }) {
  const { account, path } = selected;
  // At first only the newest lines and the sums of all: an account of busy books holds tens of thousands.
  const key = ["advanced-account-ledger", account.id, account.version, entries];
  // The query library compares keys by content, so equal entries in a new array do not cause a new
  // read, while a changed entry or account version does. Another account has its own key and so
  // its own cached answer.
  const activity = useQuery({
    queryKey: key,
    // The line limit applies to the lines returned; the sums and lineCount still cover the whole
    // account.
    queryFn: () => pageErp().accounts.activity<AccountActivity>(account.id, { lines: FIRST_LINES }),
  });
  // A new answer starts again from the newest lines.
  const whole = useWholeAnswer(activity.data, [...key, "whole"], () => pageErp().accounts.ledger<ActivityLine[]>(account.id, undefined));
  // Also 0 while loading or after a failed first read. The table section therefore tests errors
  // and loading before the count, otherwise those states would read as "No activity yet".
  const lineCount = activity.data?.lineCount ?? 0;
  const newestFirst: readonly ActivityLine[] = whole.whole ? [...whole.whole].reverse() : (activity.data?.lines ?? []);
  // True only until the first answer or failure for this key; a background reload leaves the
  // figures showing.
  const reading = activity.isPending;
  // Without an answer there are no figures: a failed read never reads as Rs 0.00.
  const figure = (minor: number | undefined) => (reading || activity.isError || minor === undefined ? "—" : formatRupees(minor));
  // Looked up in the whole chart, so a search that hides the subaccounts in the list does not hide
  // them here.
  const children = childAccounts(account, accounts);
  // Tested before editable in the footer, so a system account gets the protection note and no
  // archive button, even if it can be edited.
  const system = isSystemAccount(account);
  // Governs the edit button and, for accounts that are not system accounts, archiving. An account
  // that is neither gets the pointer to Parties instead.
  const editable = isEditableAccount(account);

  return (
    <article className="accounting-account-detail">
      <header className="accounting-detail-header">
        <p className="accounting-path">{path}</p>
        <h2>{account.name}</h2>
        <div className="accounting-detail-marks">
          <ClaimStatusChip value={account.account_type} />
          {account.account_role ? <span>{claimStatusLabel(account.account_role)}</span> : null}
          {system ? (
            <span className="accounting-protected">
              <Icon name="lock" size={14} /> Protected system account
            </span>
          ) : null}
        </div>
        <div className="accounting-detail-actions">
          <WorkspaceAccountingImpact input={{ kind: "account", id: account.id }} />
          {editable ? (
            <button type="button" onClick={() => onEdit(account)}>
              Edit account
            </button>
          ) : null}
          <button type="button" onClick={() => onAddSubaccount(account)}>
            Add subaccount
          </button>
        </div>
      </header>
      <div className="accounting-figures">
        <ClaimMetric title="Account balance" value={figure(activity.data?.balanceMinor)} hint="All dates, including reversals" />
        <ClaimMetric title="Total debits" value={figure(activity.data?.debitsMinor)} />
        <ClaimMetric title="Total credits" value={figure(activity.data?.creditsMinor)} />
      </div>
      <section className="accounting-activity" aria-label="Account activity">
        <div className="accounting-activity-head">
          <h3>Account activity</h3>
          <span>{activity.isError ? "—" : lineCount} entries</span>
          <Link to="/general-ledger">General Ledger</Link>
        </div>
        {activity.error ? (
          <ReadFailure message={activity.error.message} onRetry={() => void activity.refetch()} />
        ) : whole.error ? (
          <ReadFailure message={whole.error.message} onRetry={() => void whole.showAll()} />
        ) : reading ? (
          <p className="accounting-loading">Loading activity…</p>
        ) : lineCount === 0 ? (
          <ClaimEmptyState title="No activity yet">Transactions affecting this account will appear here.</ClaimEmptyState>
        ) : (
          <>
            <div className="accounting-table-scroll" role="region" aria-label="Account activity table" tabIndex={0}>
              <table className="accounting-table">
                <thead>
                  <tr>
                    <th scope="col">Date</th>
                    <th scope="col">Description</th>
                    <th scope="col">Debit</th>
                    <th scope="col">Credit</th>
                    <th scope="col">Balance</th>
                  </tr>
                </thead>
                <tbody>
                  {newestFirst.map((line) => (
                    <tr key={line.id}>
                      <td>{line.date}</td>
                      <td>{toText(line.description)}</td>
                      <td className="accounting-amount">{line.debitMinor ? formatRupees(line.debitMinor) : "—"}</td>
                      <td className="accounting-amount">{line.creditMinor ? formatRupees(line.creditMinor) : "—"}</td>
                      <td className="accounting-amount">{formatRupees(line.runningBalanceMinor)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            <MoreLines drawn={newestFirst.length} total={lineCount} onShowAll={() => void whole.showAll()} />
          </>
        )}
      </section>
      {children.length > 0 ? (
        <section className="accounting-subaccounts" aria-label="Subaccounts">
          <h3>Subaccounts</h3>
          <div>
            {children.map((child) => (
              <button key={child.id} type="button" onClick={() => onChooseChild(child.id)}>
                {child.name}
              </button>
            ))}
          </div>
        </section>
      ) : null}
      <footer className="accounting-closing">
        {system ? (
          <p>This account is used by Korvi’s automatic postings. Its name can change; its identity and type stay protected.</p>
        ) : editable ? (
          <button type="button" className="accounting-danger" onClick={() => onArchive(account)}>
            Archive account
          </button>
        ) : (
          <p>Manage customer and supplier details in Parties.</p>
        )}
      </footer>
    </article>
  );
}
