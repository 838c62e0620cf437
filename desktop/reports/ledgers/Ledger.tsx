import { useEffect, useId, useState, type ReactNode } from "react";
import { ReportViewer } from "../../../documents/ReportViewer.js";
import { titleFromFileName } from "../../../documents/reportFrameText.js";
import type { PermissionModule } from "../../../engine/index.js";
import { PagedItemSelect, ReadFailure, SearchableSelect, useAdapterRead, type ItemOption, type SelectOption } from "../../data/index.js";
import { Loader } from "../../host/Loader.js";
import { selectTheme } from "../../masters/selectTheme.js";
import { LedgerTable } from "./LedgerTable.js";
import { LOAD_ORDER, nextSort, sortRows, type LedgerColumn, type LedgerSort } from "./ledgerSort.js";
import { useLedgerRows } from "./useLedgerRows.js";
import "./ledgers.css";

export const NO_TRANSACTIONS = "No transactions found for the selected period.";

/** What a ledger is kept for: a party or an item, as the adapter hands it out. */
export interface LedgerSubject {
  id: string;
  name: string;
}

interface PickedOption<P> extends SelectOption {
  value: P;
}

export interface LedgerProps<P extends LedgerSubject, R> {
  title: string;
  searchLabel: string;
  searchPlaceholder: string;
  /** "items" picks from the whole catalogue; anything else from the rows of `GET /<searchApiEndpoint>`. */
  searchApiEndpoint: string;
  ledgerApiEndpoint: string;
  fileNamePrefix: string;
  renderDetails: (picked: P) => ReactNode;
  tableHeaders: readonly LedgerColumn[];
  renderTableRow: (row: R, index: number) => ReactNode;
  /** Takes the rows in load order, never the sorted order. */
  renderTableFooter: (rows: readonly R[]) => ReactNode;
  /** The module whose export right the picked record's rows need. */
  exportModule: (picked: P) => PermissionModule;
  /** A record named in the address, picked when its read succeeds. */
  openPath?: string | null;
}

export const LEDGER_CHOICES_FAILED = "Could not load the records to choose from.";

function optionsOf<P extends LedgerSubject>(body: unknown): PickedOption<P>[] {
  const rows = (body as { data?: unknown } | undefined)?.data;
  return Array.isArray(rows) ? (rows as P[]).map((row) => ({ value: row, label: row.name })) : [];
}

/** The movements of one picked record over a period: picker, dates, sortable table and export frame. */
export function Ledger<P extends LedgerSubject, R extends object>(props: LedgerProps<P, R>) {
  const { title, searchLabel, searchPlaceholder, searchApiEndpoint, ledgerApiEndpoint, fileNamePrefix, openPath = null } = props;
  const ids = useId();
  const [picked, setPicked] = useState<P | null>(null);
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [sort, setSort] = useState<LedgerSort>(LOAD_ORDER);
  const choices = useAdapterRead(searchApiEndpoint === "items" ? null : `/${searchApiEndpoint}`, optionsOf<P>, LEDGER_CHOICES_FAILED);
  const options = choices.data ?? [];
  const ledger = useLedgerRows<R>(ledgerApiEndpoint, picked?.id ?? null, { from, to });
  const opened = useAdapterRead(openPath, (body) => (body as { data?: P } | undefined)?.data ?? null, LEDGER_CHOICES_FAILED);

  // The record named in the address is picked once its read answers.
  const openedRecord = opened.data ?? null;
  useEffect(() => {
    if (openedRecord) setPicked(openedRecord);
  }, [openedRecord]);

  // Rows read for an earlier choice never show, not even for the moment before the next read starts.
  const rows = picked !== null && ledger.forId === picked.id ? ledger.rows : [];
  const loading = picked !== null && ledger.loading;
  const shown = sortRows(rows, sort);
  // One failure line for the page, whose Retry reads again whatever failed.
  const failed = [choices, opened, ...(picked ? [ledger] : [])].filter((read) => read.error);
  const fileName = picked ? `${picked.name}_${fileNamePrefix}` : "";

  const picker =
    searchApiEndpoint === "items" ? (
      <PagedItemSelect
        inputId={`${ids}-picker`}
        placeholder={searchPlaceholder}
        isClearable
        styles={selectTheme}
        value={picked ? { value: picked, label: picked.name } : null}
        onChange={(option: ItemOption | null) => setPicked(option ? (option.item as unknown as P) : null)}
      />
    ) : (
      <SearchableSelect<PickedOption<P>>
        inputId={`${ids}-picker`}
        placeholder={searchPlaceholder}
        isClearable
        styles={selectTheme}
        options={options}
        value={picked ? (options.find((option) => option.value.id === picked.id) ?? { value: picked, label: picked.name }) : null}
        onChange={(option) => setPicked(option ? option.value : null)}
      />
    );

  return (
    <section className="workspace-page-frame ledger-page">
      <Loader show={loading} />
      <h1>{title}</h1>
      <div className="ledger-filters" role="search">
        <div className="ledger-field ledger-picker">
          <label htmlFor={`${ids}-picker`}>{searchLabel}</label>
          {picker}
        </div>
        <div className="ledger-field">
          <label htmlFor={`${ids}-from`}>From Date</label>
          <input id={`${ids}-from`} type="date" value={from} onChange={(event) => setFrom(event.target.value)} />
        </div>
        <div className="ledger-field">
          <label htmlFor={`${ids}-to`}>To Date</label>
          <input id={`${ids}-to`} type="date" value={to} onChange={(event) => setTo(event.target.value)} />
        </div>
      </div>
      {picked && rows.length > 0 ? (
        // The frame's own search filters frame data only, and this ledger hands it none.
        <ReportViewer fileName={fileName} title={titleFromFileName(fileName)} permissionModule={props.exportModule(picked)} showSearch={false}>
          {props.renderDetails(picked)}
          <div className="ledger-table-scroll" role="region" aria-label={`${title} table`} tabIndex={0}>
            <LedgerTable
              columns={props.tableHeaders}
              sort={sort}
              onSort={(key) => setSort((current) => nextSort(current, key))}
              body={shown.map((row, index) => props.renderTableRow(row, index))}
              footer={props.renderTableFooter(rows)}
            />
          </div>
        </ReportViewer>
      ) : null}
      {failed.length > 0 ? <ReadFailure message={failed[0]?.error ?? ""} onRetry={() => failed.forEach((read) => read.retry())} /> : null}
      {picked && rows.length === 0 && !loading && !ledger.error ? <p className="ledger-empty">{NO_TRANSACTIONS}</p> : null}
    </section>
  );
}
