// A page for the browser tests only: a company on the browser's own SQLite with stock and customer
// claims entered through the commands, and one stock or claim report (the query's `view`) over the facade.
import { QueryClientProvider } from "@tanstack/react-query";
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { createErpFacade, type ErpClient } from "../../desktop/host/erpFacade.js";
import { workspaceQueryClient } from "../../desktop/host/workspaceQueryClient.js";
import { BrandStockSheet } from "../../desktop/reports/claims/BrandStockSheet.js";
import { ClaimsIssuedReport, CustomerClaimRates, ItemClaimRates, PartyClaimLedger } from "../../desktop/reports/claims/ClaimAnalyticsReport.js";
import { ClaimItemStockReport } from "../../desktop/reports/claims/DefectiveStockRegister.js";
import { DailySalesReport } from "../../desktop/reports/DailySalesReport.js";
import { utcToday } from "../../desktop/reports/kit/index.js";
import { CompanyDatabase, newId, seedCompanyStatements, type Actor, type CommandMeta } from "../../engine/index.js";
import { installPlatform } from "../../platform/index.js";
import { createWebDevice, createWebSqlite } from "../../platform/web/index.js";
import "../../phone/styles/tokens.css";
import "../../phone/styles/base.css";
import "../../desktop/host/SharedDesktopFeatures.css";

// Runs while the module loads, so the browser SQLite and device are registered before start(),
// called at the bottom, opens a database.
installPlatform({ sqlite: createWebSqlite(), device: createWebDevice() });

/**
 * The keys are the values the `view` query parameter accepts. The browser test passes the same
 * eight names, so renaming a key here means renaming it there too.
 */
const views: Record<string, ComponentType> = {
  LowStockReportView: DailySalesReport.LowStockReportView,
  ItemDetailReportView: DailySalesReport.ItemDetailReportView,
  BrandStockSheet,
  ClaimItemStockReport,
  CustomerClaimRates,
  ItemClaimRates,
  PartyClaimLedger,
  ClaimsIssuedReport,
};

/**
 * A function rather than a constant, so that two commands never share a command id.
 */
const meta = (): CommandMeta => ({ commandId: newId() });
type Run = (capability: string, ...args: unknown[]) => Promise<unknown>;

/**
 * Opens books under a fresh id, so a reload starts from newly seeded data instead of adding to the
 * last run's. The returned `run` closes over that database and is the single route by which both
 * the seeding and the views reach it.
 */
async function openBooks(): Promise<{ admin: Actor; run: Run }> {
  const database = await CompanyDatabase.open(newId());
  const adminId = newId();
  // One transaction holds all the seed statements, so a failure part way leaves no half-made
  // company behind.
  await database.transaction(async () => {
    for (const statement of seedCompanyStatements("Rehman Batteries", { id: adminId, name: "Owner", email: "owner@example.com", passwordHash: "x" })) {
      await database.connection.run(statement.sql, statement.values);
    }
  });
  // `sub` repeats the id given to the seeded owner, so the commands run as a user who exists in
  // the books.
  const admin: Actor = { sub: adminId, role: "admin", tenantId: "local" };
  // The loose arguments are gathered into the array that `business` takes, and each call gets its
  // own copy of the actor.
  return { admin, run: (capability, ...args) => database.business(capability, args, { ...admin }, { mode: "local" }) };
}

