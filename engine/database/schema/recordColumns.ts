/** The four columns most tables carry, in this order, at the place each table names. */
export const recordColumns = `version INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  archived_at TEXT`;
