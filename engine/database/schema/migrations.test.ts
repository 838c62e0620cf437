/*
 * Runs the migrations against real SQLite databases and checks what the resulting schema holds,
 * refuses and fills in by itself. Most groups open a fully migrated company database before each
 * test, and those on triggers and constraints then load a shared set of rows. The last group
 * builds a database from the first two migrations only, adds rows, and applies the third to see
 * what it does to existing data. All helpers work through one module-level connection, so a
 * group's setup has to assign it before any of them is called.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../../../platform/index.js";
import { installNodePlatform } from "../../../platform/node/index.js";
import { defaultConnectionOptions, type SqliteConnection, type SqlRow, type SqlValue } from "../../../platform/sqlite.js";
import { CompanyDatabase } from "../companyDatabase.js";
import { newId } from "../../core/ids.js";
import { syncedTables } from "../syncedTables.js";
import { systemKeysByTrigger } from "./initialSchema.js";
import { databaseVersion, migrations } from "./migrations.js";

/**
 * One fixed instant stamps the test rows, so stored values do not depend on the clock. Migration 3
 * stamps its own accounts, and that test compares them with Date.now() instead.
 */
const T = "2024-05-01T08:00:00.000Z";
/**
 * Must match the text of the trigger's RAISE in the schema script. toThrow looks for it as a part
 * of the message, so anything the driver adds around it does no harm.
 */
const SYSTEM_ACCOUNT_PROTECTED = "System account identity is protected.";
const FOREIGN_DISPATCH = "Recovery item must belong to its supplier dispatch.";
const CHECK_FAILED = "CHECK constraint failed";
/**
 * SQLite follows this with the table and column, as in brands.name. Cases that add the column
 * prove which key refused the row, not just that some key did.
 */
const NOT_UNIQUE = "UNIQUE constraint failed";

type Row = Record<string, SqlValue>;

/**
 * Shared by every helper below and replaced before each test, so a helper must not run while the
 * module is still loading.
 */
let connection: SqliteConnection;

// Hooks outside a describe run before those inside it, so the platform is in place by the time a
// group opens its database.
beforeEach(() => installNodePlatform());

