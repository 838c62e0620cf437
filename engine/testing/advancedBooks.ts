/*
 * Sets up a company for tests and hands back closures over it that write and read its tables with
 * plain SQL. The writers share one insert helper, one brand row and one claim counter, so each
 * call to the factory starts its own numbering. Ids returned by the item and party helpers are
 * what the movement and claim helpers expect. No posting rules run here: a movement adds no
 * journal entry and leaves the item row as it was, so a test has to write each side it wants to
 * see.
 */
import type { SqlRow, SqlValue } from "../../platform/sqlite.js";
import { newId } from "../core/ids.js";
import { seededCompany, type SeededCompany } from "./seededCompany.js";

/**
 * For tests: a seeded company whose stock, claims and dispatches are written straight to its
 * tables, shaped as the commands that normally write them leave them.
 */

export const STAMP = "2024-05-01T08:00:00.000Z";

/**
 * Amounts are in minor units and go straight into the debit and credit columns, so [id, 500, 0]
 * debits the account by 500.
 */
export type LineDraft = readonly [accountId: string, debit: number, credit: number];

export interface TestBooks {
  company: SeededCompany;
  /**
   * Leave recordColumns on for tables that carry version and both timestamps; pass false where the
   * row must supply its own columns in full.
   */
  insert(table: string, row: Record<string, SqlValue>, recordColumns?: boolean): Promise<void>;
  row(table: string, id: string): Promise<SqlRow>;
  rows(sql: string, values?: SqlValue[]): Promise<SqlRow[]>;
  accountId(systemKey: string): Promise<string>;
  /** Debit minus credit of the account's lines. */
  balance(accountId: string): Promise<number>;
  item(name: string, stock?: number, value?: number): Promise<string>;
  party(name: string, role: "customer" | "vendor"): Promise<string>;
  /**
   * Lines are stored as given with no check that debits equal credits, so the caller has to pass a
   * balanced set.
   */
  journal(sourceType: string, sourceId: string, date: string, lines: readonly LineDraft[]): Promise<string>;
  movement(movement: MovementDraft): Promise<string>;
  claimItem(draft: ClaimItemDraft): Promise<{ claimId: string; claimItemId: string }>;
}

export interface MovementDraft {
  itemId: string;
  sourceType: string;
  sourceId: string;
  type: string;
  /**
   * Stored as given; the stock SQL takes the sign from the type, so an "out" of 3 units is written
   * as 3, not -3.
   */
  quantity: number;
  /**
   * Null marks an unknown cost, which the weighted average replay refuses with a validation
   * failure.
   */
  cost: number | null;
  date: string;
}

export interface ClaimItemDraft {
  customerId: string;
  itemId: string;
  /** Units still to settle; 0 once the item was issued or settled. */
  balance: number;
  claimStatus?: string;
  issuedItemId?: string | null;
}

export async function testBooks(): Promise<TestBooks> {
  const company = await seededCompany();
  let documentNo = 0;
  const brandId = newId();

  async function insert(table: string, row: Record<string, SqlValue>, recordColumns = true): Promise<void> {
    // The row is spread last, so a caller can override the default version or timestamps.
    const full = recordColumns ? { version: 1, created_at: STAMP, updated_at: STAMP, ...row } : row;
    // Column names and bound values come from the same object, which keeps the two lists in the
    // same order.
    const columns = Object.keys(full);
    await company.database.connection.run(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      Object.values(full),
    );
  }

  async function accountId(systemKey: string): Promise<string> {
    const [row] = await company.database.rows("SELECT id FROM accounts WHERE system_key = ?", [systemKey]);
    if (!row) throw new Error(`no account ${systemKey}`);
    return String(row.id);
  }

  async function journal(sourceType: string, sourceId: string, date: string, lines: readonly LineDraft[]): Promise<string> {
    const id = newId();
    // With the record columns off, created_at has to be given here.
    await insert("journal_entries", { id, source_type: sourceType, source_id: sourceId, date, description: "", created_at: STAMP }, false);
    for (const [account, debit, credit] of lines) {
      await insert(
        "account_transactions",
        { id: newId(), journal_entry_id: id, account_id: account, debit_minor: debit, credit_minor: credit, created_at: STAMP },
        false,
      );
    }
    return id;
  }

  await insert("brands", { id: brandId, name: "Exide" });

  return {
    company,
    insert,
    async row(table, id) {
      const [found] = await company.database.rows(`SELECT * FROM ${table} WHERE id = ?`, [id]);
      if (!found) throw new Error(`no ${table} row ${id}`);
      return found;
    },
    rows: (sql, values = []) => company.database.rows(sql, values),
    accountId,
    async balance(id) {
      const [row] = await company.database.rows(
        "SELECT COALESCE(SUM(debit_minor) - SUM(credit_minor), 0) AS balance FROM account_transactions WHERE account_id = ?",
        [id],
      );
      return Number(row?.balance ?? 0);
    },
    // Opening figures live on the item row itself, not in a movement.
    async item(name, stock = 0, value = 0) {
      const id = newId();
      await insert("items", { id, name, code: name.toUpperCase(), brand_id: brandId, opening_stock: stock, opening_value_minor: value });
      // The ledger has to agree with the opening value: 5000 debits inventory and credits opening
      // equity by 5000. An item with stock but no value gets no entry.
      if (value > 0) {
        await journal("item_opening_stock", id, "2024-05-01", [
          [await accountId("inventory"), value, 0],
          [await accountId("opening_balance_equity"), 0, value],
        ]);
      }
      return id;
    },
    async party(name, role) {
      const id = newId();
      await insert("accounts", { id, name, account_type: role === "customer" ? "asset" : "liability", account_role: role });
      return id;
    },
    journal,
    async movement(draft) {
      const id = newId();
      // Movements share one created_at, so creation time cannot order two of them on the same
      // date.
      await insert(
        "item_transactions",
        {
          id,
          item_id: draft.itemId,
          source_type: draft.sourceType,
          source_id: draft.sourceId,
          type: draft.type,
          quantity: draft.quantity,
          transaction_date: draft.date,
          created_at: STAMP,
          cost_minor: draft.cost,
        },
        false,
      );
      return id;
    },
    async claimItem(draft) {
      const claimId = newId();
      const claimItemId = newId();
      await insert("claims", {
        id: claimId,
        document_no: (documentNo += 1),
        account_id: draft.customerId,
        document_date: "2024-05-01",
        total_minor: 0,
        status: draft.claimStatus ?? (draft.balance === 0 ? "completed" : "posted"),
      });
      // One unit is submitted, so a balance of 0 or 1 keeps the quantities in step: 0 gives one
      // issued and "replacement", 1 gives none issued and "pending".
      await insert("claim_items", {
        id: claimItemId,
        claim_id: claimId,
        submitted_item_id: draft.itemId,
        issued_item_id: draft.issuedItemId ?? null,
        battery_code: `B-${documentNo}`,
        submitted_quantity: 1,
        issued_quantity: draft.balance === 0 ? 1 : 0,
        balance_quantity: draft.balance,
        return_type: draft.balance === 0 ? "replacement" : "pending",
        unit_price_minor: 0,
      });
      return { claimId, claimItemId };
    },
  };
}
