// A page for the browser tests only: a company on the browser's own SQLite with a day of trade
// entered through the commands, and one report view (the query's `view`) over the workspace facade.
import { QueryClientProvider } from "@tanstack/react-query";
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter, Route, Routes } from "react-router";
import { createErpFacade, type ErpClient } from "../../desktop/host/erpFacade.js";
import { workspaceQueryClient } from "../../desktop/host/workspaceQueryClient.js";
import { localDateText } from "../../desktop/reports/kit/index.js";
import { BillWiseProfitReportView } from "../../desktop/reports/views/profit/BillWiseProfitReportView.js";
import { ItemWiseProfitReportView } from "../../desktop/reports/views/profit/ItemWiseProfitReportView.js";
import { PartyWiseProfitReportView } from "../../desktop/reports/views/profit/PartyWiseProfitReportView.js";
import { DailySalesReportView } from "../../desktop/reports/views/DailySalesReportView.js";
import { AllTransactionsReportView } from "../../desktop/reports/views/sales/AllTransactionsReportView.js";
import { DayBookReportView } from "../../desktop/reports/views/sales/DayBookReportView.js";
import { PurchaseRegisterReportView } from "../../desktop/reports/views/sales/PurchaseRegisterReportView.js";
import { SalePurchaseByPartyReportView } from "../../desktop/reports/views/sales/SalePurchaseByPartyReportView.js";
import { SaleRegisterReportView } from "../../desktop/reports/views/sales/SaleRegisterReportView.js";
import { CompanyDatabase, newId, seedCompanyStatements, type Actor, type CommandMeta } from "../../engine/index.js";
import { installPlatform } from "../../platform/index.js";
import { createWebDevice, createWebSqlite } from "../../platform/web/index.js";
import "../../phone/styles/tokens.css";
import "../../phone/styles/base.css";
import "../../desktop/host/SharedDesktopFeatures.css";

// Runs while the module loads, ahead of start() at the end, so SQLite and the device are in place
// before any database is opened.
installPlatform({ sqlite: createWebSqlite(), device: createWebDevice() });

/**
 * The keys are the exact names accepted in the query's view parameter. The views are rendered
 * without props, so an entry must work without any.
 */
const views: Record<string, ComponentType> = {
  BillWiseProfitReportView,
  PartyWiseProfitReportView,
  ItemWiseProfitReportView,
  DailySalesReportView,
  DayBookReportView,
  AllTransactionsReportView,
  SaleRegisterReportView,
  PurchaseRegisterReportView,
  SalePurchaseByPartyReportView,
};

/**
 * Each command carries a new id of its own; extra adds fields such as the expectedVersion that a
 * void passes.
 */
const meta = (extra: Partial<CommandMeta> = {}): CommandMeta => ({ commandId: newId(), ...extra });
type Run = (capability: string, ...args: unknown[]) => Promise<unknown>;

/**
 * Opens a database under a new id, so each page load starts with empty books and the counts in the
 * tests do not add up across loads. The seeded user and the returned actor share one id, so
 * commands run as a user the books know.
 */
async function openBooks(): Promise<{ admin: Actor; run: Run }> {
  const database = await CompanyDatabase.open(newId());
  const adminId = newId();
  // The seed statements run one after another inside a single transaction, so the company is set
  // up either completely or not at all.
  await database.transaction(async () => {
    for (const statement of seedCompanyStatements("Rehman Batteries", { id: adminId, name: "Owner", email: "owner@example.com", passwordHash: "x" })) {
      await database.connection.run(statement.sql, statement.values);
    }
  });
  const admin: Actor = { sub: adminId, role: "admin", tenantId: "local" };
  // Collects the loose arguments into the array that business() takes, and passes a fresh copy of
  // the actor on each call so that the original cannot be changed through it.
  return { admin, run: (capability, ...args) => database.business(capability, args, { ...admin }, { mode: "local" }) };
}

