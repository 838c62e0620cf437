/*
 * Shows either a searchable list of reports or one report with its date options and CSV export,
 * switched by a single flag. The chosen kind and the dates determine a command and its arguments,
 * and `useCommand` supplies the data, loading state and error. That data becomes a value for the
 * kind, which feeds both the page and the exported blocks. Choice, search and dates are kept as
 * screen state under "reports:" keys, while the export flag lives only as long as the component.
 * The back request is taken only while a report is open.
 */
import { useRef, useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { todayIn } from "../../engine/index.js";
import { useBackRequest } from "../back/useBackRequest.js";
import { useCommand } from "../hooks/useCommand.js";
import { useScreenState } from "../hooks/screenState.js";
import { BackButton } from "../ui/BackButton.js";
import { Disclosure } from "../ui/Disclosure.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { Notice } from "../ui/Notice.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import { SearchField } from "../ui/SearchField.js";
import { phoneReportCsv } from "./phoneReportCsv.js";
import { reportBlocks } from "./reportBlocks.js";
import {
  DEFAULT_REPORT,
  letterheadDates,
  monthStart,
  optionsTitle,
  phoneReportKinds,
  presetDates,
  REPORT_PRESETS,
  reportDating,
  reportRead,
  reportTitle,
  reportValue,
  type DatePreset,
  type ReportCommand,
} from "./reportKinds.js";
import { ReportValueView } from "./ReportValueView.js";
import "../ui/menuList.css";
import "./ReportsScreen.css";

export interface ReportsScreenProps {
  client: WorkspaceClient;
  /**
   * Handed on to `useCommand`, so that a new number leads to a fresh read of the same report.
   */
  revision: number;
  /**
   * Receives a failed export. A failed read is shown on the page itself, with a retry.
   */
  tell: (error: unknown) => void;
  onBack: () => void;
}

/** The phone's reports: a searchable list, and the chosen report on one page with its dates and a CSV export. */
export function ReportsScreen({ client, revision, tell, onBack }: ReportsScreenProps) {
  // This flag and the values below are stored by key, so another screen must not use the same
  // keys.
  const [viewing, setViewing] = useScreenState("reports:viewing", false);
  const [search, setSearch] = useScreenState("reports:search", "");
  const [kind, setKind] = useScreenState("reports:kind", DEFAULT_REPORT);
  // Today is taken in the client's time zone, which may be on another day than the phone. The date
  // is the end of a period and also the "As of" day, so it carries over when the kind changes.
  const [date, setDate] = useScreenState("reports:date", todayIn(client.timezone));
  const [start, setStart] = useScreenState("reports:start", monthStart(todayIn(client.timezone)));
  const [exporting, setExporting] = useState(false);

  // The chosen report is read while the list shows too, so opening it finds it ready.
  const read = reportRead(kind, start, date);
  // The command and its arguments follow from the kind and dates alone, so changing the report or
  // a date is all it takes to read again; no handler asks for a read.
  const report = useCommand<ReportCommand>(client, read.command, read.args, revision);

  // Back returns to the list, unless a sheet or dialog stands over the report.
  const screen = useRef<HTMLElement>(null);
  // The ref is set on the report's section and not on the list's. On the list `viewing` is false,
  // and the request is left to whoever handles it next.
  useBackRequest(() => setViewing(false), viewing, screen);

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // the list or the report is drawn.
  if (!viewing) {
    // An empty term is contained in every title, so a blank search lists all reports. Spaces
    // around the term are ignored, so "  PROFIT " finds "Profit & loss".
    const term = search.trim().toLowerCase();
    const found = phoneReportKinds.filter((each) => each.title.toLowerCase().includes(term));
    return (
      <section className="reports-screen">
        <BackButton label="More" onClick={onBack} />
        <PaneHeading title="Reports" />
        <SearchField aria-label="Find a report" placeholder="Find a report" value={search} onChange={(event) => setSearch(event.target.value)} />
        {found.length > 0 ? (
          <ul className="menu-list reports-list">
            {found.map((each) => (
              <li key={each.key}>
                <button
                  type="button"
                  className="reports-row"
                  onClick={() => {
                    // Both changes are made in one click handler and applied together, so the
                    // report opens with the kind just chosen and not the previous one.
                    setKind(each.key);
                    setViewing(true);
                  }}
                >
                  <span className="menu-row-icon">
                    <Icon name="reports" size={20} />
                  </span>
                  <span className="reports-row-title">{each.title}</span>
                  <Icon name="next" size={18} className="menu-row-next" />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <EmptyState title="No matching reports" />
        )}
      </section>
    );
  }

  // The fallback covers a stored kind for which no title is found.
  const title = reportTitle(kind) ?? "Reports";
  const dating = reportDating(kind);
  const companyName = client.selected?.name ?? "";
  // Undefined means that nothing has been read yet and is kept apart from a result that is empty.
  // The page and the export button both test for it.
  const value = report.data === undefined ? undefined : reportValue(kind, report.data);
  const choosePreset = (preset: DatePreset) => {
    // Today is worked out at the click, so a screen left open past midnight uses the new day.
    const dates = presetDates(preset, todayIn(client.timezone));
    // Start and end are set together, so the report is not read for a mix of old and new dates.
    // With "Last 7 days" the start is six days before today and the end is today.
    setStart(dates.start);
    setDate(dates.date);
  };
  const exportCsv = async () => {
    // Disables the button until the export has ended, so a second tap cannot start another one
    // alongside it.
    setExporting(true);
    try {
      // The blocks are built from the same value the page draws, so the file matches the report on
      // screen. The button is disabled while the value is undefined, so there is something to
      // export here.
      await phoneReportCsv(client, { key: kind, companyName, start, date, today: todayIn(client.timezone), blocks: reportBlocks(value) });
    } catch (error) {
      // The error goes to the parent and is not thrown on. The click handler discards the promise,
      // so nothing else would catch it.
      tell(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // disabled.
      setExporting(false);
    }
  };

  // Loading takes the place of the document, so old figures do not stand under newly chosen dates.
  // A value still held when a read fails is drawn below the error, but export stays disabled until
  // a read succeeds. Stock has no dating, so it gets a notice in place of date fields. A period
  // shows both "From" and "To", and the remaining reports show only "As of".
  return (
    <section className="reports-screen" ref={screen}>
      <BackButton label="Choose report" onClick={() => setViewing(false)} />
      <PaneHeading
        icon="reports"
        title={title}
        action={
          <button
            type="button"
            className="outline reports-export"
            disabled={value === undefined || report.loading || report.error !== "" || exporting}
            onClick={() => void exportCsv()}
          >
            {/* Speech input finds the button by the word it shows, so the name starts with it. */}
            Export<span className="visually-hidden"> · Share spreadsheet</span>
          </button>
        }
      />
      <Disclosure title={optionsTitle(kind, start, date)}>
        <div className="reports-options">
          <Field title="Report">
            <select value={kind} onChange={(event) => setKind(event.target.value)}>
              {phoneReportKinds.map((each) => (
                <option key={each.key} value={each.key}>
                  {each.title}
                </option>
              ))}
            </select>
          </Field>
          {dating === "none" ? (
            <Notice>Current stock from this company’s saved records.</Notice>
          ) : (
            <>
              <div className="reports-presets" role="group" aria-label="Report dates">
                {REPORT_PRESETS.map((each) => (
                  <button key={each.preset} type="button" onClick={() => choosePreset(each.preset)}>
                    {each.label}
                  </button>
                ))}
              </div>
              <div className="reports-dates">
                {dating === "period" ? (
                  <Field title="From">
                    <input type="date" value={start} onChange={(event) => setStart(event.target.value)} />
                  </Field>
                ) : null}
                <Field title={dating === "period" ? "To" : "As of"}>
                  <input type="date" value={date} onChange={(event) => setDate(event.target.value)} />
                </Field>
              </div>
            </>
          )}
        </div>
      </Disclosure>
      <ErrorText value={report.error} retry={report.retry} />
      {report.loading ? (
        <LoadingState title="Calculating report…" />
      ) : value !== undefined ? (
        <article className="report-document" aria-label={title}>
          <header className="report-document-head">
            <p className="report-document-company">{companyName}</p>
            <h2>{title}</h2>
            <p className="report-document-meta">
              <span>{letterheadDates(kind, start, date)}</span>
              <span>Amounts in PKR</span>
            </p>
          </header>
          <ReportValueView value={value} />
          <footer className="report-document-foot">Korvi · Company records</footer>
        </article>
      ) : null}
    </section>
  );
}
