/** Aliases under which reads select from `journal_entries`; only these reach the SQL text. */
export type EntryAlias = "entry" | "e";

/**
 * Condition that keeps live entries: neither a reversal nor reversed. The subquery is not
 * correlated, so SQLite computes it once per statement rather than once per line (there is no
 * index on `reversal_of_id`).
 */
export function liveEntrySql(alias: EntryAlias): string {
  return (
    `${alias}.reversal_of_id IS NULL AND ${alias}.id NOT IN ` +
    "(SELECT reversed.reversal_of_id FROM journal_entries AS reversed WHERE reversed.reversal_of_id IS NOT NULL)"
  );
}
