/*
 * Shows the paged claim list under headline figures and lets the user filter, open, create or
 * print a claim. Search text, date preset, custom dates and status are reduced to one filter
 * object, which drives both the list and a second metrics query. The headline query takes no
 * filters, so the cards keep describing the whole register while the footer total follows the
 * filters. Opening and creating hand over to the router, whereas printing loads the settings and
 * the full claim and shows them in a preview on this page.
 */
import { useQuery } from "@tanstack/react-query";
import { FilePlus2, RefreshCw, ShieldCheck } from "lucide-react";
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { InvoicePreviewModal, type InvoiceMode } from "../../documents/InvoicePreviewModal.js";
import type { InvoicePreviewData } from "../../documents/invoicePreview.js";
import type { SettingsRecord } from "../../engine/index.js";
import { desktopApi, OPERATION_FAILED, useDebouncedValue, usePagedList, type ClaimRow, type DocumentListRow } from "../data/index.js";
import { anyMessageOr } from "../host/failureText.js";
import { Loader } from "../host/Loader.js";
import { pageErp } from "../host/pageErp.js";
import { claimInvoicePath } from "./invoice/claimDocument.js";
import { ClaimMetric } from "./kit/index.js";
import { RegisterRows } from "./register/RegisterRows.js";
import {
  deviceToday,
  filtersActive,
  metricMoney,
  presetRange,
  PRESETS,
  REGISTER_CONFIG,
  registerPreview,
  type DatePreset,
  type RegisterStatus,
} from "./register/registerRules.js";
import "./register/InvoiceListView.css";

/**
 * The value picks the register's configuration, is part of both metrics keys, and is passed on to
 * the metrics call and the preview.
 */
export interface InvoiceListViewProps {
  type: "claim";
}

/** The engine's claim figures; the claims' own totals price their batteries at 0, so the money shown is their refunds. */
interface DocumentMetrics {
  /**
   * Each figure is optional. A missing count is shown as 0, and a missing amount goes to
   * `metricMoney` as undefined.
   */
  count?: number;
  monthCount?: number;
  claimPendingCount?: number;
  claimRefundMinor?: number;
  claimMonthRefundMinor?: number;
}

/**
 * Milliseconds, so 30 seconds. Within that time a remount reuses the cached figures; an explicit
 * `refetch` ignores it.
 */
const FRESH_FOR = 30_000;

