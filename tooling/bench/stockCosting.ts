// Times invoice saves for one item as its movement history grows: the cost of a save should
// follow the change, not the length of the item's past.
import { performance } from "node:perf_hooks";
import { CompanyDatabase, newId, seedCompanyStatements, type Actor } from "../../engine/index.js";
import { installNodePlatform } from "../../platform/node/index.js";

const HISTORY_SIZES = [1_000, 10_000, 100_000];
const TIMED_SAVES = 10;

async function companyWithHistory(movements: number) {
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
      INSERT INTO items (id, name, code, brand_id, version, created_at, updated_at) VALUES ('${itemId}', 'N50', 'N50', '${brandId}', 1, 'now', 'now');
      INSERT INTO accounts (id, name, account_type, account_role, cash_flow_category, version, created_at, updated_at)
        VALUES ('${vendorId}', 'Vendor', 'liability', 'vendor', 'operating', 1, 'now', 'now'),
               ('${customerId}', 'Customer', 'asset', 'customer', 'operating', 1, 'now', 'now');
    `);
    // History goes in directly: alternating purchases of 2 and sales of 1, each costed at 100 a unit.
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
          incoming ? 2 : 1,
          `2026-01-${day}`,
          new Date(Date.UTC(2026, 0, 1, 0, 0, 0, index)).toISOString(),
          incoming ? 200 : 100,
        ],
      );
    }
  });
  return { database, actor, itemId, vendorId, customerId };
}

function invoice(accountId: string, itemId: string, unitPriceMinor: number) {
  return {
    accountId,
    documentDate: "2026-02-01",
    lines: [{ itemId, quantity: 1, unitPriceMinor, retailPriceMinor: unitPriceMinor }],
  };
}

async function timeSaves(movements: number): Promise<{ purchaseMs: number; saleMs: number }> {
  const { database, actor, itemId, vendorId, customerId } = await companyWithHistory(movements);
  const run = (type: "sale" | "purchase", accountId: string, price: number) =>
    database.business("documents:invoices:save", [type, null, invoice(accountId, itemId, price), { commandId: newId() }], { ...actor }, {
      mode: "local",
    });
  let purchaseMs = 0;
  let saleMs = 0;
  for (let round = 0; round < TIMED_SAVES; round += 1) {
    let started = performance.now();
    await run("purchase", vendorId, 100);
    purchaseMs += performance.now() - started;
    started = performance.now();
    await run("sale", customerId, 150);
    saleMs += performance.now() - started;
  }
  return { purchaseMs: purchaseMs / TIMED_SAVES, saleMs: saleMs / TIMED_SAVES };
}

installNodePlatform();
console.log("movements  purchase ms  sale ms  growth (sale, against the first size)");
let first: number | undefined;
for (const movements of HISTORY_SIZES) {
  const { purchaseMs, saleMs } = await timeSaves(movements);
  first ??= saleMs;
  console.log(
    `${String(movements).padStart(9)}  ${purchaseMs.toFixed(2).padStart(11)}  ${saleMs.toFixed(2).padStart(7)}  ${(saleMs / first).toFixed(2)}x`,
  );
}
