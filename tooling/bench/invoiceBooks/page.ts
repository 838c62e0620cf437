// Fills the private company the app made on this origin with a shop's books, and times the engine's
// own save of the sale the phone then enters through its screens.
import { parsePrivateCompanies, PRIVATE_COMPANIES_KEY } from "../../../client/accountCache.js";
import { CompanyDatabase, newId } from "../../../engine/index.js";
import { createWebSecureStore, installWebPlatform } from "../../../platform/web/index.js";
import { secureStoreOver } from "../../../platform/secureStore.js";
import { bigBooks } from "../bigBooks.js";

const TIMED_RUNS = 7;

export interface FilledBooks {
  companyId: string;
  buildMs: number;
  invoices: number;
  customerName: string;
  itemName: string;
  unitPriceMinor: number;
  engineRuns: number;
  /** The median of the engine's own sale saves on these books, in this browser. */
  engineSaveMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function fillBooks(invoices: number, unitPriceMinor: number, days = 365): Promise<FilledBooks> {
  const { ownsDevice } = await installWebPlatform();
  if (!ownsDevice) throw new Error("Another tab holds the device.");
  const store = secureStoreOver(createWebSecureStore());
  const [company, ...others] = parsePrivateCompanies(await store.get(PRIVATE_COMPANIES_KEY));
  if (!company?.ownerId || others.length > 0) throw new Error("Expected exactly one private company on this origin.");

  const database = await CompanyDatabase.open(company.id);
  const started = performance.now();
  const { actor, lastDate } = await bigBooks({
    invoices,
    days,
    customers: 200,
    vendors: 40,
    items: 300,
    into: { database, adminId: company.ownerId },
  });
  const buildMs = performance.now() - started;

  const [customer] = await database.rows("SELECT id, name FROM accounts WHERE account_role = 'customer' ORDER BY name LIMIT 1");
  // The item with the most stock, so that no sale here or on the phone meets a shortage.
  const [item] = await database.rows(
    "SELECT t.item_id, i.name, SUM(CASE WHEN t.type IN ('in', 'claim_reversal') THEN t.quantity ELSE -t.quantity END) AS stock " +
      "FROM item_transactions t JOIN items i ON i.id = t.item_id GROUP BY t.item_id ORDER BY stock DESC LIMIT 1",
  );
  // The payload the phone's flow sends for one battery paid later.
  const sale = () =>
    database.business(
      "documents:invoices:save",
      [
        "sale",
        null,
        {
          accountId: String(customer?.id),
          documentDate: lastDate,
          description: "",
          lines: [{ itemId: String(item?.item_id), quantity: 1, retailPriceMinor: unitPriceMinor, discountBps: 0, unitPriceMinor }],
          cashAmountMinor: 0,
          bankAmountMinor: 0,
          bankAccountId: null,
        },
        { commandId: newId() },
      ],
      { ...actor },
      { mode: "local" },
    );
  await sale();
  const times: number[] = [];
  for (let run = 0; run < TIMED_RUNS; run += 1) {
    const begun = performance.now();
    await sale();
    times.push(performance.now() - begun);
  }
  return {
    companyId: company.id,
    buildMs,
    invoices,
    customerName: String(customer?.name),
    itemName: String(item?.name),
    unitPriceMinor,
    engineRuns: TIMED_RUNS,
    engineSaveMs: median(times),
  };
}

(window as unknown as { korviFillBooks: typeof fillBooks }).korviFillBooks = fillBooks;
document.title = "Korvi invoice books ready";
