/*
 * Defines the starting contents of a company and turns them into SQL statements with bound values,
 * without running them. The chart supplies the account rows, and systemKeyOf looks each name up to
 * decide whether its row gets a key or null. Names are therefore the link between the two
 * constants: renaming an account in the chart alone would drop its key. Account ids are generated
 * on each call, so they differ between companies while the keys stay the same.
 */
import { newId, nowIso } from "../core/ids.js";
import type { Statement } from "../core/steps.js";

export type AccountType = "asset" | "liability" | "equity" | "revenue" | "expense";
export type CashFlowCategory = "cash_equivalent" | "operating" | "investing" | "financing";

/**
 * The role union holds just the three roles the chart uses; accounts saved later can carry others,
 * such as bank or vendor.
 */
export interface SeedAccount {
  name: string;
  accountType: AccountType;
  accountRole: "cash" | "general_ledger" | "tax_authority";
  cashFlowCategory: CashFlowCategory;
}

function account(
  name: string,
  accountType: AccountType,
  accountRole: SeedAccount["accountRole"],
  cashFlowCategory: CashFlowCategory,
): SeedAccount {
  return { name, accountType, accountRole, cashFlowCategory };
}

/** The standard chart of a new company, in the order it is seeded. */
export const chartOfAccountsSeed: readonly SeedAccount[] = [
  account("Cash", "asset", "cash", "cash_equivalent"),
  account("Accounts Receivable", "asset", "general_ledger", "operating"),
  account("Pending Supplier Claim Recoveries", "asset", "general_ledger", "operating"),
  account("Unmatched Supplier Claim Recoveries", "liability", "general_ledger", "operating"),
  account("Claim Receivable", "asset", "general_ledger", "operating"),
  account("Inventory", "asset", "general_ledger", "operating"),
  account("Accounts Payable", "liability", "general_ledger", "operating"),
  account("Claim Payable", "liability", "general_ledger", "operating"),
  account("Sales Tax Payable", "liability", "tax_authority", "operating"),
  account("Owner's Equity", "equity", "general_ledger", "financing"),
  account("Opening Balance Equity", "equity", "general_ledger", "financing"),
  account("Retained Earnings", "equity", "general_ledger", "financing"),
  account("Sales Revenue", "revenue", "general_ledger", "operating"),
  // A contra-revenue account: kept on the revenue side.
  account("Sales Returns & Allowances", "revenue", "general_ledger", "operating"),
  account("Inventory Adjustment Income", "revenue", "general_ledger", "operating"),
  account("Cost of Goods Sold", "expense", "general_ledger", "operating"),
  account("Inventory Adjustment Expense", "expense", "general_ledger", "operating"),
  account("Claim Expense", "expense", "general_ledger", "operating"),
  account("Operating Expenses", "expense", "general_ledger", "operating"),
  account("Rent", "expense", "general_ledger", "operating"),
  account("Utilities", "expense", "general_ledger", "operating"),
  account("Salaries & Wages", "expense", "general_ledger", "operating"),
  account("Transport & Delivery", "expense", "general_ledger", "operating"),
  account("Office & Administration", "expense", "general_ledger", "operating"),
  account("Repairs & Maintenance", "expense", "general_ledger", "operating"),
  account("Marketing & Advertising", "expense", "general_ledger", "operating"),
];

/** The standard accounts the engine finds by key rather than by id. */
export const systemKeyByName = {
  Cash: "cash",
  "Accounts Receivable": "accounts_receivable",
  "Pending Supplier Claim Recoveries": "claim_pending_recovery",
  "Unmatched Supplier Claim Recoveries": "claim_deferred_recovery",
  "Claim Receivable": "claim_receivable",
  Inventory: "inventory",
  "Accounts Payable": "accounts_payable",
  "Claim Payable": "claim_payable",
  "Sales Tax Payable": "sales_tax_payable",
  "Owner's Equity": "owners_equity",
  "Opening Balance Equity": "opening_balance_equity",
  "Retained Earnings": "retained_earnings",
  "Sales Revenue": "sales_revenue",
  "Sales Returns & Allowances": "sales_returns",
  "Inventory Adjustment Income": "inventory_adjustment_income",
  "Cost of Goods Sold": "cogs",
  "Inventory Adjustment Expense": "inventory_adjustment_expense",
  "Claim Expense": "claim_expense",
} as const satisfies Record<string, string>;

/**
 * The union of the key values, such as "cash" or "cogs". It depends on the as const above; without
 * it the type would widen to string.
 */
export type SystemKey = (typeof systemKeyByName)[keyof typeof systemKeyByName];

/**
 * Gives null for an ordinary account: "Rent" has no key, while "Cost of Goods Sold" gives "cogs".
 * Object.hasOwn also keeps inherited property names out, so an account called "constructor" gets
 * null instead of a function.
 */
export function systemKeyOf(name: string): SystemKey | null {
  return Object.hasOwn(systemKeyByName, name) ? systemKeyByName[name as keyof typeof systemKeyByName] : null;
}

/**
 * One counter row is seeded per entry, in this order, and the type itself serves as the row's key.
 */
export const documentSequenceTypes = ["sale", "purchase", "claim", "vendor_return", "scrap_sale"] as const;

export interface SeedAdmin {
  /**
   * Supplied by the caller and stored unchanged as the id of the users row, unlike the settings
   * and account ids, which are generated while the statements are built.
   */
  id: string;
  name: string;
  email: string;
  /** The account's bcrypt verifier; never a password. */
  passwordHash: string;
}

/** The statements that turn a freshly migrated database into a new private company. */
export function seedCompanyStatements(companyName: string, admin: SeedAdmin, now: string = nowIso()): Statement[] {
  // One now value fills both timestamps of the settings, user and account rows, so a new row has
  // equal created_at and updated_at.
  const statements: Statement[] = [
    {
      sql:
        "INSERT INTO settings (id, company_name, currency_code, currency_fraction_digits, default_tax_bps, timezone, " +
        "payment_terms_days, mode, version, created_at, updated_at) VALUES (?, ?, 'PKR', 2, 1800, 'Asia/Karachi', 0, 'local', 1, ?, ?)",
      values: [newId(), companyName, now, now],
    },
    {
      sql:
        "INSERT INTO users (id, name, email, password_hash, role, must_change_password, version, created_at, updated_at) " +
        "VALUES (?, ?, ?, ?, 'admin', 0, 1, ?, ?)",
      values: [admin.id, admin.name, admin.email, admin.passwordHash, now, now],
    },
  ];
  // Pushing in chart order makes rowid order match the chart, provided the statements run in
  // sequence.
  for (const seed of chartOfAccountsSeed) {
    statements.push({
      sql:
        "INSERT INTO accounts (id, name, account_type, account_role, cash_flow_category, system_key, version, created_at, updated_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)",
      values: [newId(), seed.name, seed.accountType, seed.accountRole, seed.cashFlowCategory, systemKeyOf(seed.name), now, now],
    });
  }
  // Each document type counts separately from 1; this INSERT sets no id, version or timestamps.
  for (const type of documentSequenceTypes) {
    statements.push({ sql: "INSERT INTO document_sequences (type, next_value) VALUES (?, 1)", values: [type] });
  }
  // With the present constants this is 33 statements: one settings row, one user, 26 accounts and
  // 5 sequences.
  return statements;
}
