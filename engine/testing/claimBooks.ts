/*
 * Sets up claim test data in stages: accounts are looked up by system key, a customer, a vendor
 * and an item are created, and the returned object keeps their ids for its methods. Claims are
 * then added on demand, either pending or settled. A settlement writes its own row, a line, a
 * journal entry, a stock movement if a unit was handed out, and normally a recovery case with its
 * first event. The reading helpers give back balances and entry lines, and one checks the recovery
 * accounts against the cases.
 */
import type { SqlRow } from "../../platform/sqlite.js";
import { recoveryAccountKeys, recoveryBalances } from "../claims/claimRecovery.js";
import type { CommandMeta } from "../core/commandMeta.js";
import { newId } from "../core/ids.js";
import { meta } from "./seededCompany.js";
import { testBooks, type TestBooks } from "./advancedBooks.js";
export { outcome } from "./outcome.js";

/**
 * For tests: a company with a customer, a supplier and a battery item of 3 units worth 1,500,
 * with customer claims written straight to their tables as the claim commands leave them.
 */

export const ACCOUNT_KEYS = [...recoveryAccountKeys, "inventory", "cash", "claim_payable"] as const;
export type AccountKey = (typeof ACCOUNT_KEYS)[number];

export interface ClaimBooks {
  books: TestBooks;
  key: Record<AccountKey, string>;
  customer: string;
  vendor: string;
  itemId: string;
  /** Runs one `advanced:save` action as the administrator. */
  save(action: Record<string, unknown>, extra?: Partial<CommandMeta>): Promise<SqlRow>;
  /** Balances, debit positive, of the named accounts. */
  balances(...keys: AccountKey[]): Promise<number[]>;
  /** The lines of a source's entries as [account, debit, credit], the account named by its system key or name. */
  lines(sourceType: string, sourceId?: string): Promise<[string, number, number][]>;
  settledClaim(shape?: SettledClaimShape): Promise<SettledClaim>;
  pendingClaim(): Promise<{ claimId: string; claimItemId: string }>;
  spoiled(claimItemId: string, quantity?: number, status?: string, item?: string): Promise<string>;
  /** The four recovery accounts hold what the cases add up to. */
  recoveryAccountsMatchCases(): Promise<boolean>;
}

export interface SettledClaimShape {
  /** A replacement takes a unit out of stock; a payable does not. */
  kind?: "replacement" | "payable";
  amount?: number;
  recoveryExpected?: boolean;
  date?: string;
  /** A settlement from before recovery cases: plain postings, no case. */
  legacy?: boolean;
}

export interface SettledClaim {
  claimId: string;
  claimItemId: string;
  settlementId: string;
}

