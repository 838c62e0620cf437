/** Migration 2: items and accounts can be deactivated apart from being archived. */
export const recordActivityScript = `
ALTER TABLE items ADD COLUMN deactivated_at TEXT;
ALTER TABLE accounts ADD COLUMN deactivated_at TEXT;
CREATE INDEX items_activity_idx ON items (deactivated_at, archived_at);
CREATE INDEX accounts_activity_idx ON accounts (deactivated_at, archived_at);
`;
