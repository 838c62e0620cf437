/*
 * These tests run the guards against a seeded SQLite company and check the exact refusal text.
 * Helpers write rows straight into the tables, so a state such as a rejected battery can be set up
 * without passing through the handlers that lead to it. The guards are generators: plan drives one
 * to its end, and refusal turns a validation failure into its message, with null meaning that the
 * action was let through. The company, cash account and base records are shared variables that the
 * top-level beforeEach replaces before each test, so rows never carry over from one test to the
 * next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow, SqlValue } from "../../platform/sqlite.js";
import { AppError } from "./errors.js";
import { connectionExecutor } from "./executor.js";
import {
  assertNoReferences,
  assertReferencesActive,
  assertReversalTargetsActive,
  checkActivityChange,
  collectReferences,
  deactivatedMessage,
  HAS_CHILD_ACCOUNTS,
  hasTransactionsMessage,
  ITEM_CLAIMS_OPEN,
  ITEM_STOCK_REMAINS,
  OPEN_RECOVERY,
  openingChangeMessage,
  PARTY_BALANCE_OPEN,
  PARTY_DOCUMENTS_OPEN,
  restoreSpoiledItems,
  restoreSpoiledMessage,
  reversalTargetsMessage,
  STOCK_VALUE_NEEDS_RECONCILIATION,
  SYSTEM_OR_NON_PARTY,
} from "./guards.js";
import { drivePlanner, QueryFacade, runQuerySteps, type PlannerStep } from "./steps.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";

// The expected lists are compared in order, so they pin the walk as well as the result. In the
// first case item-a appears in two lines but is listed once, bank comes last because payment
// follows lines, and commandId yields nothing because it is not a reference key.
describe("collectReferences", () => {
  it.each([
    [
      "nested members and list elements, each id once per table",
      [
        {
          accountId: "customer",
          lines: [{ itemId: "item-a" }, { itemId: "item-a", issuedItemId: "item-b" }],
          payment: { bankAccountId: "bank" },
        },
        { commandId: "command" },
      ],
      [
        ["accounts", "customer"],
        ["items", "item-a"],
        ["items", "item-b"],
        ["accounts", "bank"],
      ],
    ],
    [
      "every account key, and the same id under both kinds",
      { fromAccountId: "x", toAccountId: "y", counterpartyAccountId: "z", parentId: "p", submittedItemId: "x" },
      [
        ["accounts", "x"],
        ["accounts", "y"],
        ["accounts", "z"],
        ["accounts", "p"],
        ["items", "x"],
      ],
    ],
    [
      "only non-empty texts under the named keys",
      { id: "row", accountId: "", itemId: 7, supplierClaimItemId: "battery", parentId: null, notes: "itemId" },
      [],
    ],
    ["a reference key holding an object is walked too", { accountId: { itemId: "inner" } }, [["items", "inner"]]],
  ])("%s", (_name, input, expected) => {
    // The cases write references as short pairs, which are turned into the objects the function
    // returns.
    expect(collectReferences(input)).toEqual(expected.map(([table, id]) => ({ table, id })));
  });
});

// ---- On a seeded company ----

let company: SeededCompany;
/**
 * The seed chooses the cash account's id, so it is looked up again for each new company.
 */
let cashId: string;
/**
 * Claims and invoices draw from this one counter. It is not reset between tests, which does no
 * harm because the numbers only need to differ within a company.
 */
let documentNo = 0;
/**
 * One fixed time for inserted rows. The restore test passes a later time, so an untouched row can
 * be told from an updated one.
 */
const stamp = "2024-05-01T00:00:00.000Z";

/**
 * Writes on the same connection the guards read from, so a change is visible to the next guard
 * call.
 */
async function sql(text: string, values: SqlValue[] = []): Promise<void> {
  await company.database.connection.run(text, values);
}

/**
 * With recordColumns false the version and timestamp defaults are left out, as the journal and
 * stock movement helpers need; they pass their own created_at. Table and column names go straight
 * into the SQL text, so they must be literals from the tests, while values are bound.
 */
