/*
 * Builds the SQL text of the first schema migration for a SQLite company database; nothing here
 * runs a statement. Tables, indexes and triggers are held in template strings, which the exported
 * script joins in one fixed order. An index or trigger has to come after the table it is on,
 * because SQLite refuses to create one on a table that does not exist yet. Shared columns are
 * spliced in through recordColumns, and the exported list of account names becomes a CASE
 * expression that one trigger uses to give new accounts their system key. Editing that list
 * therefore changes both the trigger and whatever else reads it.
 */
import { recordColumns } from "./recordColumns.js";

/** Account names that earn a system key on insert; the two claim recovery accounts always name theirs. */
export const systemKeysByTrigger: ReadonlyArray<readonly [name: string, systemKey: string]> = [
  ["Cash", "cash"],
  ["Accounts Receivable", "accounts_receivable"],
  ["Claim Receivable", "claim_receivable"],
  ["Inventory", "inventory"],
  ["Accounts Payable", "accounts_payable"],
  ["Claim Payable", "claim_payable"],
  ["Sales Tax Payable", "sales_tax_payable"],
  ["Owner's Equity", "owners_equity"],
  ["Opening Balance Equity", "opening_balance_equity"],
  ["Retained Earnings", "retained_earnings"],
  ["Sales Revenue", "sales_revenue"],
  ["Sales Returns & Allowances", "sales_returns"],
  ["Inventory Adjustment Income", "inventory_adjustment_income"],
  ["Cost of Goods Sold", "cogs"],
  ["Inventory Adjustment Expense", "inventory_adjustment_expense"],
  ["Claim Expense", "claim_expense"],
];

/**
 * Turns a string into a SQL literal: single quotes go around it, and each single quote inside is
 * doubled, which is how SQL escapes one. The account names and keys have to be written into the
 * script this way because SQLite allows no bound parameters inside CREATE TRIGGER. It is meant for
 * text values only; a table or column name would need a different kind of quoting.
 */
function sqlText(value: string): string {
  // Owner's Equity becomes 'Owner''s Equity', which SQLite reads back as the name with one
  // apostrophe. Without the doubling the literal would end after Owner and the trigger would not
  // parse. replaceAll is needed rather than replace, which would double only the first apostrophe
  // when given a plain string. Names without an apostrophe, such as Sales Returns & Allowances,
  // just gain the outer quotes.
  return `'${value.replaceAll("'", "''")}'`;
}

// Triggers cannot hold a common table expression, so the name table becomes a CASE.
const newAccountSystemKey = `CASE NEW.name\n${systemKeysByTrigger
  .map(([name, key]) => `      WHEN ${sqlText(name)} THEN ${sqlText(key)}`)
  .join("\n")}\n    END`;

/**
 * Rates ending in _bps are basis points, so the default tax of 1800 is 18% and a brand discount
 * may run from 0 to 10000, the whole price. Brand names, item names, item codes and user e-mails
 * are unique under NOCASE, so Volta and VOLTA collide; that collation folds ASCII letters only. A
 * CHECK passes when its result is NULL, which is why account_role and party_type may be left empty
 * although their lists do not mention it. last_wac_minor is REAL and can hold a fraction, unlike
 * the INTEGER amounts. Column order matters too: the tests compare the last columns of settings,
 * items and accounts.
 */
