// One item with a long stock history written straight into the tables, for timing what a save
// costs as that history grows.
import { CompanyDatabase, newId, seedCompanyStatements, type Actor } from "../../engine/index.js";

export interface ItemHistoryBooks {
  database: CompanyDatabase;
  actor: Actor;
  itemId: string;
  vendorId: string;
  customerId: string;
}

export interface ItemHistoryOptions {
  /** Movements written into January 2026, alternating purchases and sales. */
  movements: number;
  /** Units each purchase brings in; each sale takes one. */
  purchaseQuantity?: number;
}

export async function itemHistory({ movements, purchaseQuantity = 2 }: ItemHistoryOptions): Promise<ItemHistoryBooks> {
  const database = await CompanyDatabase.open(newId());
  const admin = { id: newId(), name: "Owner", email: "owner@example.com", passwordHash: "-" };
  const actor: Actor = { sub: admin.id, role: "admin", tenantId: "local" };
  const brandId = newId();
  const itemId = newId();
  const vendorId = newId();
  const customerId = newId();
  await database.transaction(async () => {
    for (const { sql, values } of seedCompanyStatements("Bench Batteries", admin)) await database.connection.run(sql, values);
    await database.connection.execute(`
      INSERT INTO brands (id, name, version, created_at, updated_at) VALUES ('${brandId}', 'Osaka', 1, 'now', 'now');
      INSERT INTO items (id, name, code, brand_id, last_wac_minor, version, created_at, updated_at)
        VALUES ('${itemId}', 'N50', 'N50', '${brandId}', 100, 1, 'now', 'now');
      INSERT INTO accounts (id, name, account_type, account_role, cash_flow_category, version, created_at, updated_at)
        VALUES ('${vendorId}', 'Vendor', 'liability', 'vendor', 'operating', 1, 'now', 'now'),
               ('${customerId}', 'Customer', 'asset', 'customer', 'operating', 1, 'now', 'now');
    `);
    // Each purchase costed at 100 a unit, each sale of one unit at 100: the average the item carries is 100.
    for (let index = 0; index < movements; index += 1) {
      const incoming = index % 2 === 0;
      const day = String(1 + Math.floor((index / movements) * 27)).padStart(2, "0");
      await database.connection.run(
        "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, created_at, cost_minor) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [
          newId(),
          itemId,
          incoming ? "purchase_invoice" : "sale_invoice",
          newId(),
          incoming ? "in" : "out",
          incoming ? purchaseQuantity : 1,
          `2026-01-${day}`,
          new Date(Date.UTC(2026, 0, 1, 0, 0, 0, index)).toISOString(),
          incoming ? purchaseQuantity * 100 : 100,
        ],
      );
    }
  });
  return { database, actor, itemId, vendorId, customerId };
}

/** An invoice of one line of the item. */
export function oneLineInvoice(accountId: string, itemId: string, documentDate: string, unitPriceMinor: number, quantity = 1) {
  return {
    accountId,
    documentDate,
    lines: [{ itemId, quantity, unitPriceMinor, retailPriceMinor: unitPriceMinor }],
  };
}
