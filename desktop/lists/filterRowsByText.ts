/** In-memory search: a row stays when its JSON text, field names included, holds the term, ignoring case. */
export function filterRowsByText<T>(rows: readonly T[], term: string): T[] {
  const needle = term.trim().toLowerCase();
  if (needle === "") return [...rows];
  return rows.filter((row) => JSON.stringify(row).toLowerCase().includes(needle));
}