const masterTables = `
CREATE TABLE settings (
  id TEXT PRIMARY KEY,
  company_name TEXT NOT NULL,
  currency_code TEXT NOT NULL DEFAULT 'PKR',
  currency_fraction_digits INTEGER NOT NULL DEFAULT 2,
  default_tax_bps INTEGER NOT NULL DEFAULT 1800,
  timezone TEXT NOT NULL DEFAULT 'Asia/Karachi',
  payment_terms_days INTEGER NOT NULL DEFAULT 0,
  mode TEXT NOT NULL DEFAULT 'local' CHECK (mode IN ('local', 'team')),
  team_api_url TEXT,
  last_sync_cursor INTEGER NOT NULL DEFAULT 0,
  last_sync_at TEXT,
  ${recordColumns},
  company_logo TEXT,
  company_address TEXT,
  company_phone TEXT,
  company_email TEXT,
  company_ntn TEXT,
  company_strn TEXT,
  cloud_tenant_id TEXT,
  cloud_business_code TEXT,
  allow_negative_stock INTEGER NOT NULL DEFAULT 0 CHECK (allow_negative_stock IN (0, 1)),
  access_policy_json TEXT NOT NULL DEFAULT '{"roles":[],"assignments":{}}'
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
  must_change_password INTEGER NOT NULL DEFAULT 0,
  ${recordColumns}
);

CREATE TABLE brands (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  discount_bps INTEGER NOT NULL DEFAULT 0 CHECK (discount_bps BETWEEN 0 AND 10000),
  ${recordColumns}
);

CREATE TABLE items (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  code TEXT NOT NULL COLLATE NOCASE UNIQUE,
  brand_id TEXT NOT NULL REFERENCES brands (id) ON DELETE RESTRICT,
  category TEXT,
  plates INTEGER,
  weight_grams INTEGER,
  scrap_weight_grams INTEGER,
  description TEXT,
  opening_stock INTEGER NOT NULL DEFAULT 0,
  ${recordColumns},
  opening_value_minor INTEGER NOT NULL DEFAULT 0,
  last_wac_minor REAL
);

CREATE TABLE item_prices (
  id TEXT PRIMARY KEY,
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE RESTRICT,
  sale_price_minor INTEGER NOT NULL DEFAULT 0,
  purchase_price_minor INTEGER NOT NULL DEFAULT 0,
  retail_price_minor INTEGER NOT NULL DEFAULT 0,
  effective_at TEXT NOT NULL,
  ${recordColumns}
);

CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  account_type TEXT NOT NULL CHECK (account_type IN ('asset', 'liability', 'equity', 'revenue', 'expense')),
  account_role TEXT CHECK (
    account_role IN ('customer', 'vendor', 'bank', 'cash', 'general_ledger', 'employee', 'tax_authority')
  ),
  cash_flow_category TEXT NOT NULL DEFAULT 'operating' CHECK (
    cash_flow_category IN ('operating', 'investing', 'financing', 'cash_equivalent')
  ),
  owner_name TEXT,
  legal_status TEXT,
  cnic TEXT,
  ntn TEXT,
  sales_tax_number TEXT,
  shop_address TEXT,
  phone TEXT,
  city TEXT,
  bank_account_number TEXT,
  iban TEXT,
  branch_name TEXT,
  swift_code TEXT,
  claim_policy TEXT NOT NULL DEFAULT 'SELF_MANAGED' CHECK (claim_policy IN ('SELF_MANAGED', 'RETURN_TO_VENDOR')),
  opening_balance_minor INTEGER NOT NULL DEFAULT 0,
  ${recordColumns},
  system_key TEXT,
  parent_id TEXT,
  party_type TEXT CHECK (party_type IN ('customer', 'vendor', 'both'))
);

CREATE TABLE document_sequences (
  type TEXT PRIMARY KEY,
  next_value INTEGER NOT NULL DEFAULT 1
);
`;

/**
 * Invoices are numbered per type, so sale 1 and purchase 1 can both exist, while claims, vendor
 * returns and scrap sales each have a single run of numbers. Rows hang together in a chain: a
 * claim has claim items, a spoiled item names its claim item, and vendor return items and scrap
 * sale items name the spoiled item. RESTRICT refuses to delete a row that others still name, and
 * does so at once, even while other foreign-key checks wait for the commit. Documents are
 * therefore taken out of use through status or archived_at, and parents have to be written along
 * with their lines.
 */
