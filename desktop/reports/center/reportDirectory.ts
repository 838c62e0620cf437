/** The directory shape both the catalog data and the page's configuration share. */
export interface DirectoryReport {
  id: string;
  name: string;
  description: string;
}

export interface DirectoryCategory<Report extends DirectoryReport> {
  key: string;
  label: string;
  reports: readonly Report[];
}

/** The categories left once aliases are dropped (when asked); categories left empty go too. */
export function visibleCategories<Report extends DirectoryReport>(
  categories: readonly DirectoryCategory<Report>[],
  aliases: ReadonlySet<string>,
  hideAliases: boolean,
): DirectoryCategory<Report>[] {
  return categories
    .map((category) => ({ ...category, reports: hideAliases ? category.reports.filter((entry) => !aliases.has(entry.id)) : category.reports }))
    .filter((category) => category.reports.length > 0);
}

export function visibleReports<Report extends DirectoryReport>(categories: readonly DirectoryCategory<Report>[]): Report[] {
  return categories.flatMap((category) => category.reports);
}

/** Name, description and category label are searched together, so a category's label lists all of it. */
export function searchDirectory<Report extends DirectoryReport>(
  categories: readonly DirectoryCategory<Report>[],
  searchText: string,
): DirectoryCategory<Report>[] {
  const query = searchText.trim().toLowerCase();
  if (query === "") return [...categories];
  return categories
    .map((category) => ({
      ...category,
      reports: category.reports.filter((entry) => `${entry.name} ${entry.description} ${category.label}`.toLowerCase().includes(query)),
    }))
    .filter((category) => category.reports.length > 0);
}

/** The chosen report while it is visible, else the first visible one. */
export function chosenReport<Report extends DirectoryReport>(reports: readonly Report[], chosenId: string): Report | undefined {
  return reports.find((entry) => entry.id === chosenId) ?? reports[0];
}
