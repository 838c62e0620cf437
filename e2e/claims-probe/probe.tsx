// A page for the browser tests only: a company on the browser's own SQLite with customer claims
// settled through the claim commands, and the recovery summary over the workspace facade.
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { ClaimRecoverySummary } from "../../desktop/claims/recovery/index.js";
import { createErpFacade, type ErpClient } from "../../desktop/host/erpFacade.js";
import { workspaceQueryClient } from "../../desktop/host/workspaceQueryClient.js";
import { CompanyDatabase, newId, seedCompanyStatements, type Actor, type CommandMeta } from "../../engine/index.js";
import { installPlatform } from "../../platform/index.js";
import { createWebDevice, createWebSqlite } from "../../platform/web/index.js";
import "../../phone/styles/tokens.css";
import "../../phone/styles/base.css";
import "../../desktop/host/SharedDesktopFeatures.css";

// Has to run before any books are opened, since the company database works through the platform
// installed here.
installPlatform({ sqlite: createWebSqlite(), device: createWebDevice() });

/**
 * A function and not a constant, so that every command gets an id of its own; a shared id would
 * make separate commands look like repeats of one.
 */
const meta = (): CommandMeta => ({ commandId: newId() });

/**
 * Opens a database under a new id, so each load of the page starts with an empty company and
 * figures do not add up across runs.
 */
async function openBooks() {
  const database = await CompanyDatabase.open(newId());
  const adminId = newId();
  // The seed statements run in one transaction, so a failure halfway leaves no half-made company
  // behind.
  await database.transaction(async () => {
    for (const statement of seedCompanyStatements("Rehman Batteries", { id: adminId, name: "Owner", email: "owner@example.com", passwordHash: "x" })) {
      await database.connection.run(statement.sql, statement.values);
    }
  });
  // Uses the id of the administrator seeded above, so the commands run as a user that exists in
  // these books.
  const admin: Actor = { sub: adminId, role: "admin", tenantId: "local" };
  const run = (capability: string, ...args: unknown[]) => database.business(capability, args, { ...admin }, { mode: "local" });
  return { admin, run };
}

/**
 * The order matters: the parties and the item supply the ids, the purchase puts 20 batteries in
 * stock at Rs 24,500 each, and the claims come last because the first of them hands one of those
 * batteries out.
 */
async function seed(run: (capability: string, ...args: unknown[]) => Promise<unknown>) {
  const party = async (name: string, vendor = false) =>
    ((await run("accounts:save", null, vendor ? { name, accountType: "liability", accountRole: "vendor", partyType: "vendor" } : { name, accountType: "asset", accountRole: "customer", partyType: "customer" }, meta())) as { id: string }).id;
  const supplier = await party("Exide Pakistan", true);
  const customers = [await party("علی بیٹری ہاؤس Ali Battery House"), await party("Bilal Motors"), await party("Chaudhry Auto Electric")];
  const brand = (await run("catalog:brands:save", null, { name: "Exide" }, meta())) as { id: string };
  const item = (await run("catalog:items:save", null, { name: "Exide N70 heavy duty", code: "N70", brandId: brand.id }, meta())) as { id: string };
  await run("documents:invoices:save", "purchase", null, {
    accountId: supplier,
    documentDate: "2026-05-01",
    dueDate: "2026-05-01",
    lines: [{ itemId: item.id, quantity: 20, unitPriceMinor: 2_450_000, retailPriceMinor: 0 }],
  }, meta());
  // Saves a claim of one battery together with its settlement. The resolution names the battery by
  // the same code as the claim's item, and both carry the same date.
  const settle = async (customer: string, code: string, date: string, lines: unknown[], recoveryExpected: boolean) =>
    run("documents:claims:save", null, {
      accountId: customer,
      documentDate: date,
      items: [{ submittedItemId: item.id, batteryCode: code, submittedQuantity: 1, defect: "Dead cell" }],
      resolutions: [{ code, date, recoveryExpected, lines }],
    }, meta());
  // The three claims cover different cases: a replacement and a payable of Rs 12,500 with recovery
  // expected, then a payable of Rs 6,000 without. Their amounts are what the pending recovery
  // figure in the browser test is worked out from.
  await settle(customers[0] as string, "EX-N70-1182", "2026-05-03", [{ kind: "replacement", itemId: item.id, quantity: 1 }], true);
  await settle(customers[1] as string, "EX-N70-1190", "2026-05-06", [{ kind: "payable", amountMinor: 1_250_000 }], true);
  await settle(customers[2] as string, "EX-N70-1204", "2026-05-09", [{ kind: "payable", amountMinor: 600_000 }], false);
}

async function start() {
  const { admin, run } = await openBooks();
  await seed(run);
  // Carries just the few members this page needs; the cast through unknown stands in for the rest.
  // If the facade comes to read another member, the type checker will not report it missing here.
  const client = {
    cache: { account: { id: admin.sub, email: "owner@example.com", name: "Owner" }, companySessions: {} },
    selected: { id: "probe", name: "Rehman Batteries", localOnly: true },
    privateUserId: admin.sub,
    online: true,
    writable: true,
    refresh: async () => undefined,
    logout: async () => undefined,
    changePassword: async () => undefined,
    // Turns the client's call, with its arguments in one array, into the spread form that run
    // takes. Commands thus go straight to the local database.
    invokeUnchecked: (capability: string, args: readonly unknown[] = []) => run(capability, ...args),
  } as unknown as ErpClient;
  // Set before the first render, so the facade is already there when the summary asks for its
  // data.
  globalThis.erp = createErpFacade(client);
  createRoot(document.getElementById("root") as HTMLElement).render(
    <div className="desktop-mobile claims-probe">
      <QueryClientProvider client={workspaceQueryClient()}>
        <section className="workspace-page-frame" style={{ padding: 16 }}>
          <h1>Customer claims</h1>
          <ClaimRecoverySummary />
        </section>
      </QueryClientProvider>
    </div>,
  );
  // Reached once the books are seeded and rendering has been requested. The summary may still be
  // loading its figures, so a test has to wait for the elements it needs.
  document.title = "Korvi claims probe ready";
}

// A failure in opening or seeding also ends up in the title, with the same opening words as
// success, so a waiting test stops at once and can show the message.
start().catch((failure: unknown) => {
  document.title = `Korvi claims probe failed: ${failure instanceof Error ? failure.message : String(failure)}`;
});
