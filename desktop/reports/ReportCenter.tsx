/*
 * Shows a searchable report directory beside the chosen report's page. The catalogue is joined
 * with the page components once, at module load, then narrowed by the alias setting and, for the
 * directory alone, by the search text. A click stores an id, and the entry found for that id
 * supplies the heading and the page.
 */
import { Suspense, useMemo, useState, type ComponentType } from "react";
import { Icon } from "../../phone/ui/Icon.js";
import { Loader } from "../host/Loader.js";
import { ALIAS_REPORT_IDS, FIRST_REPORT_ID, REPORT_CATALOG } from "./center/reportCatalog.js";
import { chosenReport, searchDirectory, visibleCategories, visibleReports } from "./center/reportDirectory.js";
import { reportPages } from "./center/reportPages.js";
import "./center/reportCenter.css";

/**
 * A catalogue report with its page key resolved to a component and its category copied in, so the
 * content header needs no second lookup.
 */
export interface ReportEntry {
  id: string;
  name: string;
  categoryKey: string;
  categoryLabel: string;
  description: string;
  component: ComponentType;
}

export interface ReportCategory {
  key: string;
  label: string;
  reports: ReportEntry[];
}

/**
 * The catalogue names pages by key; `reportPages` turns each key into the component to render.
 * Reports that share a key share the component.
 */
export const CATEGORIES_CONFIG: readonly ReportCategory[] = REPORT_CATALOG.map((category) => ({
  key: category.key,
  label: category.label,
  reports: category.reports.map((entry) => ({
    id: entry.id,
    name: entry.name,
    categoryKey: category.key,
    categoryLabel: category.label,
    description: entry.description,
    component: reportPages[entry.page],
  })),
}));

export { ALIAS_REPORT_IDS };

export interface ReportCenterProps {
  /**
   * When left out, the alias entries stay in the directory.
   */
  hideAliases?: boolean;
}

/** Every report of the workspace: a searchable directory beside the chosen report. */
export function ReportCenter({ hideAliases = false }: ReportCenterProps) {
  const [search, setSearch] = useState("");
  const [chosenId, setChosenId] = useState(FIRST_REPORT_ID);
  // `hideAliases` is the only dependency needed, since the other two arguments are module
  // constants.
  const categories = useMemo(() => visibleCategories(CATEGORIES_CONFIG, ALIAS_REPORT_IDS, hideAliases), [hideAliases]);
  // Taken before the search is applied, so the count in the heading does not shrink while the user
  // types.
  const reports = useMemo(() => visibleReports(categories), [categories]);
  const listed = useMemo(() => searchDirectory(categories, search), [categories, search]);
  // Looked up in `reports` and not in `listed`: a search that hides the open report's entry leaves
  // its page on screen.
  const shown = chosenReport(reports, chosenId);
  // The capital letter matters, as JSX reads a lower-case tag as an HTML element.
  const Page = shown?.component;

  // The page gets no props besides its key, so it has to read its own data.
  return (
    <section className="workspace-page-frame report-center">
      <aside className="reports-directory" aria-label="Report directory">
        <h2 className="reports-directory-heading">
          <Icon name="reports" size={20} />
          <span>Reports</span> <span className="reports-count">{reports.length}</span>
        </h2>
        <label className="reports-search">
          <span className="visually-hidden">Find a report</span>
          <Icon name="search" size={18} />
          <input type="search" placeholder="Find a report…" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
        <nav className="reports-directory-list" aria-label="Reports">
          {listed.length === 0 ? <p className="reports-none">No matching reports.</p> : null}
          {listed.map((category) => (
            <section key={category.key} className="reports-category">
              <h3>{category.label}</h3>
              <ul>
                {category.reports.map((entry) => (
                  <li key={entry.id}>
                    <button
                      type="button"
                      aria-current={entry.id === shown?.id ? "page" : undefined}
                      onClick={() => setChosenId(entry.id)}
                    >
                      <span>{entry.name}</span>
                      {entry.id === shown?.id ? <Icon name="next" size={16} /> : null}
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </nav>
      </aside>
      {shown && Page ? (
        <section className="reports-content" aria-label={shown.name}>
          <header className="reports-content-header">
            <p className="reports-content-category">{shown.categoryLabel}</p>
            <h1>{shown.name}</h1>
            <p className="reports-content-description">{shown.description}</p>
          </header>
          <Suspense fallback={<Loader show overlay={false} />}>
            {/* A fresh page per report id, even where two ids share one page. */}
            <Page key={shown.id} />
          </Suspense>
        </section>
      ) : null}
    </section>
  );
}

export default ReportCenter;
