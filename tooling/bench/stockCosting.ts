// Times invoice saves for one item as its movement history grows: the cost of a save should
// follow the change, not the length of the item's past.
import { performance } from "node:perf_hooks";
import { newId } from "../../engine/index.js";
import { installNodePlatform } from "../../platform/node/index.js";
import { itemHistory, oneLineInvoice } from "./itemHistory.js";

const HISTORY_SIZES = [1_000, 10_000, 100_000];
const TIMED_SAVES = 10;

/**
 * Builds a fresh item per history size, then alternates purchases and sales on it, so each save
 * also adds to the history the next one meets. The results are plain means with no untimed first
 * run.
 */
async function timeSaves(movements: number): Promise<{ purchaseMs: number; saleMs: number }> {
  const { database, actor, itemId, vendorId, customerId } = await itemHistory({ movements });
  // Every call makes a new command id, so each save is a command of its own and not a repeat of
  // the last.
  const run = (type: "sale" | "purchase", accountId: string, price: number) =>
    database.business("documents:invoices:save", [type, null, oneLineInvoice(accountId, itemId, "2026-02-01", price), { commandId: newId() }], { ...actor }, {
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
  // Only the first size sets this, so its row prints 1.00x and later rows show sale time relative
  // to it.
  first ??= saleMs;
  console.log(
    `${String(movements).padStart(9)}  ${purchaseMs.toFixed(2).padStart(11)}  ${saleMs.toFixed(2).padStart(7)}  ${(saleMs / first).toFixed(2)}x`,
  );
}