const documentTables = `
CREATE TABLE invoices (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('sale', 'purchase')),
  document_no INTEGER NOT NULL,
  document_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE RESTRICT,
  status TEXT NOT NULL DEFAULT 'posted' CHECK (status IN ('posted', 'void')),
  total_minor INTEGER NOT NULL,
  outstanding_minor INTEGER NOT NULL,
  ${recordColumns},
  description TEXT,
  UNIQUE (type, document_no)
);

CREATE TABLE invoice_lines (
  id TEXT PRIMARY KEY,
  invoice_id TEXT NOT NULL REFERENCES invoices (id) ON DELETE RESTRICT,
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE RESTRICT,
  plates INTEGER,
  retail_price_minor INTEGER NOT NULL,
  discount_bps INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  weight_grams INTEGER,
  unit_price_minor INTEGER NOT NULL,
  amount_minor INTEGER NOT NULL,
  ${recordColumns}
);

CREATE TABLE claims (
  id TEXT PRIMARY KEY,
  document_no INTEGER NOT NULL UNIQUE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE RESTRICT,
  document_date TEXT NOT NULL,
  description TEXT,
  total_minor INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'posted' CHECK (status IN ('posted', 'partially_issued', 'completed', 'void')),
  ${recordColumns}
);

CREATE TABLE claim_items (
  id TEXT PRIMARY KEY,
  claim_id TEXT NOT NULL REFERENCES claims (id) ON DELETE RESTRICT,
  submitted_item_id TEXT NOT NULL REFERENCES items (id) ON DELETE RESTRICT,
  issued_item_id TEXT REFERENCES items (id) ON DELETE RESTRICT,
  battery_code TEXT NOT NULL,
  submitted_quantity INTEGER NOT NULL,
  issued_quantity INTEGER NOT NULL DEFAULT 0,
  balance_quantity INTEGER NOT NULL,
  return_type TEXT NOT NULL,
  unit_price_minor INTEGER NOT NULL,
  ${recordColumns},
  defect TEXT
);

CREATE TABLE spoiled_items (
  id TEXT PRIMARY KEY,
  claim_item_id TEXT NOT NULL REFERENCES claim_items (id) ON DELETE RESTRICT,
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE RESTRICT,
  quantity INTEGER NOT NULL,
  status TEXT NOT NULL,
  ${recordColumns}
);

CREATE TABLE vendor_returns (
  id TEXT PRIMARY KEY,
  document_no INTEGER NOT NULL UNIQUE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE RESTRICT,
  return_date TEXT NOT NULL,
  status TEXT NOT NULL,
  notes TEXT,
  total_minor INTEGER NOT NULL DEFAULT 0,
  ${recordColumns}
);

CREATE TABLE vendor_return_items (
  id TEXT PRIMARY KEY,
  vendor_return_id TEXT NOT NULL REFERENCES vendor_returns (id) ON DELETE RESTRICT,
  spoiled_item_id TEXT NOT NULL REFERENCES spoiled_items (id) ON DELETE RESTRICT,
  battery_code TEXT,
  quantity INTEGER NOT NULL,
  amount_minor INTEGER NOT NULL DEFAULT 0,
  ${recordColumns}
);

CREATE TABLE scrap_sales (
  id TEXT PRIMARY KEY,
  document_no INTEGER NOT NULL UNIQUE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE RESTRICT,
  sale_date TEXT NOT NULL,
  sale_type TEXT NOT NULL CHECK (sale_type IN ('PER_ITEM', 'BULK')),
  total_minor INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'posted' CHECK (status IN ('posted', 'void')),
  notes TEXT,
  ${recordColumns}
);

CREATE TABLE scrap_sale_items (
  id TEXT PRIMARY KEY,
  scrap_sale_id TEXT NOT NULL REFERENCES scrap_sales (id) ON DELETE RESTRICT,
  spoiled_item_id TEXT NOT NULL REFERENCES spoiled_items (id) ON DELETE RESTRICT,
  quantity INTEGER NOT NULL,
  weight_grams INTEGER,
  sale_price_minor INTEGER,
  ${recordColumns}
);
`;