async function insert(table: string, row: Record<string, SqlValue>, recordColumns = true): Promise<void> {
  // The given row is spread last, so a test can override a default column.
  const full = recordColumns ? { version: 1, created_at: stamp, updated_at: stamp, ...row } : row;
  const columns = Object.keys(full);
  // Object.keys and Object.values walk the object in the same order, which keeps each bound value
  // under its own column.
  await sql(`INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`, Object.values(full));
}

/**
 * Adapts a guard to the query runner: drivePlanner supplies the facade the planner steps need, and
 * the executor answers their reads from the test connection.
 */
function plan<T>(step: PlannerStep<T>): Promise<T> {
  return runQuerySteps(drivePlanner(new QueryFacade(), step), connectionExecutor(company.database.connection));
}

/**
 * Lets a test compare one value for both outcomes: the refusal text, or null when the guard
 * finishes without objection.
 */
async function refusal(step: PlannerStep<unknown>): Promise<string | null> {
  try {
    await plan(step);
    return null;
  } catch (error) {
    // Errors of another kind are thrown on, so a broken statement or a missing record fails the
    // test instead of passing as a refusal.
    if (!(error instanceof AppError) || error.code !== "VALIDATION") throw error;
    return error.message;
  }
}

/**
 * Guards take some facts from the row they are handed, such as account_role, system_key and
 * opening_stock. The row must therefore be read after any setup that changes those columns.
 */