export async function claimBooks(): Promise<ClaimBooks> {
  const books = await testBooks();
  // Cast while still empty; the loop fills in each key before the object is used.
  const key = {} as Record<AccountKey, string>;
  for (const systemKey of ACCOUNT_KEYS) key[systemKey] = await books.accountId(systemKey);
  const customer = await books.party("Ali Traders", "customer");
  const vendor = await books.party("Exide Supplier", "vendor");
  const itemId = await books.item("Exide N50", 3, 1500);
  const admin = books.company.admin.sub;

  async function pendingClaim() {
    return books.claimItem({ customerId: customer, itemId, balance: 1 });
  }

  return {
    books,
    key,
    customer,
    vendor,
    itemId,
    save: (action, extra = {}) => books.company.run("advanced:save", action, meta(extra)) as Promise<SqlRow>,
    async balances(...keys) {
      const result: number[] = [];
      for (const name of keys) result.push(await books.balance(key[name]));
      return result;
    },
    async lines(sourceType, sourceId) {
      // Without a source id the null test is true, so entries of the source type come back for all
      // sources. The id is bound twice, once for that test and once for the comparison.
      const rows = await books.rows(
        "SELECT COALESCE(a.system_key, a.name) AS account, l.debit_minor, l.credit_minor FROM journal_entries e " +
          "JOIN account_transactions l ON l.journal_entry_id = e.id JOIN accounts a ON a.id = l.account_id " +
          "WHERE e.source_type = ? AND (? IS NULL OR e.source_id = ?) ORDER BY e.rowid, l.rowid",
        [sourceType, sourceId ?? null, sourceId ?? null],
      );
      return rows.map((row) => [String(row.account), Number(row.debit_minor), Number(row.credit_minor)]);
    },
    async settledClaim(shape = {}) {
      const kind = shape.kind ?? "replacement";
      // The default matches the stock: 3 units worth 1,500 make 500 for the one unit a replacement
      // hands out.
      const amount = shape.amount ?? 500;
      const expected = shape.recoveryExpected ?? false;
      const date = shape.date ?? "2024-05-02";
      const { claimId, claimItemId } = await books.claimItem({
        customerId: customer,
        itemId,
        balance: 0,
        issuedItemId: kind === "replacement" ? itemId : null,
      });
      const settlementId = newId();
      await books.insert("claim_settlements", {
        id: settlementId,
        claim_item_id: claimItemId,
        date,
        total_minor: amount,
        status: "posted",
        recovery_expected: expected ? 1 : 0,
      });
      // Settled before the settlement line is written, because that line stores the movement's id;
      // a payable moves no stock and keeps null.
      let movementId: string | null = null;
      if (kind === "replacement") {
        movementId = await books.movement({ itemId, sourceType: "claim_settlement", sourceId: settlementId, type: "claim_issue", quantity: 1, cost: amount, date });
      }
      await books.insert("claim_settlement_lines", {
        id: newId(),
        settlement_id: settlementId,
        kind,
        item_id: kind === "replacement" ? itemId : null,
        account_id: kind === "replacement" ? key.inventory : key.claim_payable,
        quantity: kind === "replacement" ? 1 : 0,
        movement_id: movementId,
        amount_minor: amount,
      });
      // The part of the amount booked as a loss at once. With 500 and recovery expected it is 0,
      // and the entry debits claim_pending_recovery; otherwise it is 500 and the debit goes to
      // claim_expense. A legacy settlement takes the loss even when recovery is expected, as it
      // has no case to follow a pending part.
      const lossBasis = expected && !shape.legacy ? 0 : amount;
      await books.journal("claim_settlement", settlementId, date, [
        [lossBasis === 0 ? key.claim_pending_recovery : key.claim_expense, amount, 0],
        [kind === "replacement" ? key.inventory : key.claim_payable, 0, amount],
      ]);
      if (!shape.legacy) {
        // The case takes the claim item's id as its own, and the event below refers to it by that
        // id.
        await books.insert("claim_recovery_cases", { id: claimItemId, exposure_minor: amount, loss_basis_minor: lossBasis, version: 2 });
        // The pending and expense deltas add up to the exposure: 500 pending and 0 expense when
        // recovery is expected, 0 and 500 when it is not.
        await books.insert("claim_recovery_events", {
          id: newId(),
          case_id: claimItemId,
          date,
          source_type: "claim_settlement",
          source_id: settlementId,
          component_id: settlementId,
          exposure_delta: amount,
          loss_basis_delta: lossBasis,
          pending_delta: amount - lossBasis,
          expense_delta: lossBasis,
          reason: "Customer claim settlement",
          actor_id: admin,
        });
      }
      return { claimId, claimItemId, settlementId };
    },
    pendingClaim,
    async spoiled(claimItemId, quantity = 1, status = "IN_SPOILED_INVENTORY", item = itemId) {
      const id = newId();
      await books.insert("spoiled_items", { id, claim_item_id: claimItemId, item_id: item, quantity, status });
      return id;
    },
    // Sums what recoveryBalances gives for each case, one recovery account at a time, and stops at
    // the first account whose balance differs. With no cases the accounts must stand at 0. A
    // legacy settlement posts to claim_expense without adding a case, so it moves the balance but
    // not the sum.
    async recoveryAccountsMatchCases() {
      const cases = await books.rows("SELECT * FROM claim_recovery_cases");
      for (const systemKey of recoveryAccountKeys) {
        const expected = cases.reduce(
          (total, row) =>
            total +
            recoveryBalances({
              exposure: Number(row.exposure_minor),
              lossBasis: Number(row.loss_basis_minor),
              approved: Number(row.approved_minor),
              recovered: Number(row.recovered_minor),
            })[systemKey],
          0,
        );
        if ((await books.balance(key[systemKey])) !== expected) return false;
      }
      return true;
    },
  };
}