// The paged indexes follow the list reader's orders; "live" ones cover unarchived rows only.
const masterAndDocumentIndexes = `
CREATE UNIQUE INDEX account_system_key ON accounts (system_key) WHERE system_key IS NOT NULL;
CREATE INDEX accounts_role_idx ON accounts (account_role);
CREATE INDEX accounts_type_idx ON accounts (account_type);
CREATE INDEX items_brand_idx ON items (brand_id);
CREATE INDEX items_paged_idx ON items (name, id) WHERE archived_at IS NULL;
CREATE INDEX items_paged_brand_idx ON items (brand_id, name, id) WHERE archived_at IS NULL;
CREATE INDEX item_prices_item_effective_idx ON item_prices (item_id, effective_at DESC);
CREATE INDEX prices_paged_latest_idx ON item_prices (item_id, effective_at DESC, created_at DESC, id DESC)
  WHERE archived_at IS NULL;
CREATE INDEX invoices_account_idx ON invoices (account_id);
CREATE INDEX invoices_date_idx ON invoices (document_date);
CREATE INDEX invoices_paged_idx ON invoices (type, document_date DESC, document_no DESC, id DESC)
  WHERE archived_at IS NULL;
CREATE INDEX invoice_lines_invoice_idx ON invoice_lines (invoice_id);
CREATE INDEX invoice_lines_item_idx ON invoice_lines (item_id);
CREATE INDEX invoice_lines_paged_parent_idx ON invoice_lines (invoice_id, created_at, id) WHERE archived_at IS NULL;
CREATE INDEX claims_paged_idx ON claims (document_date DESC, document_no DESC, id DESC) WHERE archived_at IS NULL;
CREATE INDEX claim_items_claim_idx ON claim_items (claim_id);
CREATE INDEX claim_items_paged_parent_idx ON claim_items (claim_id, created_at, id) WHERE archived_at IS NULL;
CREATE INDEX spoiled_items_status_idx ON spoiled_items (status);
CREATE INDEX vendor_returns_paged_idx ON vendor_returns (return_date DESC, document_no DESC, id DESC)
  WHERE archived_at IS NULL;
CREATE INDEX vendor_return_items_return_idx ON vendor_return_items (vendor_return_id);
CREATE INDEX vendor_return_items_paged_parent_idx ON vendor_return_items (vendor_return_id, created_at, id)
  WHERE archived_at IS NULL;
CREATE INDEX scrap_sales_paged_idx ON scrap_sales (sale_date DESC, document_no DESC, id DESC) WHERE archived_at IS NULL;
CREATE INDEX scrap_sale_items_sale_idx ON scrap_sale_items (scrap_sale_id);
CREATE INDEX scrap_sale_items_paged_parent_idx ON scrap_sale_items (scrap_sale_id, created_at, id)
  WHERE archived_at IS NULL;
`;

/**
 * Exactly one side of an account transaction must be above zero. With debit 5 and credit 0 the
 * last test compares 0 with 1 and passes; 0 and 0 compares 1 with 1, 5 and 5 compares 0 with 0,
 * and both fail. A CHECK sees one row, so equal debits and credits across a journal entry are up
 * to the writer. Stock quantities are above zero as well: the type column, not a sign, tells which
 * way a movement goes. A NULL cost_minor means that no cost is recorded, which differs from a cost
 * of 0, and reversals copy it as NULL.
 */
const ledgerTables = `
CREATE TABLE journal_entries (
  id TEXT PRIMARY KEY,
  source_type TEXT NOT NULL,
  source_id TEXT,
  reversal_of_id TEXT,
  date TEXT NOT NULL,
  description TEXT NOT NULL,
  actor_user_id TEXT REFERENCES users (id) ON DELETE RESTRICT,
  created_at TEXT NOT NULL
);

CREATE TABLE account_transactions (
  id TEXT PRIMARY KEY,
  journal_entry_id TEXT NOT NULL REFERENCES journal_entries (id) ON DELETE RESTRICT,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE RESTRICT,
  debit_minor INTEGER NOT NULL DEFAULT 0,
  credit_minor INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (debit_minor >= 0 AND credit_minor >= 0 AND (debit_minor = 0) <> (credit_minor = 0))
);

CREATE TABLE payment_allocations (
  id TEXT PRIMARY KEY,
  journal_entry_id TEXT NOT NULL REFERENCES journal_entries (id) ON DELETE RESTRICT,
  invoice_id TEXT NOT NULL REFERENCES invoices (id) ON DELETE RESTRICT,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  reversed_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE general_entries (
  id TEXT NOT NULL PRIMARY KEY,
  date TEXT NOT NULL,
  reference TEXT,
  narration TEXT NOT NULL,
  total_minor INTEGER NOT NULL CHECK (total_minor > 0),
  status TEXT NOT NULL CHECK (status IN ('posted', 'reversed')),
  ${recordColumns}
);

CREATE TABLE item_transactions (
  id TEXT PRIMARY KEY,
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE RESTRICT,
  source_type TEXT NOT NULL,
  source_id TEXT,
  type TEXT NOT NULL CHECK (type IN ('in', 'out', 'adjustment', 'claim_issue', 'claim_reversal', 'reversal')),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  transaction_date TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  reversal_of_id TEXT REFERENCES item_transactions (id),
  cost_minor INTEGER,
  estimated_quantity INTEGER NOT NULL DEFAULT 0,
  purchase_price_minor INTEGER,
  cost_details_json TEXT NOT NULL DEFAULT '[]'
);
`;