/** The claim register: every customer claim with its headline figures, filters and printing. */
export function InvoiceListView({ type }: InvoiceListViewProps) {
  const config = REGISTER_CONFIG[type];
  const navigate = useNavigate();
  const [search, setSearch] = useState("");
  // Cancelled claims stay out of the list until the user picks another status.
  const [status, setStatus] = useState<RegisterStatus>("active");
  const [preset, setPreset] = useState<DatePreset>("all");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  // The modal is rendered even while closed, so it needs valid data from the start: an empty item
  // list.
  const [preview, setPreview] = useState<{ open: boolean; mode: InvoiceMode; data: InvoicePreviewData }>({ open: false, mode: "invoice", data: { items: [] } });
  const [settings, setSettings] = useState<SettingsRecord | undefined>(undefined);
  const [printBusy, setPrintBusy] = useState(false);
  const [printError, setPrintError] = useState("");

  // The input shows each keystroke at once, but the queries wait until typing has paused for 180
  // ms.
  const debounced = useDebouncedValue(search, 180);
  // Worked out on each render from the device's current date. `from` and `to` stay in state when
  // another preset is chosen, so going back to the custom range shows them again.
  const range = presetRange(preset, deviceToday(), from, to);
  const active = filtersActive(debounced, range, status);
  // Depends on the two dates and not on the `range` object, so the filters keep their identity
  // across renders until one of the values really changes.
  const filters = useMemo(
    () => ({ search: debounced, startDate: range.startDate, endDate: range.endDate, status }),
    [debounced, range.startDate, range.endDate, status],
  );
  const list = usePagedList<DocumentListRow>(config.endpoint, filters);

  // The key holds no filter values, so there is a single cached set of headline figures however
  // the list is narrowed.
  const headline = useQuery({
    queryKey: ["register-metrics", type],
    queryFn: () => pageErp().documents.metrics<DocumentMetrics>(type, undefined),
    staleTime: FRESH_FOR,
  });
  // Every filter value is in the key, so each combination is cached on its own and a late answer
  // for old filters cannot be shown for new ones. With no filter active the query is disabled.
  const filtered = useQuery({
    queryKey: ["filtered-register-metrics", type, filters.search, filters.startDate, filters.endDate, status],
    queryFn: () => pageErp().documents.metrics<DocumentMetrics>(type, filters),
    staleTime: FRESH_FOR,
    enabled: active,
  });

  // Reloads the list and the figures together, even if the figures are still fresh. The check on
  // `active` is needed because `refetch` runs a disabled query too.
  const refresh = () => {
    list.reload();
    void headline.refetch();
    if (active) void filtered.refetch();
  };

  const create = () => void navigate(`${config.route}?create=true`, { state: { create: true } });
  // The id is encoded for the address, while the router state carries it unchanged.
  const open = (row: DocumentListRow) => void navigate(`${config.route}?id=${encodeURIComponent(String(row.id))}`, { state: { id: row.id } });

  // Needs two reads before anything opens. If either fails, the preview is left as it was and the
  // alert names the failure.
  const print = async (row: DocumentListRow) => {
    setPrintBusy(true);
    // Removes the alert of an earlier attempt, so a retry does not run beneath an old message.
    setPrintError("");
    try {
      const loaded = await pageErp().settings.get();
      // Stored before the preview opens, so the modal has the settings from its first open render.
      setSettings(loaded);
      const response = await desktopApi.get<{ data: ClaimRow }>(claimInvoicePath(String(row.id)));
      // The first `data` is the response body and the second is the claim inside it. The list row
      // supplies only the id; what is printed comes from this fresh read.
      setPreview({ open: true, mode: "invoice", data: registerPreview(response.data.data) });
    } catch (failure) {
      setPrintError(anyMessageOr(failure, OPERATION_FAILED));
    } finally {
      // Runs after success and failure alike; otherwise the loader would stay up after a failed
      // read.
      setPrintBusy(false);
    }
  };

  // Until the first figures arrive, the empty object makes the cards fall back to their zero
  // values.
  const figures = headline.data ?? {};
  // Without filters the footer reads the headline figures. The filtered query is disabled then,
  // and a disabled query without data stays pending, which would leave "Loading..." in the footer.
  const footerQuery = active ? filtered : headline;
  // Uses the raw search text, so it changes with the first keystroke, before the debounced filters
  // do. Status is not considered, while choosing the custom preset counts even before a date is
  // entered.
  const narrowed = search !== "" || preset !== "all";

  return (
    <section className="workspace-page-frame claim-register">
      <Loader show={list.loading || printBusy} overlay={false} />
      {printError ? (
        <p className="claim-reg-print-error" role="alert">
          {`Could not load document for printing: ${printError}. Use Print to retry.`}
        </p>
      ) : null}

      <header className="claim-reg-header">
        <p className="claim-reg-eyebrow">
          <ShieldCheck size={16} aria-hidden="true" />
          {config.eyebrow}
        </p>
        <h1>{config.title}</h1>
        <p className="claim-reg-subtitle">{config.subtitle}</p>
        <button type="button" className="primary" onClick={create}>
          <FilePlus2 size={18} aria-hidden="true" />
          {config.createButton}
        </button>
      </header>

      <div className="claim-reg-metrics">
        <ClaimMetric title="Total Invoices" value={String(figures.count ?? 0)} hint={config.countCaption} />
        <ClaimMetric title={config.totalLabel} value={metricMoney(figures.claimRefundMinor)} hint={config.totalCaption} />
        <ClaimMetric title="This Month" value={String(figures.monthCount ?? 0)} hint={metricMoney(figures.claimMonthRefundMinor)} />
        <ClaimMetric title="Pending Decisions" value={String(figures.claimPendingCount ?? 0)} hint="Requires review" />
      </div>

      <div className="claim-reg-filters" role="search">
        <label className="claim-reg-filter">
          <span>Invoice status</span>
          <select value={status} onChange={(event) => setStatus(event.target.value as RegisterStatus)}>
            <option value="active">Active</option>
            <option value="void">Cancelled</option>
            <option value="all">All</option>
          </select>
        </label>
        <input
          type="search"
          className="claim-reg-search"
          aria-label={`Search ${config.title.toLowerCase()}`}
          placeholder={`Search ${config.title.toLowerCase()} by #, party, phone, or items...`}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className="claim-reg-presets" role="group" aria-label="Date range">
          {PRESETS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={preset === value ? "outline claim-reg-preset active" : "outline claim-reg-preset"}
              aria-pressed={preset === value}
              onClick={() => setPreset(value)}
            >
              {label}
            </button>
          ))}
        </div>
        {preset === "custom" ? (
          <div className="claim-reg-custom-range">
            <input type="date" aria-label="From date" value={from} onChange={(event) => setFrom(event.target.value)} />
            <span>to</span>
            <input type="date" aria-label="To date" value={to} onChange={(event) => setTo(event.target.value)} />
          </div>
        ) : null}
        <button type="button" className="outline claim-reg-refresh" title="Refresh Invoices" aria-label="Refresh Invoices" onClick={refresh}>
          <RefreshCw size={18} aria-hidden="true" />
        </button>
      </div>

      {headline.isError ? (
        <p className="claim-reg-totals-error" role="alert">
          {"Could not load register totals. "}
          <button type="button" className="text-button" onClick={() => void headline.refetch()}>
            Retry totals
          </button>
        </p>
      ) : null}

      <RegisterRows rows={list.data} narrowed={narrowed} onOpen={open} onPrint={(row) => void print(row)} onCreate={create} />
      {list.controls}

      {list.data.length > 0 ? (
        <footer className="claim-reg-footer">
          <span>{`Showing ${list.data.length} of ${list.total} invoices`}</span>
          <span>
            {"Filtered Net Total: "}
            {footerQuery.isError ? (
              <button type="button" className="text-button" onClick={() => void footerQuery.refetch()}>
                Retry active financial total
              </button>
            ) : footerQuery.isPending ? (
              "Loading..."
            ) : (
              <strong>{metricMoney(footerQuery.data?.claimRefundMinor)}</strong>
            )}
          </span>
        </footer>
      ) : null}

      <InvoicePreviewModal
        isOpen={preview.open}
        onClose={() => setPreview((now) => ({ ...now, open: false }))}
        type={type}
        initialMode={preview.mode}
        data={preview.data}
        settings={settings}
      />
    </section>
  );
}
