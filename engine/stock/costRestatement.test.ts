/*
 * Tests the replay that corrects stored costs after a purchase is backdated or removed. Each test
 * stores movements together with their journals, asks recostItems for its statements, and in most
 * cases runs them as a separate step, because recostItems itself only reads. The results are then
 * checked in the movements, the journal, the audit trail and the item's average. Comparing stock
 * value with the Inventory balance shows that the stock records and the books still agree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RESTATEMENT_DESCRIPTION, recostItems } from "./costRestatement.js";
import { inventoryValueSql } from "./costing/inventoryValue.js";
import { INSUFFICIENT_INVENTORY, type CostEvent } from "./costing/weightedAverage.js";
import { AppError } from "../core/errors.js";
import { connectionExecutor } from "../core/executor.js";
import { newId } from "../core/ids.js";
import { postJournal, systemAccount } from "../ledger/journals.js";
import { QueryFacade, runQuerySteps, type Statement, type Step } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";

/**
 * The cost is the total for the whole quantity, not a unit price: 10 units at 100 each have cost
 * 1000. The source pair names the document whose movements a replay swaps out.
 */
interface Movement {
  source: [type: string, id: string];
  type: "in" | "out";
  quantity: number;
  cost: number;
  date: string;
}

describe("recostItems", () => {
  let company: SeededCompany;
  let itemId: string;
  const facade = new QueryFacade();

  // Runs a step generator to its end inside one transaction and resolves to its return value. The
  // company is looked up at call time, since beforeEach replaces it.
  const drive = <T>(step: Step<T>) =>
    company.database.transaction(() => runQuerySteps(step, connectionExecutor(company.database.connection)));

  async function runStatements(statements: readonly Statement[]): Promise<void> {
    await drive(
      (function* () {
        yield facade.batch(statements);
      })(),
    );
  }

  async function account(name: string): Promise<string> {
    return (await drive(systemAccount(facade, name))).id;
  }

  /** A stored movement with the journal its document would have posted. */
  async function record(movement: Movement): Promise<string> {
    const id = newId();
    const [sourceType, sourceId] = movement.source;
    const inventory = await account("Inventory");
    const other = await account(movement.type === "in" ? "Accounts Payable" : "Cost of Goods Sold");
    // A purchase debits Inventory and a sale credits it, by the same amount as the movement's
    // cost, so stock value and ledger balance start out equal.
    const lines =
      movement.type === "in"
        ? [{ accountId: inventory, debit: movement.cost }, { accountId: other, credit: movement.cost }]
        : [{ accountId: other, debit: movement.cost }, { accountId: inventory, credit: movement.cost }];
    // The cost is stored as given, not worked out, so a test has to pass the average that would
    // have applied at the time.
    await runStatements([
      {
        sql:
          "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, created_at, cost_minor) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
        values: [id, itemId, sourceType, sourceId, movement.type, movement.quantity, movement.date, `${movement.date}T00:00:00.000Z`, movement.cost],
      },
      ...postJournal(facade, sourceType, sourceId, movement.date, "entry", company.admin.sub, lines),
    ]);
    return id;
  }

  // Describes an already stored movement as recostItems expects it. The id must be the one
  // record() returned, because cost updates find their row by it, and the order repeats the stored
  // created_at.
  function event(id: string, movement: Movement): CostEvent {
    return {
      id,
      itemId,
      sourceType: movement.source[0],
      sourceId: movement.source[1],
      date: movement.date,
      order: `${movement.date}T00:00:00.000Z`,
      type: movement.type,
      quantity: movement.quantity,
      cost: movement.cost,
      purchasePriceMinor: null,
      estimatedQuantity: 0,
      costDetails: "[]",
    };
  }

  // Null here means that some movement has no cost, not that the stock is worth nothing.
  async function stockValue(): Promise<number | null> {
    const [row] = await company.database.rows(`SELECT ${inventoryValueSql("i")} AS value FROM items i WHERE i.id = ?`, [itemId]);
    return (row?.value as number | null) ?? null;
  }

  // SUM over no rows gives NULL, which becomes 0 here.
  async function inventoryBalance(): Promise<number> {
    const [row] = await company.database.rows(
      "SELECT SUM(t.debit_minor) - SUM(t.credit_minor) AS balance FROM account_transactions t JOIN accounts a ON a.id = t.account_id WHERE a.system_key = 'inventory'",
    );
    return Number(row?.balance ?? 0);
  }

  beforeEach(async () => {
    company = await seededCompany();
    itemId = newId();
    const brandId = newId();
    await company.database.connection.execute(`
      INSERT INTO brands (id, name, version, created_at, updated_at) VALUES ('${brandId}', 'Osaka', 1, 'now', 'now');
      INSERT INTO items (id, name, code, brand_id, version, created_at, updated_at) VALUES ('${itemId}', 'N50', 'N50', '${brandId}', 1, 'now', 'now');
    `);
  });

  it("restates a later sale on its own date when a cheaper purchase is backdated before it", async () => {
    await record({ source: ["purchase_invoice", "p1"], type: "in", quantity: 10, cost: 1000, date: "2027-01-05" });
    const saleId = await record({ source: ["sale_invoice", "s1"], type: "out", quantity: 5, cost: 500, date: "2027-01-10" });
    // With this purchase first, 10 units for 800 and 10 for 1000 make 20 units for 1800, an
    // average of 90. The sale of 5 then costs 450 instead of 500, leaving 15 units worth 1350.
    const backdated: Movement = { source: ["purchase_invoice", "p0"], type: "in", quantity: 10, cost: 800, date: "2027-01-02" };
    const backdatedId = await record(backdated);

    // The backdated row is already stored; its event takes the place of that row in the replay, so
    // the purchase counts once.
    const statements = await drive(
      recostItems(facade, { ...company.admin }, "purchase_invoice", "p0", [event(backdatedId, backdated)]),
    );
    await runStatements(statements);

    const [sale] = await company.database.rows("SELECT cost_minor FROM item_transactions WHERE id = ?", [saleId]);
    expect(sale?.cost_minor).toBe(450);
    const entries = await company.database.rows(
      "SELECT e.date, a.system_key, t.debit_minor, t.credit_minor FROM journal_entries e " +
        "JOIN account_transactions t ON t.journal_entry_id = e.id JOIN accounts a ON a.id = t.account_id " +
        "WHERE e.description = ? ORDER BY t.rowid",
      [RESTATEMENT_DESCRIPTION],
    );
    // The sale became 50 cheaper, so the expense is credited and Inventory debited. Both lines
    // carry the sale's date, not that of the backdated purchase.
    expect(entries).toEqual([
      { date: "2027-01-10", system_key: "cogs", debit_minor: 0, credit_minor: 50 },
      { date: "2027-01-10", system_key: "inventory", debit_minor: 50, credit_minor: 0 },
    ]);
    const [audit] = await company.database.rows("SELECT entity_id, before_json, after_json FROM audit_events WHERE entity_type = 'inventory_cost'");
    // The JSON is compared as text, so the order of its keys matters too.
    expect(audit).toEqual({
      entity_id: saleId,
      before_json: '{"costMinor":500}',
      after_json: '{"costMinor":450,"estimatedQuantity":0,"allocations":[]}',
    });
    const [item] = await company.database.rows("SELECT last_wac_minor FROM items WHERE id = ?", [itemId]);
    expect(item?.last_wac_minor).toBe(90);
    expect(await stockValue()).toBe(1350);
    expect(await inventoryBalance()).toBe(1350);
  });

  it("writes only the averages when nothing changes cost", async () => {
    const movement: Movement = { source: ["purchase_invoice", "p1"], type: "in", quantity: 4, cost: 400, date: "2027-01-05" };
    const id = await record(movement);
    const statements = await drive(recostItems(facade, { ...company.admin }, "purchase_invoice", "p1", [event(id, movement)]));
    // The average is 400 / 4 = 100. With no changed cost the function returns before it looks up
    // accounts or plans journals, so this update is the whole list.
    expect(statements).toEqual([{ sql: "UPDATE items SET last_wac_minor = ? WHERE id = ?", values: [100, itemId] }]);
  });

  it("refuses to remove a purchase that a later sale still needs", async () => {
    await record({ source: ["purchase_invoice", "p1"], type: "in", quantity: 10, cost: 1000, date: "2027-01-05" });
    await record({ source: ["sale_invoice", "s1"], type: "out", quantity: 5, cost: 500, date: "2027-01-10" });
    // An empty event list stands for a source that no longer has movements; the affected item is
    // then found through its stored rows. Without the purchase the sale of 5 has no stock to draw
    // on. The catch turns the rejection into a value, so a replay that wrongly succeeds fails the
    // next assertion.
    const error = await drive(recostItems(facade, { ...company.admin }, "purchase_invoice", "p1", [])).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe(INSUFFICIENT_INVENTORY);
  });

  it("carries the average into a replay that starts after the item's first movement", async () => {
    await record({ source: ["purchase_invoice", "p1"], type: "in", quantity: 10, cost: 1000, date: "2027-01-01" });
    // Stock and value are both zero after this sale, so the average of 100 can no longer be
    // derived from them and has to be carried along.
    await record({ source: ["sale_invoice", "s1"], type: "out", quantity: 10, cost: 1000, date: "2027-01-02" });
    // Sold short at the carried average of 100 a unit.
    const shortSale = await record({ source: ["sale_invoice", "s2"], type: "out", quantity: 2, cost: 200, date: "2027-01-05" });
    // record() does not set the estimated quantity, so both units are marked as estimated by hand.
    await company.database.connection.run("UPDATE item_transactions SET estimated_quantity = 2 WHERE id = ?", [shortSale]);
    const backdated: Movement = { source: ["purchase_invoice", "p0"], type: "in", quantity: 1, cost: 300, date: "2027-01-04" };
    const backdatedId = await record(backdated);

    // The final true lets stock go negative; the new purchase covers only one of the two units
    // sold.
    await runStatements(
      await drive(recostItems(facade, { ...company.admin }, "purchase_invoice", "p0", [event(backdatedId, backdated)], true)),
    );
    const [sale] = await company.database.rows("SELECT cost_minor, estimated_quantity FROM item_transactions WHERE id = ?", [shortSale]);
    // One unit from the new purchase at 300, the other still estimated, now at the new average of 300.
    expect(sale).toEqual({ cost_minor: 600, estimated_quantity: 1 });
    // Both come to -300: the purchases add 1000 and 300, the sales take 1000 and 600.
    expect(await stockValue()).toBe(await inventoryBalance());
  });
});