/** Inserts a row, filling the record timestamps wherever the table has them. */
async function insert(table: string, row: Row): Promise<void> {
  // The columns are read from the live table, so the same helper works both on a version 2
  // database and on a fully migrated one.
  const columns = await connection.columns(table);
  const full: Row = { ...row };
  for (const stamp of ["created_at", "updated_at"]) {
    // A journal entry has created_at but no updated_at and gets only the first; a brand gets both.
    // Testing for the key rather than its value lets a row pass an explicit null or its own stamp.
    if (columns.includes(stamp) && !(stamp in full)) full[stamp] = T;
  }
  const names = Object.keys(full);
  // SQLite binds values but not identifiers, so table and column names are joined into the text.
  // Object.keys and Object.values share one order, which keeps each value under its column.
  await connection.run(
    `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    Object.values(full),
  );
}

async function insertAll(rows: ReadonlyArray<readonly [string, Row]>): Promise<void> {
  // One at a time and in order, because foreign keys require a brand before its item and a claim
  // before its claim items. The first refusal stops the loop and leaves the earlier rows stored.
  for (const [table, row] of rows) await insert(table, row);
}

/**
 * Gives the first row, or undefined when nothing matched. Callers that then read a column through
 * ?. see undefined, which differs from a stored NULL.
 */
async function one(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow | undefined> {
  const [row] = await connection.query(sql, values);
  return row;
}

async function schemaNames(type: "table" | "index" | "trigger"): Promise<string[]> {
  // In LIKE an underscore matches any character, so the mobile prefix escapes it to mean a real
  // one. Dropping the sqlite_ names leaves out the sequence table behind AUTOINCREMENT and the
  // automatic indexes behind UNIQUE and PRIMARY KEY.
  const rows = await connection.query(
    // The device's running totals and their indexes are not the schema's.
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'mobile\\_%' ESCAPE '\\' ORDER BY name",
    [type],
  );
  return rows.map((row) => String(row.name));
}

/** Enough rows for every trigger and check to have something to point at. */
const fixture: ReadonlyArray<readonly [string, Row]> = [
  ["users", { id: "u1", name: "Owner", email: "owner@shop.pk", password_hash: "x", role: "admin" }],
  ["brands", { id: "b1", name: "Volta" }],
  ["items", { id: "i1", name: "N70", code: "N70", brand_id: "b1" }],
  ["accounts", { id: "p1", name: "Bilal Traders", account_type: "asset", account_role: "customer" }],
  ["accounts", { id: "v1", name: "Volta Supply", account_type: "liability", account_role: "vendor" }],
  ["claims", { id: "c1", document_no: 1, account_id: "p1", document_date: "2024-05-01", total_minor: 0 }],
  [
    "claim_items",
    {
      id: "ci1",
      claim_id: "c1",
      submitted_item_id: "i1",
      battery_code: "X1",
      submitted_quantity: 1,
      balance_quantity: 1,
      return_type: "pending",
      unit_price_minor: 1000,
    },
  ],
  ["spoiled_items", { id: "sp1", claim_item_id: "ci1", item_id: "i1", quantity: 1, status: "SENT_TO_VENDOR" }],
  ["supplier_claims", { id: "scA", account_id: "v1", date: "2024-05-02", status: "sent" }],
  ["supplier_claims", { id: "scB", account_id: "v1", date: "2024-05-02", status: "sent" }],
  ["supplier_claim_items", { id: "itemA", supplier_claim_id: "scA", spoiled_item_id: "sp1", quantity: 1 }],
  ["supplier_claim_items", { id: "itemB", supplier_claim_id: "scB", spoiled_item_id: "sp1", quantity: 1 }],
  ["supplier_settlements", { id: "ssA", supplier_claim_id: "scA", date: "2024-05-03", total_minor: 900, status: "posted" }],
  ["journal_entries", { id: "je1", source_type: "manual", date: "2024-05-01", description: "x", created_at: T }],
  [
    "item_transactions",
    { id: "m1", item_id: "i1", source_type: "purchase", type: "in", quantity: 2, transaction_date: "2024-05-01", created_at: T, cost_minor: 500 },
  ],
  [
    "item_transactions",
    { id: "m2", item_id: "i1", source_type: "sale", type: "out", quantity: 1, transaction_date: "2024-05-01", created_at: T },
  ],
];

/**
 * The cost passed in is what a writer would supply; the reversal trigger is expected to replace it
 * with the cost of the movement being reversed. The row reverses 1 piece even though m1 holds 2,
 * and the whole cost is still copied.
 */
function movementReversing(id: string, reversed: string, cost: number | null): Row {
  return {
    id,
    item_id: "i1",
    source_type: "reversal",
    type: "reversal",
    quantity: 1,
    transaction_date: "2024-05-02",
    created_at: T,
    reversal_of_id: reversed,
    cost_minor: cost,
  };
}

/**
 * Always on settlement ssA, which belongs to dispatch scA, so of the two fixture batteries only
 * itemA fits. The defaults, 900 with 0 paid, satisfy the rule that the paid part stays below the
 * amount.
 */
function supplierLine(id: string, claimItem: string | null, amount = 900, paid = 0): Row {
  return { id, settlement_id: "ssA", kind: "cash", amount_minor: amount, supplier_claim_item_id: claimItem, paid_minor: paid };
}

/**
 * The type is asset whatever the name, since the key trigger looks only at name, role and an
 * already given key. extra is spread last, so it can add or override any column.
 */
function account(id: string, name: string, role: string | null, extra: Row = {}): Row {
  return { id, name, account_type: "asset", account_role: role, ...extra };
}

describe("a new company database", () => {
  beforeEach(async () => {
    connection = (await CompanyDatabase.open(newId())).connection;
  });

  it("holds the 35 company tables: the synced ones and the three kept on the device", async () => {
    const opened = ["mobile_commands", "mobile_meta", "schema_migrations"];
    const tables = (await schemaNames("table")).filter((name) => !opened.includes(name));
    // The first migration makes 33 tables; claim_recovery_cases and claim_recovery_events, used
    // further down, come from a later one.
    expect(tables).toHaveLength(35);
    // SQLite returns the names in byte order and sort() gives the same order for these lower-case
    // names, so the two lists can be compared directly.
    expect(tables).toEqual([...syncedTables, "idempotency_keys", "integrity_flags", "local_sessions"].sort());
    expect(databaseVersion).toBe(migrations.at(-1)?.version);
  });

  it("holds the five triggers and every declared index", async () => {
    expect(await schemaNames("trigger")).toEqual([
      "assign_system_account",
      "inventory_reversal_cost",
      "protect_system_account_update",
      "supplier_line_item_insert",
      "supplier_line_item_update",
    ]);
    // Counts named indexes only. The first migration declares 41, and later ones add to them, for
    // example claim_recovery_event_reverse.
    expect(await schemaNames("index")).toHaveLength(46);
    // Finds partial indexes by the WHERE in their stored SQL. Losing that clause would turn
    // active_claim_settlement into a ban on any second settlement, reversed or not, so the list is
    // spelled out name by name.
    const partial = await connection.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '%WHERE%' AND name NOT LIKE 'mobile\\_%' ESCAPE '\\' ORDER BY name",
    );
    expect(partial.map((row) => row.name)).toEqual([
      "account_system_key",
      "active_claim_settlement",
      "claim_items_paged_parent_idx",
      "claim_recovery_event_reverse",
      "claims_paged_idx",
      "invoice_lines_paged_parent_idx",
      "invoices_paged_idx",
      "item_reversal_once",
      "items_paged_brand_idx",
      "items_paged_idx",
      "prices_paged_latest_idx",
      "scrap_sale_items_paged_parent_idx",
      "scrap_sales_paged_idx",
      "vendor_return_items_paged_parent_idx",
      "vendor_returns_paged_idx",
    ]);
  });

  // Columns added by later migrations land at the end, in migration order.
  it.each([
    ["settings", ["access_policy_json", "invoice_fields_json", "default_invoice_terms", "invoice_print_fields_json"]],
    ["items", ["opening_value_minor", "last_wac_minor", "deactivated_at"]],
    ["accounts", ["parent_id", "party_type", "deactivated_at"]],
    ["invoices", ["archived_at", "description", "reference", "terms_and_conditions"]],
    ["claim_settlements", ["updated_at", "archived_at", "recovery_expected"]],
    ["claim_settlement_lines", ["movement_id", "amount_minor", "version", "created_at", "updated_at", "archived_at"]],
  ])("ends %s with its later columns in order", async (table, tail) => {
    const columns = await connection.columns(table);
    // Compares only as many trailing columns as the case lists, so columns further forward may
    // change without failing here.
    expect(columns.slice(-tail.length)).toEqual(tail);
  });
});

describe("triggers", () => {
  beforeEach(async () => {
    connection = (await CompanyDatabase.open(newId())).connection;
    await insertAll(fixture);
  });

  // A null key means that the account stays without one. The lower-case and trailing-space names
  // fail the exact comparison; Cash as a customer and Inventory as a bank are stopped earlier by
  // the trigger's role condition; the last two names are not in the list at all.
  it.each([
    ["Cash", "cash", "cash"],
    ["Owner's Equity", null, "owners_equity"],
    ["Sales Returns & Allowances", "general_ledger", "sales_returns"],
    ["Sales Tax Payable", "tax_authority", "sales_tax_payable"],
    ["cash", "cash", null],
    ["Cash ", "cash", null],
    ["Cash", "customer", null],
    ["Inventory", "bank", null],
    ["Pending Supplier Claim Recoveries", "general_ledger", null],
    ["Petty Cash", "cash", null],
  ])("gives an account named %j with role %j the system key %j", async (name, role, key) => {
    await insert("accounts", account("a1", name, role));
    expect((await one("SELECT system_key FROM accounts WHERE id = 'a1'"))?.system_key).toBe(key);
  });

  it("knows every standard account name", async () => {
    // A null role passes the trigger's role condition, so the name alone decides the key in all 16
    // cases.
    for (const [index, [name]] of systemKeysByTrigger.entries()) await insert("accounts", account(`s${index}`, name, null));
    // rowid follows insertion order here. Sorting by the text id would put s10 before s2 and no
    // longer line up with the list.
    const rows = await connection.query("SELECT name, system_key FROM accounts WHERE id LIKE 's%' ORDER BY rowid");
    expect(rows.map((row) => [row.name, row.system_key])).toEqual(systemKeysByTrigger);
  });

  it("leaves a second Cash account without a key, and a key given by the writer as given", async () => {
    await insert("accounts", account("a1", "Cash", "cash"));
    await insert("accounts", account("a2", "Cash", "cash"));
    // The name would earn the inventory key, but the trigger fires only when the new row has no
    // key, so the given one stays.
    await insert("accounts", account("a3", "Inventory", null, { system_key: "claim_pending_recovery" }));
    const rows = await connection.query("SELECT id, system_key FROM accounts WHERE id LIKE 'a%' ORDER BY id");
    expect(rows).toEqual([
      { id: "a1", system_key: "cash" },
      { id: "a2", system_key: null },
      { id: "a3", system_key: "claim_pending_recovery" },
    ]);
  });

  // The refused changes touch key, type, role or archived_at, the four things the trigger
  // compares. Name, deactivation and contact details are outside that comparison, so they pass
  // even on a system account.
  it.each([
    ["archiving it", "archived_at = 'x'", SYSTEM_ACCOUNT_PROTECTED],
    ["changing its type", "account_type = 'expense'", SYSTEM_ACCOUNT_PROTECTED],
    ["changing its role", "account_role = 'bank'", SYSTEM_ACCOUNT_PROTECTED],
    ["clearing its role", "account_role = NULL", SYSTEM_ACCOUNT_PROTECTED],
    ["changing its key", "system_key = 'inventory'", SYSTEM_ACCOUNT_PROTECTED],
    ["clearing its key", "system_key = NULL", SYSTEM_ACCOUNT_PROTECTED],
    ["renaming it", "name = 'Cash in Hand', version = version + 1", null],
    ["deactivating it", "deactivated_at = 'x'", null],
    ["changing its party details", "phone = '0300', cash_flow_category = 'cash_equivalent'", null],
  ])("on a system account, %s", async (_case, change, refusal) => {
    await insert("accounts", account("a1", "Cash", "cash"));
    const update = connection.run(`UPDATE accounts SET ${change} WHERE id = 'a1'`);
    // Expecting one change, not merely no error, proves that the UPDATE reached the row; a WHERE
    // that matched nothing would also run without error.
    if (refusal) await expect(update).rejects.toThrow(refusal);
    else await expect(update).resolves.toEqual({ changes: 1 });
  });

  it("lets an account without a system key be archived and retyped", async () => {
    await expect(
      connection.run("UPDATE accounts SET archived_at = 'x', account_type = 'expense' WHERE id = 'p1'"),
    ).resolves.toEqual({ changes: 1 });
  });

  // The supplied cost loses every time: 999 and null both become the 500 of m1, and 7 becomes null
  // because m2 has no cost to copy.
  it.each([
    ["a costed movement", "m1", 999, 500],
    ["a costed movement, given no cost", "m1", null, 500],
    ["an uncosted movement", "m2", 7, null],
  ])("gives a reversal of %s the reversed cost", async (_case, reversed, given, stored) => {
    await insert("item_transactions", movementReversing("r1", reversed, given));
    expect((await one("SELECT cost_minor FROM item_transactions WHERE id = 'r1'"))?.cost_minor).toBe(stored);
  });

  // The trigger joins the battery's dispatch to the settlement's. itemA and ssA both lead to scA
  // and pass; itemB leads to scB, and an unknown id finds no row, so both get the same refusal. A
  // null battery skips the check altogether.
  it.each([
    ["a battery of its own dispatch", "itemA", null],
    ["no battery", null, null],
    ["a battery of another dispatch", "itemB", FOREIGN_DISPATCH],
    ["an unknown battery", "nobody", FOREIGN_DISPATCH],
  ])("inserts a supplier line naming %s or refuses it", async (_case, claimItem, refusal) => {
    const write = insert("supplier_settlement_lines", supplierLine("l1", claimItem));
    if (refusal) await expect(write).rejects.toThrow(refusal);
    else await expect(write).resolves.toBeUndefined();
  });

  // The update trigger checks the row as it would become, so moving either the battery or the
  // settlement alone breaks the pair. The paid_minor case still goes through the check and passes,
  // because itemA and ssA remain together.
  it.each([
    ["to a battery of another dispatch", "supplier_claim_item_id = 'itemB'", FOREIGN_DISPATCH],
    ["to a settlement of another dispatch", "settlement_id = 'ssB'", FOREIGN_DISPATCH],
    ["to no battery, whatever its settlement", "supplier_claim_item_id = NULL, settlement_id = 'ssB'", null],
    ["in an unrelated column", "paid_minor = 100", null],
  ])("updates a supplier line %s or refuses it", async (_case, change, refusal) => {
    // Belongs to dispatch scB, which gives the cases a settlement that exists but does not fit
    // itemA.
    await insert("supplier_settlements", { id: "ssB", supplier_claim_id: "scB", date: "2024-05-03", total_minor: 1, status: "posted" });
    await insert("supplier_settlement_lines", supplierLine("l1", "itemA"));
    const update = connection.run(`UPDATE supplier_settlement_lines SET ${change} WHERE id = 'l1'`);
    if (refusal) await expect(update).rejects.toThrow(refusal);
    else await expect(update).resolves.toEqual({ changes: 1 });
  });
});

describe("checks and keys", () => {
  beforeEach(async () => {
    connection = (await CompanyDatabase.open(newId())).connection;
    await insertAll(fixture);
  });

  // Every settlement is for the same claim item, so two posted ones meet in the partial unique
  // index while reversed ones stay out of it.
  const settlement = (id: string, status: string): [string, Row] => [
    "claim_settlements",
    { id, claim_item_id: "ci1", date: "2024-05-04", total_minor: 0, status },
  ];
  const journalLine = (id: string, debit: number, credit: number): [string, Row] => [
    "account_transactions",
    { id, journal_entry_id: "je1", account_id: "p1", debit_minor: debit, credit_minor: credit, created_at: T },
  ];
  const settings = (extra: Row): [string, Row] => ["settings", { id: "s1", company_name: "Shop", ...extra }];

  // Each case gives a label, the expected refusal or null for acceptance, and the rows to insert
  // in order. In the refused cases with several rows, the earlier ones are valid groundwork and
  // the last is the one that must fail.
  it.each<[string, string | null, Array<[string, Row]>]>([
    ["brand discount 0", null, [["brands", { id: "b2", name: "B2", discount_bps: 0 }]]],
    ["brand discount 10000", null, [["brands", { id: "b2", name: "B2", discount_bps: 10000 }]]],
    ["brand discount 10001", CHECK_FAILED, [["brands", { id: "b2", name: "B2", discount_bps: 10001 }]]],
    ["brand discount -1", CHECK_FAILED, [["brands", { id: "b2", name: "B2", discount_bps: -1 }]]],
    ["brand name differing only in case", `${NOT_UNIQUE}: brands.name`, [["brands", { id: "b2", name: "VOLTA" }]]],
    [
      "item name differing only in case",
      `${NOT_UNIQUE}: items.name`,
      [["items", { id: "i2", name: "n70", code: "Z", brand_id: "b1" }]],
    ],
    [
      "item code differing only in case",
      `${NOT_UNIQUE}: items.code`,
      [["items", { id: "i2", name: "Z", code: "n70", brand_id: "b1" }]],
    ],
    [
      "user e-mail differing only in case",
      `${NOT_UNIQUE}: users.email`,
      [["users", { id: "u2", name: "B", email: "Owner@Shop.PK", password_hash: "x", role: "staff" }]],
    ],
    [
      "user role outside admin and staff",
      CHECK_FAILED,
      [["users", { id: "u2", name: "B", email: "b@x", password_hash: "x", role: "owner" }]],
    ],
    [
      "item of an unknown brand",
      "FOREIGN KEY constraint failed",
      [["items", { id: "i2", name: "Z", code: "Z", brand_id: "nobody" }]],
    ],
    [
      "sale and purchase invoices both numbered 1",
      null,
      ["sale", "purchase"].map((type): [string, Row] => [
        "invoices",
        { id: type, type, document_no: 1, document_date: "d", due_date: "d", account_id: "p1", total_minor: 1, outstanding_minor: 1 },
      ]),
    ],
    [
      "a second claim numbered 1",
      `${NOT_UNIQUE}: claims.document_no`,
      [["claims", { id: "c2", document_no: 1, account_id: "p1", document_date: "d", total_minor: 0 }]],
    ],
    [
      "claim status outside its list",
      CHECK_FAILED,
      [["claims", { id: "c2", document_no: 2, account_id: "p1", document_date: "d", total_minor: 0, status: "open" }]],
    ],
    ["account role outside its list", CHECK_FAILED, [["accounts", account("a1", "X", "partner")]]],
    ["settings mode outside local and team", CHECK_FAILED, [settings({ mode: "cloud" })]],
    ["settings field flags that are not JSON", CHECK_FAILED, [settings({ invoice_fields_json: "{oops" })]],
    ["settings print flags that are not JSON", CHECK_FAILED, [settings({ invoice_print_fields_json: "" })]],
    ["an access policy that is not JSON", null, [settings({ access_policy_json: "{oops" })]],
    ["a journal line with both sides 0", CHECK_FAILED, [journalLine("t1", 0, 0)]],
    ["a journal line with both sides positive", CHECK_FAILED, [journalLine("t1", 5, 5)]],
    ["a journal line with a negative side", CHECK_FAILED, [journalLine("t1", -5, 0)]],
    ["a debit-only journal line", null, [journalLine("t1", 5, 0)]],
    ["a credit-only journal line", null, [journalLine("t1", 0, 5)]],
    [
      "a second posted settlement of a claim item",
      NOT_UNIQUE,
      [settlement("cs1", "posted"), settlement("cs2", "posted")],
    ],
    [
      "reversed settlements beside a posted one",
      null,
      [settlement("cs1", "reversed"), settlement("cs2", "reversed"), settlement("cs3", "posted")],
    ],
    [
      "a second reversal of a stock movement",
      NOT_UNIQUE,
      [["item_transactions", movementReversing("r1", "m1", 0)], ["item_transactions", movementReversing("r2", "m1", 0)]],
    ],
    [
      "a stock movement of quantity 0",
      CHECK_FAILED,
      [["item_transactions", { ...movementReversing("r1", "m1", 0), reversal_of_id: null, quantity: 0 }]],
    ],
    [
      "a supplier line paying amount minus 1",
      null,
      [["supplier_settlement_lines", supplierLine("l1", null, 900, 899)]],
    ],
    [
      "a supplier line paying its whole amount",
      CHECK_FAILED,
      [["supplier_settlement_lines", supplierLine("l1", null, 900, 900)]],
    ],
    [
      "a dispatch settled above its approval",
      CHECK_FAILED,
      [["supplier_claims", { id: "scC", account_id: "v1", date: "d", status: "approved", approved_minor: 5, settled_minor: 6 }]],
    ],
    [
      "a dispatched battery settled above its approval",
      CHECK_FAILED,
      [["supplier_claim_items", { id: "itemC", supplier_claim_id: "scA", spoiled_item_id: "sp1", quantity: 1, approved_minor: 5, settled_minor: 6 }]],
    ],
    [
      "a ledger-credit settlement line",
      null,
      [settlement("cs1", "posted"), ["claim_settlement_lines", { id: "k1", settlement_id: "cs1", kind: "ledger_credit", amount_minor: 0 }]],
    ],
    [
      "a settlement line of an unknown kind",
      CHECK_FAILED,
      [settlement("cs1", "posted"), ["claim_settlement_lines", { id: "k1", settlement_id: "cs1", kind: "voucher", amount_minor: 0 }]],
    ],
    [
      "a recovery case whose loss basis exceeds its exposure",
      CHECK_FAILED,
      [["claim_recovery_cases", { id: "ci1", exposure_minor: 5, loss_basis_minor: 6 }]],
    ],
    [
      "a recovery case recovering above its approval",
      CHECK_FAILED,
      [["claim_recovery_cases", { id: "ci1", approved_minor: 5, recovered_minor: 6 }]],
    ],
    [
      "a recovery case of an unknown claim item",
      "FOREIGN KEY constraint failed",
      [["claim_recovery_cases", { id: "nobody" }]],
    ],
    [
      "a change-log operation outside its list",
      CHECK_FAILED,
      [["change_log", { entity_type: "item", entity_id: "i1", operation: "delete", version: 1, changed_at: T }]],
    ],
  ])("%s: refused with %s", async (_case, refusal, rows) => {
    const write = insertAll(rows);
    if (refusal) await expect(write).rejects.toThrow(refusal);
    else await expect(write).resolves.toBeUndefined();
  });

  it("refuses a second reversal of a recovery event", async () => {
    // case_id is ci1 because a recovery case takes the id of its claim item; an id that matches no
    // claim item fails the foreign key, as a case above shows.
    const event = (id: string, reversed: string | null): Row => ({
      id,
      case_id: "ci1",
      date: "d",
      source_type: "claim_settlements",
      source_id: "x",
      reason: "r",
      actor_id: "u1",
      reversal_of_id: reversed,
    });
    // e1 reverses nothing and e2 reverses it. e3 then names e1 again and must be refused by the
    // unique key on reversal_of_id.
    await insertAll([
      ["claim_recovery_cases", { id: "ci1" }],
      ["claim_recovery_events", event("e1", null)],
      ["claim_recovery_events", event("e2", "e1")],
    ]);
    await expect(insert("claim_recovery_events", event("e3", "e1"))).rejects.toThrow(
      `${NOT_UNIQUE}: claim_recovery_events.reversal_of_id`,
    );
  });

  it("never hands out a change-log cursor twice", async () => {
    const change: Row = { entity_type: "item", entity_id: "i1", operation: "upsert", version: 1, changed_at: T };
    await insert("change_log", change);
    await insert("change_log", change);
    // Removes the highest cursor, the case that tells AUTOINCREMENT apart: a plain integer key
    // would take the largest remaining value plus one and give out 2 again. Here the third insert
    // gets 3.
    await connection.run("DELETE FROM change_log WHERE cursor = 2");
    await insert("change_log", change);
    const rows = await connection.query("SELECT cursor FROM change_log ORDER BY cursor");
    expect(rows.map((row) => row.cursor)).toEqual([1, 3]);
  });

  it("drops a user's local sessions with the user, and keeps a brand that items use", async () => {
    await insert("users", { id: "u2", name: "B", email: "b@x", password_hash: "x", role: "staff" });
    await insert("local_sessions", { id: "ls1", user_id: "u2", created_at: T });
    // Nothing else in the fixture refers to u2, so no RESTRICT stands in the way and the session
    // goes by CASCADE. Brand b1 is still named by item i1, so its deletion is refused.
    await connection.run("DELETE FROM users WHERE id = 'u2'");
    expect(await one("SELECT COUNT(*) AS count FROM local_sessions")).toEqual({ count: 0 });
    await expect(connection.run("DELETE FROM brands WHERE id = 'b1'")).rejects.toThrow("FOREIGN KEY constraint failed");
  });
});

describe("migration 3 on a version 2 database", () => {
  async function databaseAtVersion2(): Promise<void> {
    // Opens the connection directly, so that the migrations can be stopped after the second. The
    // dashes are taken out of the id to make the database name.
    connection = await platform().sqlite.createConnection(`korvi_${newId().replaceAll("-", "")}`, defaultConnectionOptions);
    await connection.open();
    // SQLite leaves foreign keys off on a new connection unless built otherwise, and ignores this
    // setting inside a transaction, so it has to come before the first migration begins.
    await connection.execute("PRAGMA foreign_keys = ON");
    for (const migration of migrations.slice(0, 2)) await applyInTransaction(migration.script);
  }

  async function applyInTransaction(script: string): Promise<void> {
    // The scripts count on one surrounding transaction: defer_foreign_keys lasts only until the
    // next commit, so without it the deferral would be gone after the first statement.
    await connection.begin();
    await connection.execute(script);
    await connection.commit();
  }

  async function migrateTo3(): Promise<void> {
    await applyInTransaction(migrations[2]?.script ?? "");
  }

  async function recoveryAccounts(): Promise<SqlRow[]> {
    // Descending order puts claim_pending_recovery before claim_deferred_recovery, the order in
    // which the expectations list them.
    return connection.query("SELECT * FROM accounts WHERE system_key IN ('claim_pending_recovery', 'claim_deferred_recovery') ORDER BY system_key DESC");
  }

  beforeEach(databaseAtVersion2);

  it("adds the two recovery accounts to a company with settings", async () => {
    await insert("settings", { id: "s1", company_name: "Shop" });
    const before = Date.now();
    await migrateTo3();
    const accounts = await recoveryAccounts();
    expect(accounts.map((row) => [row.name, row.account_type, row.account_role, row.cash_flow_category, row.system_key])).toEqual([
      ["Pending Supplier Claim Recoveries", "asset", "general_ledger", "operating", "claim_pending_recovery"],
      ["Unmatched Supplier Claim Recoveries", "liability", "general_ledger", "operating", "claim_deferred_recovery"],
    ]);
    for (const row of accounts) {
      // The ids must have the shape of a version 4 UUID. The 4 marks the version; the variant
      // digit could be 8, 9, a or b in general, but is expected to be a here.
      expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Allows one second of slack between the clock read in JavaScript and the time stored by the
      // migration.
      expect(Date.parse(String(row.created_at))).toBeGreaterThanOrEqual(before - 1000);
      expect(row).toMatchObject({ version: 1, updated_at: row.created_at, archived_at: null, claim_policy: "SELF_MANAGED", opening_balance_minor: 0 });
    }
    expect(accounts[0]?.id).not.toBe(accounts[1]?.id);
  });

  it.each([
    ["adds only the missing account", true, ["claim_pending_recovery"], ["x-held", "new"]],
    ["adds nothing without a settings row", false, [], []],
  ])("%s", async (_case, withSettings, held, expected) => {
    if (withSettings) await insert("settings", { id: "s1", company_name: "Shop" });
    for (const key of held) await insert("accounts", account("x-held", "Pending", "general_ledger", { system_key: key }));
    await migrateTo3();
    // New ids are random, so they are reduced to a word. The held account has the pending key and
    // sorts first, which gives x-held and then new.
    const ids = (await recoveryAccounts()).map((row) => (row.id === "x-held" ? "x-held" : "new"));
    expect(ids).toEqual(expected);
  });

  it("adds the recovery accounts once even where settings were doubled", async () => {
    await insert("settings", { id: "s1", company_name: "Shop" });
    await insert("settings", { id: "s2", company_name: "Shop" });
    await migrateTo3();
    // Two settings rows must not lead to four accounts: the migration needs settings to exist but
    // adds each account once.
    expect(await recoveryAccounts()).toHaveLength(2);
  });

  it("keeps every settlement line through the rebuild and then admits ledger credits", async () => {
    await insertAll([
      ...fixture,
      ["claim_settlements", { id: "cs1", claim_item_id: "ci1", date: "d", total_minor: 1500, status: "posted" }],
      ["claim_settlement_lines", { id: "k1", settlement_id: "cs1", kind: "replacement", item_id: "i1", account_id: "p1", quantity: 1, movement_id: "m2", amount_minor: 1000, version: 3, archived_at: "z" }],
      ["claim_settlement_lines", { id: "k2", settlement_id: "cs1", kind: "payable", amount_minor: 500 }],
    ]);
    // Shows that the old CHECK still refuses this kind, so the same insert succeeding after the
    // migration is down to the rebuild.
    await expect(insert("claim_settlement_lines", { id: "k3", settlement_id: "cs1", kind: "ledger_credit", amount_minor: 1 })).rejects.toThrow(CHECK_FAILED);
    // Taken before the migration so that whole rows can be compared afterwards, including k1 with
    // its version 3 and archived_at, which a rebuild that filled in defaults would lose.
    const lines = await connection.query("SELECT * FROM claim_settlement_lines ORDER BY id");

    await migrateTo3();

    expect(await connection.query("SELECT * FROM claim_settlement_lines ORDER BY id")).toEqual(lines);
    expect(await one("SELECT recovery_expected FROM claim_settlements WHERE id = 'cs1'")).toEqual({ recovery_expected: 0 });
    await insert("claim_settlement_lines", { id: "k3", settlement_id: "cs1", kind: "ledger_credit", amount_minor: 1 });
    expect(await schemaNames("table")).not.toContain("claim_settlement_lines_next");
    // Dropping a table drops its indexes too, so the rebuild has to create this one again.
    expect(await schemaNames("index")).toContain("claim_settlement_lines_parent");
    // Returns one row per broken reference in the whole database, so an empty result means that
    // the rebuilt lines and everything around them still point at existing rows.
    expect(await connection.query("PRAGMA foreign_key_check")).toEqual([]);
  });
});