/** Today's trade: a purchase, three sales (one voided, one at a loss) and a receipt. */
async function seed(run: Run, extraSales: number) {
  // The browser's local day; all the documents and the receipt are dated with it.
  const today = localDateText();
  // Takes the promise itself, so a command can be passed in without awaiting it first. Only the id
  // of the answer is kept.
  const id = async (value: Promise<unknown>) => ((await value) as { id: string }).id;
  const party = (name: string, vendor = false) =>
    id(run("accounts:save", null, vendor ? { name, accountType: "liability", accountRole: "vendor", partyType: "vendor" } : { name, accountType: "asset", accountRole: "customer", partyType: "customer" }, meta()));
  // The name mixes right-to-left and left-to-right script, so the views are also drawn with text
  // in both directions.
  const ali = await party("علی بیٹری ہاؤس Ali Battery House");
  const bilal = await party("Bilal Motors");
  const pak = await party("Pak Cells", true);
  const brand = await id(run("catalog:brands:save", null, { name: "Osaka" }, meta()));
  const item = (name: string, code: string) => id(run("catalog:items:save", null, { name, code, brandId: brand }, meta()));
  const n70 = await item("Osaka N70 Heavy Duty", "N70");
  const n100 = await item("Osaka N100", "N100");
  // Each line is a tuple of item id, quantity and unit price in minor units. The retail price is
  // set equal to the unit price.
  const invoice = (type: "sale" | "purchase", accountId: string, lines: Array<[string, number, number]>) =>
    run("documents:invoices:save", type, null, {
      accountId,
      documentDate: today,
      lines: lines.map(([itemId, quantity, unitPriceMinor]) => ({ itemId, quantity, unitPriceMinor, retailPriceMinor: unitPriceMinor })),
    }, meta()) as Promise<{ id: string; version: number }>;
  // The purchase comes first so that there is stock to sell. Adding extraSales to the quantity
  // covers the loop below, which sells one N70 each time, so 7 remain whatever the number. Without
  // extra sales the bill is 10 × 1,000,000 + 5 × 1,400,000 = 17,000,000.
  await invoice("purchase", pak, [[n70, 10 + extraSales, 1_000_000], [n100, 5, 1_400_000]]);
  await invoice("sale", ali, [[n70, 2, 1_350_000], [n100, 1, 1_900_000]]);
  // Sold at 950,000 against a purchase price of 1,000,000, so this line loses 50,000.
  await invoice("sale", bilal, [[n70, 1, 950_000]]);
  // The vendor is the buyer here, which gives one party both a sale and a purchase for the
  // turnover view. With the two sales above, posted sales reach 4,600,000 + 950,000 + 1,300,000 =
  // 6,850,000.
  await invoice("sale", pak, [[n100, 1, 1_300_000]]);
  const voided = await invoice("sale", bilal, [[n70, 1, 1_500_000]]);
  await run("documents:invoices:void", "sale", voided.id, meta({ expectedVersion: voided.version }));
  await run("accounts:cash:save", null, { date: today, accountId: ali, direction: "received", amountMinor: 1_000_000, description: "Receipt from Ali" }, meta());
  // The sales are entered strictly one at a time, each awaited before the next begins, so a large
  // extraSales makes the page take longer to become ready.
  for (let count = 0; count < extraSales; count += 1) await invoice("sale", bilal, [[n70, 1, 1_200_000]]);
}

async function start() {
  const query = new URLSearchParams(location.search);
  const View = views[query.get("view") ?? ""];
  // An unknown or absent view name ends up here before any books are opened, and the message
  // reaches the test through the page title.
  if (!View) throw new Error("No such view.");
  const { admin, run } = await openBooks();
  await seed(run, Number(query.get("extraSales") ?? 0));
  // Only the members listed here exist, which is why the cast goes through unknown. The account id
  // is the seeded user's id, and each command is passed on to run.
  const client = {
    cache: { account: { id: admin.sub, email: "owner@example.com", name: "Owner" }, companySessions: {} },
    selected: { id: "probe", name: "Rehman Batteries", localOnly: true },
    privateUserId: admin.sub,
    online: true,
    writable: true,
    refresh: async () => undefined,
    logout: async () => undefined,
    changePassword: async () => undefined,
    invokeUnchecked: (capability: string, args: readonly unknown[] = []) => run(capability, ...args),
  } as unknown as ErpClient;
  // Set before the render below, so the facade is already there when the view mounts.
  globalThis.erp = createErpFacade(client);
  // Answers for the test to compare the screen with, read through the same facade.
  (window as unknown as { probeRead: Run }).probeRead = run;
  // The memory router starts at "/" whatever the page's address, so the chosen view is shown
  // first. The two entry routes render just a heading, enough for a test to see that a button
  // navigated there.
  createRoot(document.getElementById("root") as HTMLElement).render(
    <div className="desktop-mobile sales-probe">
      <QueryClientProvider client={workspaceQueryClient()}>
        <MemoryRouter>
          <section className="workspace-page-frame" style={{ padding: 16 }}>
            <Routes>
              <Route path="/" element={<View />} />
              <Route path="/invoice" element={<h1>Sale entry</h1>} />
              <Route path="/purchase-invoice" element={<h1>Purchase entry</h1>} />
            </Routes>
          </section>
        </MemoryRouter>
      </QueryClientProvider>
    </div>,
  );
  // By now the books are complete and the render has been requested, but the view may still be
  // loading its data. Tests therefore wait for the view's own content after this title.
  document.title = "Korvi sales probe ready";
}

// The failure title shares its opening words with the ready title, so a test waiting for those
// words stops at once and can show the message instead of running into its timeout.
start().catch((failure: unknown) => {
  document.title = `Korvi sales probe failed: ${failure instanceof Error ? failure.message : String(failure)}`;
});