/**
 * Settled amounts may not pass approved ones, so an approval has to be stored before its
 * settlement or in the same UPDATE: approved 5 with settled 6 is refused. On a supplier settlement
 * line paid_minor must stay strictly below amount_minor, so 899 of 900 passes and 900 does not. A
 * claim settlement line may be worth 0, a supplier line may not. The kind list of
 * claim_settlement_lines has no ledger_credit here; migration 3 rebuilds the table to admit it,
 * since SQLite cannot alter a CHECK in place. These foreign keys name no delete action, so unlike
 * RESTRICT they can wait for a deferred check.
 */
const claimTables = `
CREATE TABLE claim_settlements (
  id TEXT NOT NULL PRIMARY KEY,
  claim_item_id TEXT NOT NULL REFERENCES claim_items (id),
  date TEXT NOT NULL,
  total_minor INTEGER NOT NULL CHECK (total_minor >= 0),
  status TEXT NOT NULL CHECK (status IN ('posted', 'reversed')),
  ${recordColumns}
);

CREATE TABLE claim_settlement_lines (
  id TEXT NOT NULL PRIMARY KEY,
  settlement_id TEXT NOT NULL REFERENCES claim_settlements (id),
  kind TEXT NOT NULL CHECK (kind IN ('replacement', 'refund', 'payable')),
  item_id TEXT REFERENCES items (id),
  account_id TEXT REFERENCES accounts (id),
  quantity INTEGER NOT NULL DEFAULT 0,
  movement_id TEXT,
  amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),
  ${recordColumns}
);

CREATE TABLE claim_payments (
  id TEXT NOT NULL PRIMARY KEY,
  settlement_id TEXT NOT NULL REFERENCES claim_settlements (id),
  date TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts (id),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  status TEXT NOT NULL CHECK (status IN ('posted', 'reversed')),
  ${recordColumns}
);

CREATE TABLE supplier_claims (
  id TEXT NOT NULL PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id),
  date TEXT NOT NULL,
  notes TEXT,
  status TEXT NOT NULL CHECK (status IN ('sent', 'pending', 'approved', 'rejected', 'settled', 'void')),
  reference_minor INTEGER,
  approved_minor INTEGER NOT NULL DEFAULT 0 CHECK (approved_minor >= 0),
  settled_minor INTEGER NOT NULL DEFAULT 0 CHECK (settled_minor >= 0 AND settled_minor <= approved_minor),
  returned INTEGER NOT NULL DEFAULT 0,
  ${recordColumns},
  per_item INTEGER NOT NULL DEFAULT 0 CHECK (per_item IN (0, 1))
);

CREATE TABLE supplier_claim_items (
  id TEXT NOT NULL PRIMARY KEY,
  supplier_claim_id TEXT NOT NULL REFERENCES supplier_claims (id),
  spoiled_item_id TEXT NOT NULL REFERENCES spoiled_items (id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  reference_minor INTEGER,
  ${recordColumns},
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'settled', 'rejected', 'void')),
  approved_minor INTEGER NOT NULL DEFAULT 0 CHECK (approved_minor >= 0),
  settled_minor INTEGER NOT NULL DEFAULT 0 CHECK (settled_minor >= 0 AND settled_minor <= approved_minor),
  returned INTEGER NOT NULL DEFAULT 0 CHECK (returned IN (0, 1)),
  approval_date TEXT
);

CREATE TABLE supplier_settlements (
  id TEXT NOT NULL PRIMARY KEY,
  supplier_claim_id TEXT NOT NULL REFERENCES supplier_claims (id),
  date TEXT NOT NULL,
  total_minor INTEGER NOT NULL CHECK (total_minor > 0),
  status TEXT NOT NULL CHECK (status IN ('posted', 'reversed')),
  ${recordColumns}
);

CREATE TABLE supplier_settlement_lines (
  id TEXT NOT NULL PRIMARY KEY,
  settlement_id TEXT NOT NULL REFERENCES supplier_settlements (id),
  kind TEXT NOT NULL CHECK (kind IN ('replacement', 'cash', 'credit')),
  item_id TEXT REFERENCES items (id),
  account_id TEXT REFERENCES accounts (id),
  quantity INTEGER NOT NULL DEFAULT 0,
  movement_id TEXT,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  ${recordColumns},
  supplier_claim_item_id TEXT,
  paid_minor INTEGER NOT NULL DEFAULT 0 CHECK (paid_minor >= 0 AND paid_minor < amount_minor),
  paid_account_id TEXT
);
`;

