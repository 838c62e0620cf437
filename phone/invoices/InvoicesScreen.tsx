/*
 * Draws the sale and purchase registers: a heading, search, a filter panel, one page of rows and a
 * pager. Kind, search, filters and page live in the screen store, so they outlast the screen
 * itself, while the open state of the panel is local. The list read takes its arguments from that
 * state, so a handler only sets values and the next render asks for the matching page. A handler
 * that changes what is listed also returns to page 1, because the old page number may not exist in
 * the new result. Pressing a row passes its summary to the open callback, and the heading button
 * starts a new invoice through act.
 */
import { useId, useState } from "react";
import { todayIn } from "../../engine/index.js";
import { useCommand } from "../hooks/useCommand.js";
import { failedRead } from "../hooks/failedRead.js";
import { usePageInRange } from "../ui/pageRange.js";
import { useScreenState } from "../hooks/screenState.js";
import type { PageScreenProps } from "../shell/pageScreenProps.js";
import { invoiceTitle } from "../shell/shellPages.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import { SearchField } from "../ui/SearchField.js";
import { registerRowText, type InvoiceSummary } from "./invoiceRows.js";
import { RecordPager } from "./RecordPager.js";
import {
  DATE_PRESETS,
  filtersActive,
  invoiceListFilter,
  matchingPresets,
  partyChoices,
  presetRange,
  REGISTER_PAGE_SIZE,
  type DatePreset,
  type InvoiceKind,
  type InvoiceStatusFilter,
} from "./registerFilters.js";
import "../ui/registerList.css";
import "./InvoicesScreen.css";

export type InvoicesScreenProps = Pick<PageScreenProps, "client" | "revision" | "open" | "act">;

/**
 * The order here is the order of the segment buttons.
 */
const KINDS: ReadonlyArray<{ kind: InvoiceKind; label: string }> = [
  { kind: "sale", label: "Sales" },
  { kind: "purchase", label: "Purchases" },
];

/**
 * Active comes first and is also what the select shows when the stored status is empty.
 */
const STATUSES: ReadonlyArray<{ status: InvoiceStatusFilter; label: string }> = [
  { status: "active", label: "Active" },
  { status: "all", label: "All" },
  { status: "void", label: "Cancelled" },
];