async function row(table: "items" | "accounts", id: string): Promise<SqlRow> {
  const [found] = await company.database.rows(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  if (!found) throw new Error(`no ${table} row ${id}`);
  return found;
}

/**
 * Creates a claim with a single line whose id is the claim id plus "-item". The spoiled stock and
 * recovery case setups depend on that pattern: claim-1 gives claim-1-item.
 */
async function claim(id: string, status: string, itemId = "item-1"): Promise<void> {
  await insert("claims", { id, document_no: (documentNo += 1), account_id: "customer-1", document_date: "2024-05-01", total_minor: 0, status });
  await insert("claim_items", {
    id: `${id}-item`,
    claim_id: id,
    submitted_item_id: itemId,
    battery_code: "B-1",
    submitted_quantity: 1,
    balance_quantity: 0,
    return_type: "replacement",
    unit_price_minor: 0,
  });
}

/**
 * Movements here belong to item-1. A null cost records a movement of unknown cost, and sourceId
 * matters to the reversal tests, which look movements up by source.
 */
async function movement(id: string, type: string, quantity: number, cost: number | null, sourceId = "source-1"): Promise<void> {
  await insert(
    "item_transactions",
    { id, item_id: "item-1", source_type: "sale_invoice", source_id: sourceId, type, quantity, transaction_date: "2024-05-01", created_at: stamp, cost_minor: cost },
    false,
  );
}

/**
 * Line ids are built from the position, not the account, so one account can appear twice in an
 * entry. Lines are inserted in the order given, and the reversal guard lists names in that order.
 */
async function journal(id: string, sourceType: string, sourceId: string, lines: Array<[account: string, debit: number, credit: number]>) {
  await insert("journal_entries", { id, source_type: sourceType, source_id: sourceId, date: "2024-05-01", description: "", created_at: stamp }, false);
  for (const [index, [account, debit, credit]] of lines.entries()) {
    await insert(
      "account_transactions",
      { id: `${id}-${index}`, journal_entry_id: id, account_id: account, debit_minor: debit, credit_minor: credit, created_at: stamp },
      false,
    );
  }
}

/**
 * The archivedLine flag archives the line but not the invoice header, which lets a test show that
 * an archived line still counts as a reference. The header goes in first because the line points
 * to it.
 */
async function invoice(id: string, status = "posted", outstanding = 0, archivedLine = false): Promise<void> {
  await insert("invoices", {
    id,
    type: "sale",
    document_no: (documentNo += 1),
    document_date: "2024-05-01",
    due_date: "2024-05-01",
    account_id: "customer-1",
    status,
    total_minor: 1000,
    outstanding_minor: outstanding,
  });
  await insert("invoice_lines", {
    id: `${id}-line`,
    invoice_id: id,
    item_id: "item-1",
    retail_price_minor: 1000,
    quantity: 1,
    unit_price_minor: 1000,
    amount_minor: 1000,
    archived_at: archivedLine ? stamp : null,
  });
}

/**
 * Spoiled stock needs a claim line to point to, so a claim is made first: spoiled-1 rests on
 * spoiled-1-claim-item.
 */
async function spoiled(id: string, status: string, quantity = 1): Promise<void> {
  // The claim is completed so that it does not count as open itself. The refusal then depends on
  // the spoiled stock or the dispatch alone.
  await claim(`${id}-claim`, "completed");
  await insert("spoiled_items", { id, claim_item_id: `${id}-claim-item`, item_id: "item-1", quantity, status });
}

/**
 * The stock behind the battery has the status RETURNED_TO_VENDOR, which the spoiled stock check
 * does not treat as open. Only the dispatch condition is left to decide the outcome.
 */
async function dispatch(perItem: number, status: string, battery: { status: string; returned: number }): Promise<void> {
  await spoiled("spoiled-d", "RETURNED_TO_VENDOR");
  await insert("supplier_claims", { id: "dispatch-1", account_id: "vendor-1", date: "2024-05-01", status, per_item: perItem, returned: battery.returned });
  // The spread gives the battery its own status and returned flag, separate from the header's
  // status. An aggregate dispatch is judged by the header, an item-based one by the battery.
  await insert("supplier_claim_items", { id: "battery-1", supplier_claim_id: "dispatch-1", spoiled_item_id: "spoiled-d", quantity: 1, ...battery });
}

/**
 * Sets the column directly and skips checkActivityChange, so a record can be deactivated even
 * while documents are open on it.
 */
const deactivate = (table: "items" | "accounts", id: string) => sql(`UPDATE ${table} SET deactivated_at = ? WHERE id = ?`, [stamp, id]);

// Being at the top level, this runs for every test in the file and before any beforeEach inside a
// describe block. The brand is inserted before the item that refers to it.
beforeEach(async () => {
  company = await seededCompany();
  const [cash] = await company.database.rows("SELECT id FROM accounts WHERE system_key = 'cash'");
  cashId = String(cash?.id);
  await insert("brands", { id: "brand-1", name: "Exide" });
  await insert("items", { id: "item-1", name: "Exide N50", code: "N50", brand_id: "brand-1" });
  await insert("accounts", { id: "customer-1", name: "Ali Traders", account_type: "asset", account_role: "customer" });
  await insert("accounts", { id: "vendor-1", name: "Exide Supplier", account_type: "liability", account_role: "vendor" });
});

describe("assertNoReferences", () => {
  // The two entries cancel out, but amounts play no part: the lines are exempt because their entry
  // has an opening balance source type and the party's own id as source. One invoice is then
  // enough to refuse both modes, each with its own message.
  it("lets a party whose only lines are its own opening balance change it, but not once it has an invoice", async () => {
    await journal("opening", "opening_balance", "customer-1", [["customer-1", 500, 0], [cashId, 0, 500]]);
    await journal("opening-undo", "opening_balance_reversal", "customer-1", [["customer-1", 0, 500], [cashId, 500, 0]]);
    const party = await row("accounts", "customer-1");
    // No mode is passed, so the guard runs as "edit" and would answer with the opening balance
    // message.
    expect(await refusal(assertNoReferences("accounts", party))).toBeNull();
    await invoice("invoice-1");
    expect(await refusal(assertNoReferences("accounts", party))).toBe(openingChangeMessage("accounts"));
    expect(await refusal(assertNoReferences("accounts", party, "delete"))).toBe("Party has transactions and cannot be deleted.");
  });

  // The entry's source id is the customer's own id, so only the source type sets it apart from an
  // exempt opening entry.
  it("counts a party's line under another source's entry", async () => {
    await journal("receipt", "cash_transaction", "customer-1", [[cashId, 500, 0], ["customer-1", 0, 500]]);
    expect(await refusal(assertNoReferences("accounts", await row("accounts", "customer-1")))).toBe(
      "Cannot change opening balance after transactions.",
    );
  });

  it.each<[string, () => Promise<void>]>([
    ["an archived invoice line", () => invoice("invoice-1", "void", 0, true)],
    ["a stock movement", () => movement("m-1", "in", 1, 100)],
    [
      "a claim item's issued model",
      async () => {
        // The claim is submitted for item-2, so the issued_item_id set afterwards is the one link
        // to item-1.
        await insert("items", { id: "item-2", name: "Osaka 65", code: "O65", brand_id: "brand-1" });
        await claim("claim-1", "posted", "item-2");
        await sql("UPDATE claim_items SET issued_item_id = 'item-1'");
      },
    ],
  ])("refuses an item named on %s, archived rows included", async (_name, arrange) => {
    const item = await row("items", "item-1");
    // The item passes before the arrangement runs, which proves that the refusal below comes from
    // the arranged row.
    expect(await refusal(assertNoReferences("items", item, "delete"))).toBeNull();
    await arrange();
    expect(await refusal(assertNoReferences("items", item, "delete"))).toBe(hasTransactionsMessage("items"));
    expect(await refusal(assertNoReferences("items", item))).toBe("Cannot change opening stock after transactions.");
  });
});

// Accounts are tested for kind and children in each mode, while open recoveries, stock and
// documents matter for deactivation only. Where several rules are broken, the expected message
// also fixes the order of the checks.
describe("checkActivityChange", () => {
  it.each([
    ["a system account", "cash", ["delete", "deactivate", "reactivate"], []],
    ["a general-ledger account", "ledger-1", ["deactivate", "reactivate"], ["delete"]],
    ["a party", "customer-1", [], ["delete", "deactivate", "reactivate"]],
  ] as const)("%s", async (_name, key, refused, allowed) => {
    // The ledger account is inserted in each case, though only the second uses it. It can be
    // deleted but not deactivated, because the party test is skipped for deletion.
    await insert("accounts", { id: "ledger-1", name: "Rent", account_type: "expense", account_role: "general_ledger" });
    const account = await row("accounts", key === "cash" ? cashId : key);
    for (const mode of refused) expect(await refusal(checkActivityChange("accounts", account, mode))).toBe(SYSTEM_OR_NON_PARTY);
    for (const mode of allowed) expect(await refusal(checkActivityChange("accounts", account, mode))).toBeNull();
  });

  it("refuses every change of an account with child accounts, archived children too", async () => {
    // The child is archived, yet it still blocks, since the lookup by parent_id does not filter on
    // archived_at.
    await insert("accounts", { id: "branch", name: "Ali Branch", account_type: "asset", account_role: "customer", parent_id: "customer-1", archived_at: stamp });
    const account = await row("accounts", "customer-1");
    for (const mode of ["delete", "deactivate", "reactivate"] as const) {
      expect(await refusal(checkActivityChange("accounts", account, mode))).toBe(HAS_CHILD_ACCOUNTS);
    }
  });

  // The unpaid invoice and the balance of 1000 would each refuse a deactivation. Reactivation
  // returns before either is read.
  it("reactivates a party whatever is open on it", async () => {
    await invoice("invoice-1", "posted", 1000);
    await journal("sale", "sale_invoice", "invoice-1", [["customer-1", 1000, 0], [cashId, 0, 1000]]);
    expect(await refusal(checkActivityChange("accounts", await row("accounts", "customer-1"), "reactivate"))).toBeNull();
  });

  // The figures are exposure, loss basis, approved and recovered. In the settled case loss 2000
  // and approved 3000 add up to the exposure of 5000, and the approved 3000 is fully recovered. In
  // the receivable case 2000 of the approved 3000 is still outstanding.
  it.each([
    ["pending recovery", [5000, 0, 0, 0], OPEN_RECOVERY],
    ["an outstanding receivable", [5000, 5000, 3000, 1000], OPEN_RECOVERY],
    ["an unmatched approval", [5000, 5000, 6000, 6000], OPEN_RECOVERY],
    ["a settled case", [5000, 2000, 3000, 3000], null],
  ])("blocks deactivating the claim's item and party with %s", async (_name, [exposure, loss, approved, recovered], message) => {
    // A completed claim is not open in itself, so the recovery figures alone can cause the
    // refusal.
    await claim("claim-1", "completed");
    // The recovery case takes the claim line's id as its own, which is how the guard joins the
    // two.
    await insert("claim_recovery_cases", {
      id: "claim-1-item",
      exposure_minor: exposure ?? 0,
      loss_basis_minor: loss ?? 0,
      approved_minor: approved ?? 0,
      recovered_minor: recovered ?? 0,
    });
    expect(await refusal(checkActivityChange("items", await row("items", "item-1"), "deactivate"))).toBe(message);
    expect(await refusal(checkActivityChange("accounts", await row("accounts", "customer-1"), "deactivate"))).toBe(message);
  });

  it("deletes only an unreferenced item whose stock value is reconciled", async () => {
    expect(await refusal(checkActivityChange("items", await row("items", "item-1"), "delete"))).toBeNull();
    // A value of 5 without opening stock is the mismatch that blocks deletion.
    await sql("UPDATE items SET opening_value_minor = 5");
    expect(await refusal(checkActivityChange("items", await row("items", "item-1"), "delete"))).toBe(STOCK_VALUE_NEEDS_RECONCILIATION);
    await movement("m-1", "in", 1, 100);
    // The value mismatch is still there, but the reference check runs first and its message wins.
    expect(await refusal(checkActivityChange("items", await row("items", "item-1"), "delete"))).toBe(hasTransactionsMessage("items"));
  });

  // Each case leaves at most one obstacle, so the message shows which check fired. The dispatch
  // cases come in pairs that differ in one fact, such as a rejected battery with returned 0, which
  // blocks, and with returned 1, which does not.
  it.each<[string, () => Promise<void>, string | null]>([
    ["no stock", async () => {}, null],
    ["opening stock", () => sql("UPDATE items SET opening_stock = 1, opening_value_minor = 100"), ITEM_STOCK_REMAINS],
    [
      "zero stock with a leftover value",
      async () => {
        // Two units in and two out leave no quantity, but the costs of 100 and 99 do not cancel,
        // so value remains on an empty item.
        await movement("m-1", "in", 2, 100);
        await movement("m-2", "out", 2, 99);
      },
      ITEM_STOCK_REMAINS,
    ],
    [
      "zero stock and value but movements of unknown cost",
      async () => {
        // Nothing is left in stock here either, yet two movements without a cost make the unknown
        // count 2, and that alone refuses.
        await movement("m-1", "in", 1, null);
        await movement("m-2", "out", 1, null);
      },
      ITEM_STOCK_REMAINS,
    ],
    ["an open claim", () => claim("claim-1", "partially_issued"), ITEM_CLAIMS_OPEN],
    ["a completed claim", () => claim("claim-1", "completed"), null],
    ["defective stock in spoiled inventory", () => spoiled("spoiled-1", "IN_SPOILED_INVENTORY"), ITEM_CLAIMS_OPEN],
    ["defective stock sold as scrap", () => spoiled("spoiled-1", "SOLD_AS_SCRAP"), null],
    ["a pending battery of an item-based dispatch", () => dispatch(1, "pending", { status: "pending", returned: 0 }), ITEM_CLAIMS_OPEN],
    ["a rejected battery not taken back", () => dispatch(1, "rejected", { status: "rejected", returned: 0 }), ITEM_CLAIMS_OPEN],
    ["a rejected battery taken back", () => dispatch(1, "rejected", { status: "rejected", returned: 1 }), null],
    ["an aggregate dispatch still sent", () => dispatch(0, "sent", { status: "pending", returned: 0 }), ITEM_CLAIMS_OPEN],
    ["a settled aggregate dispatch", () => dispatch(0, "settled", { status: "pending", returned: 0 }), null],
  ])("deactivating an item with %s", async (_name, arrange, message) => {
    await arrange();
    expect(await refusal(checkActivityChange("items", await row("items", "item-1"), "deactivate"))).toBe(message);
  });

  // The balance is a net figure: 500 debit against 500 credit on the same customer passes. The
  // void invoice passes although 400 is still marked outstanding on it.
  it.each<[string, () => Promise<void>, string | null]>([
    ["nothing open", async () => {}, null],
    ["a balance", () => journal("receipt", "cash_transaction", "r-1", [[cashId, 0, 500], ["customer-1", 500, 0]]), PARTY_BALANCE_OPEN],
    [
      "lines that net to zero",
      () => journal("receipt", "cash_transaction", "r-1", [["customer-1", 500, 0], ["customer-1", 0, 500]]),
      null,
    ],
    ["an unpaid invoice", () => invoice("invoice-1", "posted", 400), PARTY_DOCUMENTS_OPEN],
    ["a void invoice", () => invoice("invoice-1", "void", 400), null],
    ["an open claim", () => claim("claim-1", "posted"), PARTY_DOCUMENTS_OPEN],
  ])("deactivating a customer with %s", async (_name, arrange, message) => {
    await arrange();
    expect(await refusal(checkActivityChange("accounts", await row("accounts", "customer-1"), "deactivate"))).toBe(message);
  });

  it.each([
    ["approved", 0, PARTY_DOCUMENTS_OPEN],
    ["rejected", 0, PARTY_DOCUMENTS_OPEN],
    ["rejected", 1, null],
    ["settled", 0, null],
  ])("deactivating a supplier with a dispatch %s (returned %i)", async (status, returned, message) => {
    // No battery lines are inserted, because the party check reads the dispatch header's own
    // status and returned flag.
    await insert("supplier_claims", { id: "dispatch-1", account_id: "vendor-1", date: "2024-05-01", status, returned });
    expect(await refusal(checkActivityChange("accounts", await row("accounts", "vendor-1"), "deactivate"))).toBe(message);
  });
});

describe("assertReferencesActive", () => {
  // The bank account id matches no row. The sale is still accepted, which shows that unknown ids
  // are not refused here.
  const sale = { accountId: "customer-1", lines: [{ itemId: "item-1", quantity: 1 }], payment: { bankAccountId: "unknown" } };

  // The input is an array of handler arguments, and the walk finds the account inside its first
  // element.
  it("refuses a sale naming a deactivated customer by the customer's name", async () => {
    expect(await refusal(assertReferencesActive([sale, { commandId: "c" }]))).toBeNull();
    await deactivate("accounts", "customer-1");
    expect(await refusal(assertReferencesActive([sale, { commandId: "c" }]))).toBe("Ali Traders is deactivated. Reactivate it or choose an active record.");
  });

  // The customer is both archived and deactivated. Archived rows are filtered out of the lookup,
  // so this guard stays silent.
  it("leaves an archived customer to the handler", async () => {
    await sql("UPDATE accounts SET deactivated_at = ?, archived_at = ? WHERE id = 'customer-1'", [stamp, stamp]);
    expect(await refusal(assertReferencesActive([sale]))).toBeNull();
  });

  it("finds a deactivated item in a nested line and names the first one met", async () => {
    await deactivate("items", "item-1");
    expect(await refusal(assertReferencesActive([sale]))).toBe(deactivatedMessage("Exide N50"));
    await deactivate("accounts", "customer-1");
    // Both records are now deactivated. The sale has accountId before lines, so the customer is
    // named.
    expect(await refusal(assertReferencesActive([sale]))).toBe(deactivatedMessage("Ali Traders"));
    // The same two references with lines written first: property order decides, and the item is
    // named instead.
    expect(await refusal(assertReferencesActive([{ lines: sale.lines, accountId: "customer-1" }]))).toBe(deactivatedMessage("Exide N50"));
  });
});

describe("assertReversalTargetsActive", () => {
  // The sale credits cash in two lines, 600 and 400, so that Cash would appear twice if names were
  // not reduced to one each. The payment shares the invoice's id but has its own source type.
  beforeEach(async () => {
    await invoice("invoice-1", "posted", 1000);
    await journal("sale", "sale_invoice", "invoice-1", [["customer-1", 1000, 0], [cashId, 0, 600], [cashId, 0, 400]]);
    await journal("payment", "sale_invoice_payment", "invoice-1", [[cashId, 1000, 0], ["customer-1", 0, 1000]]);
    await movement("m-1", "out", 1, 100, "invoice-1");
  });

  it("names every deactivated account and item of the source once", async () => {
    expect(await refusal(assertReversalTargetsActive("sale_invoice", "invoice-1"))).toBeNull();
    await deactivate("accounts", "customer-1");
    await deactivate("items", "item-1");
    await deactivate("accounts", cashId);
    // Account names come first in line order, then items. The order in which the records were
    // deactivated has no effect.
    expect(await refusal(assertReversalTargetsActive("sale_invoice", "invoice-1"))).toBe(
      reversalTargetsMessage(["Ali Traders", "Cash", "Exide N50"]),
    );
  });

  // The stock movement was written under sale_invoice, so reversing the payment does not touch the
  // item and is allowed.
  it("looks only at the given source type", async () => {
    await deactivate("items", "item-1");
    expect(await refusal(assertReversalTargetsActive("sale_invoice_payment", "invoice-1"))).toBeNull();
    expect(await refusal(assertReversalTargetsActive("sale_invoice", "invoice-1"))).toBe(
      "Reactivate Exide N50 before reversing this event. A reversal can restore its balance or stock.",
    );
  });
});

describe("restoreSpoiledItems", () => {
  // Runs the generator directly, without drivePlanner, because restoreSpoiledItems takes its
  // facade as an argument.
  const restore = () =>
    runQuerySteps(
      restoreSpoiledItems(new QueryFacade(), "vendor_return_items", "vendor_return_id", "return-1", "2024-06-01T00:00:00.000Z"),
      connectionExecutor(company.database.connection),
    );

  // Line-2 is archived, so spoiled-2 must stay as it is. It serves as the control row for the
  // restore.
  beforeEach(async () => {
    await spoiled("spoiled-1", "RETURNED_TO_VENDOR", 2);
    await spoiled("spoiled-2", "RETURNED_TO_VENDOR");
    await insert("vendor_returns", { id: "return-1", document_no: 1, account_id: "vendor-1", return_date: "2024-05-01", status: "posted" });
    await insert("vendor_return_items", { id: "line-1", vendor_return_id: "return-1", spoiled_item_id: "spoiled-1", quantity: 2 });
    await insert("vendor_return_items", { id: "line-2", vendor_return_id: "return-1", spoiled_item_id: "spoiled-2", quantity: 1, archived_at: stamp });
  });

  it("puts the document's live lines back into spoiled inventory, quantities unchanged", async () => {
    // The function plans the updates without running them, so the test has to execute the returned
    // statements before reading the table.
    const statements = await restore();
    expect(statements).toHaveLength(1);
    for (const statement of statements) await sql(statement.sql, [...statement.values]);
    // The restored row goes from version 1 to 2 and takes the new time, and its quantity stays 2.
    // The other row keeps its version and original stamp.
    expect(await company.database.rows("SELECT id, status, quantity, version, updated_at FROM spoiled_items ORDER BY id")).toEqual([
      { id: "spoiled-1", status: "IN_SPOILED_INVENTORY", quantity: 2, version: 2, updated_at: "2024-06-01T00:00:00.000Z" },
      { id: "spoiled-2", status: "RETURNED_TO_VENDOR", quantity: 1, version: 1, updated_at: stamp },
    ]);
  });

  // The refusal comes while the statements are being built, so none reach the caller.
  it("refuses while the item is deactivated", async () => {
    await deactivate("items", "item-1");
    await expect(restore()).rejects.toThrow(restoreSpoiledMessage("Exide N50"));
  });

  it("refuses a line whose defective stock is missing", async () => {
    // Foreign keys are switched off for one update, so that the line can point to a stock row that
    // does not exist, and then switched on again.
    await company.database.connection.execute("PRAGMA foreign_keys = OFF");
    await sql("UPDATE vendor_return_items SET spoiled_item_id = 'gone' WHERE id = 'line-1'");
    await company.database.connection.execute("PRAGMA foreign_keys = ON");
    await expect(restore()).rejects.toMatchObject({ code: "NOT_FOUND", message: "The requested record was not found." });
  });
});