/**
 * What happens when a user is deleted differs by table. Local sessions go with the user through
 * CASCADE, while an audit event that names the user blocks the deletion through RESTRICT; an event
 * with no actor blocks nobody. command_id is the primary key of idempotency_keys, so a second
 * insert for the same command fails instead of adding another row, and result_json may still be
 * NULL when the row is first written. integrity_flags likewise holds one row per code. Both of
 * these tables and local_sessions stay on the device, so the tests list them apart from the synced
 * tables.
 */
const logTables = `
CREATE TABLE audit_events (
  id TEXT PRIMARY KEY,
  actor_user_id TEXT REFERENCES users (id) ON DELETE RESTRICT,
  action TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  created_at TEXT NOT NULL,
  actor_role TEXT
);

-- AUTOINCREMENT: the cursor is the feed position, so a cursor must never be handed out twice.
CREATE TABLE change_log (
  cursor INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  operation TEXT NOT NULL CHECK (operation IN ('upsert', 'archive', 'void')),
  version INTEGER NOT NULL,
  changed_at TEXT NOT NULL
);

CREATE TABLE idempotency_keys (
  command_id TEXT PRIMARY KEY,
  result_json TEXT,
  created_at TEXT NOT NULL,
  actor_user_id TEXT,
  capability TEXT,
  payload_hash TEXT
);

CREATE TABLE integrity_flags (
  code TEXT PRIMARY KEY,
  message TEXT NOT NULL
);

CREATE TABLE local_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT
);
`;

/**
 * Two of these are rules rather than speed-ups. item_reversal_once lets a stock movement be
 * reversed a single time, while rows that reverse nothing stay outside the index.
 * active_claim_settlement allows one posted settlement per claim item beside any number of
 * reversed ones. SQLite checks uniqueness as each row is written, not at the commit, so the old
 * settlement must be marked reversed before its successor is inserted as posted. The plain indexes
 * serve lookups from a parent, an account or a source to its rows; dropping one changes query
 * cost, not results.
 */
const ledgerAndClaimIndexes = `
CREATE INDEX journal_date_idx ON journal_entries (date);
CREATE INDEX journal_source_idx ON journal_entries (source_type, source_id);
CREATE INDEX account_transactions_account_idx ON account_transactions (account_id);
CREATE INDEX account_transactions_journal_idx ON account_transactions (journal_entry_id);
CREATE INDEX payment_allocations_invoice_idx ON payment_allocations (invoice_id);
CREATE INDEX item_transactions_item_idx ON item_transactions (item_id);
CREATE INDEX item_transactions_source_idx ON item_transactions (source_type, source_id);
CREATE UNIQUE INDEX item_reversal_once ON item_transactions (reversal_of_id) WHERE reversal_of_id IS NOT NULL;
CREATE UNIQUE INDEX active_claim_settlement ON claim_settlements (claim_item_id) WHERE status = 'posted';
CREATE INDEX claim_settlement_lines_parent ON claim_settlement_lines (settlement_id);
CREATE INDEX claim_payments_parent ON claim_payments (settlement_id);
CREATE INDEX supplier_claim_items_parent ON supplier_claim_items (spoiled_item_id);
CREATE INDEX supplier_settlement_lines_parent ON supplier_settlement_lines (settlement_id);
CREATE INDEX supplier_settlement_item ON supplier_settlement_lines (supplier_claim_item_id);
CREATE INDEX audit_entity_idx ON audit_events (entity_type, entity_id);
CREATE INDEX change_log_entity_idx ON change_log (entity_type, entity_id);
CREATE INDEX local_sessions_user_idx ON local_sessions (user_id);
`;