/** The sale and purchase invoice registers of the `bills` page. */
export function InvoicesScreen({ client, revision, open, act }: InvoicesScreenProps) {
  // These keys name entries in the shared screen store. The shell's Today shortcut fills the same
  // store before this screen mounts, so a key renamed here alone would lose its value.
  const [kind, setKind] = useScreenState<InvoiceKind>("bills:kind", "sale");
  const [search, setSearch] = useScreenState("bills:search", "");
  const [start, setStart] = useScreenState("bills:start", "");
  const [end, setEnd] = useScreenState("bills:end", "");
  const [status, setStatus] = useScreenState<InvoiceStatusFilter>("bills:status", "active");
  const [account, setAccount] = useScreenState("bills:account", "");
  const [page, setPage] = useScreenState("bills:page", 1);
  // Plain local state, so the panel is closed again each time the user comes back, even with
  // filters still on.
  const [panelOpen, setPanelOpen] = useState(false);
  const panelId = useId();
  // Links the filter button to hidden text saying that filters are on, as the coloured dot is
  // hidden from screen readers.
  const activeNoteId = useId();

  // Search, filters and page all go into the arguments, so changing one of them leads to a new
  // list read.
  const list = useCommand(
    client,
    "documents:invoices:list",
    [kind, invoiceListFilter({ search, start, end, status, account, page })],
    revision,
  );
  // The party choices serve the filter panel only: the register's first page does not queue behind them.
  const [choicesWanted, setChoicesWanted] = useState(false);
  // Sets state during render, which React allows for a component's own state and answers by
  // rendering again at once. The check on choicesWanted keeps this from looping. Nothing sets it
  // back to false, so closing the panel or loading another page does not switch the party read
  // off. A failed list also counts as finished, so the party choices are not held back by it.
  if (!choicesWanted && (panelOpen || list.data !== undefined || list.error !== "")) setChoicesWanted(true);
  const accounts = useCommand(client, "accounts:list", [], 0, choicesWanted);
  // Until the accounts arrive the select offers only All parties.
  const parties = accounts.data ? partyChoices(accounts.data) : [];

  const kindTitle = kind === "sale" ? "Sale Invoice" : "Purchase Invoice";
  // The search text is left out on purpose of this call: it is visible in its own field and does
  // not light the filter button.
  const active = filtersActive({ start, end, status, account });
  const today = todayIn(client.timezone);
  // Presets are matched from the two dates instead of being stored, so typing a preset's exact
  // dates by hand marks its button as pressed too.
  const presets = matchingPresets(start, end, today);

  const choosePreset = (choice: DatePreset) => {
    // Works out today at the moment of the press. The value from the last render could be
    // yesterday's on a screen left open past midnight.
    const range = presetRange(choice, todayIn(client.timezone));
    setStart(range.start);
    setEnd(range.end);
    setPage(1);
  };
  // Leaves the search and the chosen register alone. The status becomes empty, not active: the
  // list request then carries no status, and the select falls back to showing Active.
  const clearFilters = () => {
    setStart("");
    setEnd("");
    setStatus("");
    setAccount("");
    setPage(1);
  };
  const openInvoice = (summary: InvoiceSummary) => {
    // The type is added from the current register, since the detail panel needs it with the id to
    // read the invoice.
    const record = { ...summary, type: kind };
    open({ kind: "invoice-detail", title: invoiceTitle(record), record });
  };

  const rows = list.data?.items ?? [];
  // Zero is only a drawing fallback. The empty message also asks for list.data, so it does not
  // appear before a list has come.
  const total = list.data?.total ?? 0;
  // Gets the raw total, undefined until a list has arrived, so an unknown total can be told apart
  // from an empty register. With 25 to a page, 26 invoices fill two pages and 25 only one.
  usePageInRange(page, list.data?.total, REGISTER_PAGE_SIZE, setPage);

  return (
    <section className="register">
      <PaneHeading
        icon="bills"
        title={kind === "sale" ? "Sale Invoices" : "Purchase Invoices"}
        action={
          <button type="button" className="primary register-add" onClick={() => act(kind, kindTitle)}>
            <Icon name="plus" size={18} />
            <span>{kindTitle}</span>
          </button>
        }
      />
      <div className="register-segments" role="group" aria-label="Invoice register">
        {KINDS.map((choice) => (
          <button
            key={choice.kind}
            type="button"
            aria-pressed={kind === choice.kind}
            onClick={() => {
              // Search, dates, status and party carry over to the other register; only the page is
              // reset.
              setKind(choice.kind);
              setPage(1);
            }}
          >
            {choice.label}
          </button>
        ))}
      </div>
      <div className="register-search">
        <SearchField
          aria-label="Search invoices"
          placeholder="Find an invoice, party or model"
          value={search}
          onChange={(event) => {
            // There is no delay here, so each edit of the text changes the list arguments straight
            // away.
            setSearch(event.target.value);
            setPage(1);
          }}
        />
        <button
          type="button"
          className={active ? "register-filter-toggle active" : "register-filter-toggle"}
          aria-label="Filter invoices"
          aria-expanded={panelOpen}
          aria-controls={panelId}
          aria-describedby={active ? activeNoteId : undefined}
          onClick={() => setPanelOpen((value) => !value)}
        >
          <Icon name="filter" size={20} />
          {active ? <span className="register-filter-dot" aria-hidden="true" /> : null}
        </button>
        {active ? (
          <span id={activeNoteId} className="visually-hidden">
            Filters are on
          </span>
        ) : null}
      </div>
      {panelOpen ? (
        <div id={panelId} className="register-filters">
          <div className="register-segments register-presets" role="group" aria-label="Invoice dates">
            {DATE_PRESETS.map((choice) => (
              <button
                key={choice.preset}
                type="button"
                aria-pressed={presets.includes(choice.preset)}
                onClick={() => choosePreset(choice.preset)}
              >
                {choice.label}
              </button>
            ))}
          </div>
          <div className="register-dates">
            <Field title="From date">
              <input
                type="date"
                value={start}
                onChange={(event) => {
                  // A cleared date input gives an empty string, the same value the range starts
                  // with, so that side of the range is open again.
                  setStart(event.target.value);
                  setPage(1);
                }}
              />
            </Field>
            <Field title="To date">
              <input
                type="date"
                value={end}
                min={start || undefined}
                onChange={(event) => {
                  // The min attribute on this input only guides the picker. An end before the
                  // start is still stored and simply finds nothing.
                  setEnd(event.target.value);
                  setPage(1);
                }}
              />
            </Field>
          </div>
          <Field title="Invoice status">
            <select
              value={status || "active"}
              onChange={(event) => {
                // The cast holds because the options are built from STATUSES, so no other value
                // can be chosen.
                setStatus(event.target.value as InvoiceStatusFilter);
                setPage(1);
              }}
            >
              {STATUSES.map((choice) => (
                <option key={choice.status} value={choice.status}>
                  {choice.label}
                </option>
              ))}
            </select>
          </Field>
          <Field title="Party filter">
            <select
              value={account}
              onChange={(event) => {
                // The empty value belongs to All parties and is also the initial state, so
                // choosing it removes the party filter.
                setAccount(event.target.value);
                setPage(1);
              }}
            >
              <option value="">All parties</option>
              {parties.map((party) => (
                <option key={party.id} value={party.id}>
                  {party.name}
                </option>
              ))}
            </select>
          </Field>
          <button type="button" className="outline" onClick={clearFilters}>
            Clear filters
          </button>
        </div>
      ) : null}
      <ErrorText {...failedRead(list, accounts)} />
      {list.loading ? (
        <LoadingState title="Loading invoices…" />
      ) : (
        <ul className="register-rows">
          {rows.map((summary) => {
            const row = registerRowText(summary);
            return (
              <li key={summary.id}>
                <button
                  type="button"
                  className={row.cancelled ? "register-row cancelled" : "register-row"}
                  onClick={() => openInvoice(summary)}
                >
                  <span className="register-row-main">
                    <span className="register-row-title">{row.title}</span>
                    <span className="register-row-detail">{row.detail}</span>
                  </span>
                  <span className="register-row-figures">
                    <span className="register-row-amount">{row.amount}</span>
                    <span className="register-row-count">{row.count}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {list.data && total === 0 ? <EmptyState title="No invoices found" /> : null}
      <RecordPager page={page} total={total} size={REGISTER_PAGE_SIZE} change={setPage} />
    </section>
  );
}
