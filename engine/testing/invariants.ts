import { expect } from "vitest";
import type { CompanyDatabase } from "../database/companyDatabase.js";
import { inventoryValueSql } from "../stock/costing/inventoryValue.js";
import {
  accountMonthsFromRowsSql,
  accountTotalsFromRowsSql,
  invoiceTotalsFromRowsSql,
  itemTotalsFromRowsSql,
  lineDatesFromRowsSql,
} from "../ledger/runningTotals.js";

// Each running total beside the same figures counted from the rows, in one order.
const RUNNING_TOTALS = [
  ["account totals", "SELECT * FROM mobile_account_totals", accountTotalsFromRowsSql, "account_id"],
  ["item totals", "SELECT * FROM mobile_item_totals", itemTotalsFromRowsSql, "item_id"],
  ["invoice totals", "SELECT * FROM mobile_invoice_totals", invoiceTotalsFromRowsSql, "type, status, archived, month"],
  ["ledger line dates", "SELECT * FROM mobile_line_dates", lineDatesFromRowsSql, "account_id, date, line_id"],
  ["account months", "SELECT * FROM mobile_account_months", accountMonthsFromRowsSql, "account_id, month"],
] as const;

/** What must hold after any scenario: balanced journals, stock value on the books, sane outstanding, running totals as the rows say. */
export async function expectBooksInvariants(database: CompanyDatabase): Promise<void> {
  const unbalanced = await database.rows(
    "SELECT e.id FROM journal_entries e JOIN account_transactions t ON t.journal_entry_id = e.id " +
      "GROUP BY e.id HAVING SUM(t.debit_minor) <> SUM(t.credit_minor)",
  );
  expect(unbalanced, "every journal entry balances").toEqual([]);

  // Archived items are out of the books: archiving reverses their opening stock journal.
  const [stock] = await database.rows(
    `SELECT COALESCE(SUM(${inventoryValueSql("i")}), 0) AS value FROM items i WHERE i.archived_at IS NULL`,
  );
  const [books] = await database.rows(
    "SELECT COALESCE(SUM(t.debit_minor) - SUM(t.credit_minor), 0) AS balance FROM account_transactions t " +
      "JOIN accounts a ON a.id = t.account_id WHERE a.system_key = 'inventory'",
  );
  expect(Number(stock?.value), "stock value equals the Inventory account").toBe(Number(books?.balance));

  const overdrawn = await database.rows(
    "SELECT i.id FROM invoices i WHERE i.status <> 'void' AND (i.outstanding_minor < 0 OR i.outstanding_minor > i.total_minor OR " +
      "i.outstanding_minor <> i.total_minor - COALESCE((SELECT SUM(p.amount_minor) FROM payment_allocations p " +
      "WHERE p.invoice_id = i.id AND p.reversed_at IS NULL), 0))",
  );
  expect(overdrawn, "outstanding is the total less live allocations, within 0 and the total").toEqual([]);

  await expectRunningTotalsOfRows(database);
}

/** The device's running totals hold what counting the rows afresh gives. */
export async function expectRunningTotalsOfRows(database: CompanyDatabase): Promise<void> {
  for (const [name, kept, counted, order] of RUNNING_TOTALS) {
    const running = await database.rows(`SELECT * FROM (${kept}) ORDER BY ${order}`);
    expect(running, `the running ${name} are the rows' own`).toEqual(await database.rows(`SELECT * FROM (${counted}) ORDER BY ${order}`));
  }
}