/** Three brands of models, one brand without any, a day of sales and two claimed batteries. */
async function seed(run: Run) {
  const today = utcToday();
  // Awaits a save and keeps just its id, which the later saves need as a reference.
  const id = async (value: Promise<unknown>) => ((await value) as { id: string }).id;
  const party = (name: string) => id(run("accounts:save", null, { name, accountType: "asset", accountRole: "customer", partyType: "customer" }, meta()));
  const ali = await party("علی بیٹری ہاؤس Ali Battery House");
  const bilal = await party("Bilal Motors");
  const brand = (name: string) => id(run("catalog:brands:save", null, { name }, meta()));
  // The awaits inside the array run one after another, so the brands are saved in the order
  // written.
  const [osaka, exide, volt] = [await brand("Osaka"), await brand("Exide"), await brand("Volt")];
  await brand("Amp");
  // Filled by `item` and read by `sale` and `claim` under the model's code. The items must
  // therefore be saved first; a code not yet in the map would give an undefined item id.
  const models: Record<string, string> = {};
  // The purchase price is set 300,000 minor units under the retail price: N70 at 1,500,000 is
  // bought at 1,200,000. A retail price below 300,000 would make it negative.
  const item = async (name: string, code: string, brandId: string, openingStock: number, retailPriceMinor: number) => {
    models[code] = await id(
      run("catalog:items:save", null, { name, code, brandId, category: "Car", plates: 11, weightGrams: 14_500, scrapWeightGrams: 9_000, openingStock, purchasePriceMinor: retailPriceMinor - 300_000, retailPriceMinor }, meta()),
    );
  };
  await item("Osaka N70 Heavy Duty", "N70", osaka, 12, 1_500_000);
  await item("Osaka N50", "N50", osaka, 4, 1_200_000);
  await item("Osaka N100", "N100", osaka, 6, 2_100_000);
  // Opens at zero and is never sold below, which gives the stock views a model with nothing on
  // hand.
  await item("Exide NS40", "NS40", exide, 0, 900_000);
  await item("Exide N150 Solar Tubular", "N150", exide, 9, 3_800_000);
  await item("Volt UPS 1000", "UPS1000", volt, 3, 1_100_000);
  // The price charged is also recorded as the line's retail price. Ali's N70 line thus carries
  // 1,450,000 in both fields, although the catalogue says 1,500,000.
  const sale = (accountId: string, code: string, quantity: number, unitPriceMinor: number) =>
    run("documents:invoices:save", "sale", null, { accountId, documentDate: today, lines: [{ itemId: models[code], quantity, unitPriceMinor, retailPriceMinor: unitPriceMinor }] }, meta());
  await sale(ali, "N70", 4, 1_450_000);
  await sale(bilal, "N50", 2, 1_200_000);
  await sale(bilal, "N100", 1, 2_050_000);
  // Receives one battery and resolves it in the same document. The battery code appears in both
  // lists and ties the resolution to the submitted item.
  const claim = (accountId: string, code: string, batteryCode: string, lines: unknown[]) =>
    run(
      "documents:claims:save",
      null,
      {
        accountId,
        documentDate: today,
        items: [{ submittedItemId: models[code], batteryCode, submittedQuantity: 1, defect: "Dead cell" }],
        resolutions: [{ code: batteryCode, date: today, recoveryExpected: false, lines }],
      },
      meta(),
    );
  // The two claims end differently: Ali's battery is replaced with another N70, while Bilal's is
  // settled as an amount payable of 50,000 minor units.
  await claim(ali, "N70", "OS-7781", [{ kind: "replacement", itemId: models.N70, quantity: 1 }]);
  await claim(bilal, "N50", "OS-5102", [{ kind: "payable", amountMinor: 50_000 }]);
}

async function start() {
  const query = new URLSearchParams(location.search);
  // The view is checked before the books are opened, so an unknown name fails quickly and its
  // message reaches the page title.
  const View = views[query.get("view") ?? ""];
  if (!View) throw new Error("No such view.");
  const { admin, run } = await openBooks();
  await seed(run);
  // Holds just the members listed here and is cast through `unknown`, so the compiler will not
  // report a member that the facade or a view comes to need later.
  const client = {
    cache: { account: { id: admin.sub, email: "owner@example.com", name: "Owner" }, companySessions: {} },
    selected: { id: "probe", name: "Rehman Batteries", localOnly: true },
    privateUserId: admin.sub,
    online: true,
    writable: true,
    refresh: async () => undefined,
    logout: async () => undefined,
    changePassword: async () => undefined,
    // Spreads the argument array again because `run` takes loose arguments; the views then read
    // the same database that was just seeded.
    invokeUnchecked: (capability: string, args: readonly unknown[] = []) => run(capability, ...args),
  } as unknown as ErpClient;
  // Set before the render below, so the facade is in place when a view first draws.
  globalThis.erp = createErpFacade(client);
  // Answers for the test to compare the screen with, read through the same books.
  (window as unknown as { probeRead: Run }).probeRead = run;
  createRoot(document.getElementById("root") as HTMLElement).render(
    <div className="desktop-mobile stock-claims-probe">
      <QueryClientProvider client={workspaceQueryClient()}>
        <section className="workspace-page-frame" style={{ padding: 16 }}>
          <View />
        </section>
      </QueryClientProvider>
    </div>,
  );
  // React may not have drawn yet when `render` returns, so this title means that seeding is done
  // and drawing has been asked for. The test waits separately for the view's own region.
  document.title = "Korvi stock claims probe ready";
}

// Both outcomes begin with the same words, so a test waiting on that prefix stops at once on a
// failure and shows the message instead of running into its timeout.
start().catch((failure: unknown) => {
  document.title = `Korvi stock claims probe failed: ${failure instanceof Error ? failure.message : String(failure)}`;
});