/**
 * The key trigger runs AFTER INSERT because it updates the stored row. Its CASE has no ELSE, so an
 * unlisted name yields NULL and changes nothing, and NOT EXISTS leaves a second Cash without a key
 * instead of failing the insert on the unique index. Names are compared exactly, case and spaces
 * included. The protection trigger uses IS NOT for columns that may be NULL: with <> a cleared key
 * or role would compare as NULL and slip through. account_type is NOT NULL, so <> is enough there.
 * The supplier check is repeated for INSERT and UPDATE because a SQLite trigger handles one kind
 * of event.
 */
const triggers = `
CREATE TRIGGER assign_system_account
AFTER INSERT ON accounts
WHEN NEW.system_key IS NULL
  AND (NEW.account_role IS NULL OR NEW.account_role IN ('cash', 'general_ledger', 'tax_authority'))
BEGIN
  UPDATE accounts
  SET system_key = ${newAccountSystemKey}
  WHERE id = NEW.id
    AND ${newAccountSystemKey} IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM accounts AS holder WHERE holder.system_key = ${newAccountSystemKey});
END;

CREATE TRIGGER protect_system_account_update
BEFORE UPDATE ON accounts
WHEN OLD.system_key IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'System account identity is protected.')
  WHERE NEW.system_key IS NOT OLD.system_key
    OR NEW.account_type <> OLD.account_type
    OR NEW.account_role IS NOT OLD.account_role
    OR NEW.archived_at IS NOT NULL;
END;

-- A reversal always carries the cost of what it reverses, whatever the writer supplied.
CREATE TRIGGER inventory_reversal_cost
AFTER INSERT ON item_transactions
WHEN NEW.reversal_of_id IS NOT NULL
BEGIN
  UPDATE item_transactions
  SET cost_minor = (SELECT reversed.cost_minor FROM item_transactions AS reversed WHERE reversed.id = NEW.reversal_of_id)
  WHERE id = NEW.id;
END;

CREATE TRIGGER supplier_line_item_insert
BEFORE INSERT ON supplier_settlement_lines
WHEN NEW.supplier_claim_item_id IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'Recovery item must belong to its supplier dispatch.')
  WHERE NOT EXISTS (
    SELECT 1
    FROM supplier_claim_items AS item
    JOIN supplier_settlements AS settlement ON settlement.supplier_claim_id = item.supplier_claim_id
    WHERE item.id = NEW.supplier_claim_item_id AND settlement.id = NEW.settlement_id
  );
END;

CREATE TRIGGER supplier_line_item_update
BEFORE UPDATE ON supplier_settlement_lines
WHEN NEW.supplier_claim_item_id IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'Recovery item must belong to its supplier dispatch.')
  WHERE NOT EXISTS (
    SELECT 1
    FROM supplier_claim_items AS item
    JOIN supplier_settlements AS settlement ON settlement.supplier_claim_id = item.supplier_claim_id
    WHERE item.id = NEW.supplier_claim_item_id AND settlement.id = NEW.settlement_id
  );
END;
`;

/**
 * Migration 1: the 33 tables of the first release, their indexes and triggers. Foreign-key checks
 * wait for the commit, so tables and rows may come in any order within it.
 */
export const initialSchemaScript = `PRAGMA defer_foreign_keys = ON;
${masterTables}${documentTables}${masterAndDocumentIndexes}${ledgerTables}${claimTables}${logTables}${ledgerAndClaimIndexes}${triggers}`;
