/*
 * Builds a fixed trading history by running commands in date order on a fresh seeded company, then
 * returns the ids a report test needs to look things up. The order matters, because the cost of a
 * sale or replacement comes from the stock held at that point, and receipts and payments settle
 * invoices already entered. Changing one figure or moving one step can change the figures that
 * follow it.
 */
import type { AccountRecord, ItemRecord } from "../records/masters.js";
import { meta, seededCompany, type SeededCompany } from "./seededCompany.js";

export interface GoldenCompany {
  company: SeededCompany;
  accounts: Record<"cash" | "bank" | "customer" | "vendor" | "rent", string>;
  itemId: string;
  voidedSaleId: string;
}

async function accountNamed(company: SeededCompany, name: string): Promise<string> {
  const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
  if (!row) throw new Error(`No account ${name}.`);
  return String(row.id);
}

/**
 * A small shop's November and December, entered through commands. Every figure of the golden
 * reports follows from these lines by hand (amounts in minor units).
 */
export async function goldenCompany(): Promise<GoldenCompany> {
  const company = await seededCompany();
  const { run } = company;
  const brand = (await run("catalog:brands:save", null, { name: "Osaka" }, meta())) as { id: string };
  const item = (await run("catalog:items:save", null, { name: "N50 Battery", code: "N50", brandId: brand.id }, meta())) as ItemRecord;
  // Accounts are saved with a business date of 1 November, ahead of the first purchase on the 5th,
  // so an opening balance stands before the trading.
  const party = async (name: string, accountType: "asset" | "liability", role: "customer" | "vendor" | "bank", opening = 0) =>
    ((await run("accounts:save", null, { name, accountType, accountRole: role, openingBalanceMinor: opening }, meta({ businessDate: "2026-11-01" }))) as AccountRecord).id;
  const customer = await party("Ali Traders", "asset", "customer");
  // We owed the supplier 5,000 before the books began.
  const vendor = await party("Pak Supply", "liability", "vendor", 5_000);
  const bank = await party("Meezan Bank", "asset", "bank");
  const cash = await accountNamed(company, "Cash");
  const rent = await accountNamed(company, "Rent");
  const line = (quantity: number, unitPriceMinor: number) => ({ itemId: item.id, quantity, unitPriceMinor, retailPriceMinor: unitPriceMinor });
  const invoice = (type: "sale" | "purchase", accountId: string, documentDate: string, quantity: number, price: number) =>
    run("documents:invoices:save", type, null, { accountId, documentDate, lines: [line(quantity, price)] }, meta()) as Promise<{ id: string }>;

  await invoice("purchase", vendor, "2026-11-05", 10, 1_000); // stock 10 worth 10,000
  await invoice("sale", customer, "2026-11-20", 4, 1_500); // cost 4,000
  // The 6 units left at 6,000 are joined by 5 at 1,300, which is 6,500. The next sale is costed
  // from this blended value, not from either purchase price.
  await invoice("purchase", vendor, "2026-12-02", 5, 1_300); // stock 11 worth 12,500
  await invoice("sale", customer, "2026-12-10", 5, 1_600); // cost 12,500 x 5 / 11 = 5,681.8 -> 5,682
  const money = (date: string, accountId: string, direction: "received" | "paid", amountMinor: number, description: string) =>
    run("accounts:cash:save", null, { date, accountId, direction, amountMinor, description }, meta());
  await money("2026-12-12", customer, "received", 9_000, "Receipt from Ali Traders"); // 6,000 to Nov 20, 3,000 to Dec 10
  // The supplier was owed 5,000 + 10,000 + 6,500 = 21,500, so 15,500 stays open after this
  // payment.
  await money("2026-12-15", vendor, "paid", 6_000, "Payment to Pak Supply"); // 6,000 to Nov 5
  // Of the 9,000 taken in, 6,000 has gone to the supplier; banking 2,000 and paying 500 rent
  // leaves 500 of it in cash.
  await run("accounts:bank:save", null, { date: "2026-12-18", fromAccountId: cash, toAccountId: bank, amountMinor: 2_000, description: "Deposit" }, meta());
  await money("2026-12-20", rent, "paid", 500, "December rent");
  // A battery comes back under warranty and is replaced at once from stock, nothing expected back:
  // 6 units worth 6,818 give one at 1,136.
  await run(
    "documents:claims:save",
    null,
    {
      accountId: customer,
      documentDate: "2026-12-21",
      items: [{ submittedItemId: item.id, batteryCode: "B-77", submittedQuantity: 1 }],
      resolutions: [{ code: "B-77", date: "2026-12-21", recoveryExpected: false, lines: [{ kind: "replacement", itemId: item.id, quantity: 1 }] }],
    },
    meta(),
  );
  // Sold and voided last, so the costs above do not depend on it. The void passes version 1 for an
  // invoice saved once, so an edit put in between would call for another number.
  const voided = await invoice("sale", customer, "2026-12-22", 1, 1_700);
  await run("documents:invoices:void", "sale", voided.id, meta({ expectedVersion: 1 }));
  return { company, accounts: { cash, bank, customer, vendor, rent }, itemId: item.id, voidedSaleId: voided.id };
}
