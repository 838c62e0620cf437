import { recordColumns } from "./recordColumns.js";

// A version 4 UUID in lower-case text, drawn inside SQL so the migration needs no caller.
const randomUuid = `lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' ||
    substr(lower(hex(randomblob(2))), 2) || '-a' || substr(lower(hex(randomblob(2))), 2) || '-' ||
    lower(hex(randomblob(6)))`;

const nowUtc = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

const recoveryAccounts = [
  { name: "Pending Supplier Claim Recoveries", accountType: "asset", systemKey: "claim_pending_recovery" },
  { name: "Unmatched Supplier Claim Recoveries", accountType: "liability", systemKey: "claim_deferred_recovery" },
] as const;

// Only a company that already has its settings gets the accounts; a new one gets them from its seed.
// One row at most even if settings were ever doubled: a second would break the unique system key
// and leave the company unopenable.
const insertRecoveryAccounts = recoveryAccounts
  .map(
    ({ name, accountType, systemKey }) => `
INSERT INTO accounts (id, name, account_type, account_role, cash_flow_category, system_key, version, created_at, updated_at)
SELECT ${randomUuid},
  '${name}', '${accountType}', 'general_ledger', 'operating', '${systemKey}', 1, ${nowUtc}, ${nowUtc}
FROM settings
WHERE NOT EXISTS (SELECT 1 FROM accounts WHERE system_key = '${systemKey}')
LIMIT 1;
`,
  )
  .join("");

const claimSettlementLineColumns =
  "id, settlement_id, kind, item_id, account_id, quantity, movement_id, amount_minor, " +
  "version, created_at, updated_at, archived_at";

/**
 * Migration 3: recovery cases and their event log, the expected-recovery flag of settlements,
 * "ledger_credit" settlement lines and the two recovery accounts of existing companies.
 */
export const claimRecoveryScript = `
CREATE TABLE claim_recovery_cases (
  id TEXT NOT NULL PRIMARY KEY REFERENCES claim_items (id),
  exposure_minor INTEGER NOT NULL DEFAULT 0 CHECK (exposure_minor >= 0),
  loss_basis_minor INTEGER NOT NULL DEFAULT 0 CHECK (loss_basis_minor >= 0 AND loss_basis_minor <= exposure_minor),
  approved_minor INTEGER NOT NULL DEFAULT 0 CHECK (approved_minor >= 0),
  recovered_minor INTEGER NOT NULL DEFAULT 0 CHECK (recovered_minor >= 0 AND recovered_minor <= approved_minor),
  ${recordColumns}
);

CREATE TABLE claim_recovery_events (
  id TEXT NOT NULL PRIMARY KEY,
  case_id TEXT NOT NULL REFERENCES claim_recovery_cases (id),
  date TEXT NOT NULL,
  source_type TEXT NOT NULL,
  source_id TEXT NOT NULL,
  component_id TEXT,
  method TEXT,
  exposure_delta INTEGER NOT NULL DEFAULT 0,
  loss_basis_delta INTEGER NOT NULL DEFAULT 0,
  approved_delta INTEGER NOT NULL DEFAULT 0,
  recovered_delta INTEGER NOT NULL DEFAULT 0,
  pending_delta INTEGER NOT NULL DEFAULT 0,
  expense_delta INTEGER NOT NULL DEFAULT 0,
  receivable_delta INTEGER NOT NULL DEFAULT 0,
  deferred_delta INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL,
  actor_id TEXT NOT NULL,
  reversal_of_id TEXT REFERENCES claim_recovery_events (id),
  ${recordColumns}
);

CREATE INDEX claim_recovery_event_case ON claim_recovery_events (case_id, date);
CREATE INDEX claim_recovery_event_source ON claim_recovery_events (source_type, source_id);
CREATE UNIQUE INDEX claim_recovery_event_reverse ON claim_recovery_events (reversal_of_id)
  WHERE reversal_of_id IS NOT NULL;

ALTER TABLE claim_settlements ADD COLUMN recovery_expected INTEGER NOT NULL DEFAULT 0 CHECK (recovery_expected IN (0, 1));

-- SQLite cannot widen a CHECK in place: build the new form, move the rows, swap the names.
CREATE TABLE claim_settlement_lines_next (
  id TEXT NOT NULL PRIMARY KEY,
  settlement_id TEXT NOT NULL REFERENCES claim_settlements (id),
  kind TEXT NOT NULL CHECK (kind IN ('replacement', 'refund', 'payable', 'ledger_credit')),
  item_id TEXT REFERENCES items (id),
  account_id TEXT REFERENCES accounts (id),
  quantity INTEGER NOT NULL DEFAULT 0,
  movement_id TEXT,
  amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),
  ${recordColumns}
);
INSERT INTO claim_settlement_lines_next (${claimSettlementLineColumns})
SELECT ${claimSettlementLineColumns} FROM claim_settlement_lines;
DROP TABLE claim_settlement_lines;
ALTER TABLE claim_settlement_lines_next RENAME TO claim_settlement_lines;
CREATE INDEX claim_settlement_lines_parent ON claim_settlement_lines (settlement_id);
${insertRecoveryAccounts}`;
