// A page for the browser tests and the bench only: a company on the device's own SQLite, the
// documents code, and a share sheet and printer that keep what they are handed.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { createErpFacade, type ErpClient } from "../../desktop/host/erpFacade.js";
import { ToastStack } from "../../desktop/host/ToastStack.js";
import {
  CompanyDatabase,
  newId,
  seedCompanyStatements,
  type CommandMeta,
  type PermissionAction,
  hasPermission,
  type AccessPolicy,
  type Actor,
  type AccountLedgerLine,
} from "../../engine/index.js";
import { installNativeDocuments } from "../../platform/documents.js";
import { installPlatform } from "../../platform/index.js";
import { createWebDevice, createWebSqlite } from "../../platform/web/index.js";
import { fileAt } from "../../platform/web/files.js";
import { InvoicePreviewModal } from "../../documents/InvoicePreviewModal.js";
import { savedInvoicePreview, type SavedInvoice } from "../../documents/invoicePreview.js";
import { ReportViewer } from "../../documents/ReportViewer.js";
import type { PaperSize } from "../../documents/reportPdf.js";
import { printInvoicePdf, shareInvoicePdf, sharePartyStatement } from "../../documents/phoneDelivery.js";
import "../../phone/styles/tokens.css";
import "../../phone/styles/base.css";

/**
 * One file that was shared or printed. Its content is held as base64 text, so the record can leave
 * the page as plain data.
 */
interface Handed {
  kind: "share" | "print";
  name: string;
  type: string;
  base64: string;
}

/**
 * Emptied in place at the start of a delivery or a new screen and handed out only as copies, so an
 * answer already given doesn't change later.
 */
const handed: Handed[] = [];

/**
 * Turns the file at a platform address into a record while the address can still be read.
 */
async function fileRecord(kind: Handed["kind"], address: string, name: string): Promise<Handed> {
  const file = await fileAt(address);
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  // The bytes go in pieces of 32,768 because spreading a large file into one call can exceed the
  // engine's limit on arguments. A file of 70,000 bytes takes three rounds. One character per byte
  // is also what btoa needs.
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return { kind, name, type: file.type, base64: btoa(binary) };
}

const device = createWebDevice();
// Replaces only sharing and printing and keeps the rest of the web device. Both wait for the
// record to be stored before they resolve, so a finished delivery has its file in the list. Of a
// share with several files only the first is kept.
installPlatform({
  sqlite: createWebSqlite(),
  device: {
    ...device,
    shareSheet: { share: async ({ title, files }) => void handed.push(await fileRecord("share", files[0] as string, title)) },
    korviDocuments: { ...device.korviDocuments, print: async ({ path, name }) => void handed.push(await fileRecord("print", path, name)) },
  },
});

let database: CompanyDatabase | undefined;
/**
 * Set by company(). A call such as run(admin, ...) reads it before run opens the company, so
 * company() or stock() must have finished earlier.
 */
let admin: Actor;
/**
 * A function and not a constant, so each save carries its own command id.
 */
const meta = (): CommandMeta => ({ commandId: newId() });

/**
 * Opens and seeds a company under a fresh id at the first call and gives the same one afterwards.
 * The variable is set last, so a failed seed isn't remembered as an open company. The first call
 * must finish before another begins, or both would open one.
 */
async function company(): Promise<CompanyDatabase> {
  if (database) return database;
  const opened = await CompanyDatabase.open(newId());
  const adminId = newId();
  await opened.transaction(async () => {
    for (const statement of seedCompanyStatements("Rehman Batteries", { id: adminId, name: "Owner", email: "owner@example.com", passwordHash: "x" })) {
      await opened.connection.run(statement.sql, statement.values);
    }
  });
  // Uses the id of the seeded owner, so the actor matches a user that exists in the database.
  admin = { sub: adminId, role: "admin", tenantId: "local" };
  database = opened;
  return opened;
}

const run = async (actor: Actor, capability: string, ...args: unknown[]) => (await company()).business(capability, args, { ...actor }, { mode: "local" });

/**
 * Builds a client for one actor that notes each capability before running it, so refused calls are
 * listed too. Both ways to invoke share the same log. An admin may do everything; others are asked
 * against the policy passed in.
 */
function clientAs(actor: Actor, policy?: AccessPolicy) {
  const calls: string[] = [];
  const invoke = (capability: string, args: unknown[] = []) => {
    calls.push(capability);
    return run(actor, capability, ...args);
  };
  const can = (area: string, action: PermissionAction) => actor.role === "admin" || hasPermission(policy, { id: actor.sub, role: actor.role }, area, action);
  return { calls, client: { invoke, invokeUnchecked: invoke, can, selected: { id: "probe", localOnly: true } } };
}

/**
 * Adds a staff user with a single role holding just these permissions. The policy is stored and
 * also returned, so the client's checks and the database work from the same rights. Each call
 * overwrites the stored policy, which drops the assignments of earlier staff.
 */
async function staffWith(permissions: string[]): Promise<{ actor: Actor; policy: AccessPolicy }> {
  const db = await company();
  const id = newId();
  await db.connection.run(
    "INSERT INTO users (id, name, email, password_hash, role, version, created_at, updated_at) VALUES (?, ?, ?, 'x', 'staff', 1, 'now', 'now')",
    [id, `Staff ${id.slice(0, 4)}`, `${id}@example.com`],
  );
  const policy: AccessPolicy = { roles: [{ id: "r", name: "Counter", permissions }], assignments: { [id]: "r" } };
  await db.connection.run("UPDATE settings SET access_policy_json = ?", [JSON.stringify(policy)]);
  return { actor: { sub: id, role: "staff", tenantId: "local" }, policy };
}

/**
 * Customers also get a phone and an address, which vendors go without. Needs admin to be set.
 */
async function party(name: string, vendor = false): Promise<string> {
  const input = vendor
    ? { name, accountType: "liability", accountRole: "vendor", partyType: "vendor" }
    : { name, accountType: "asset", accountRole: "customer", partyType: "customer", phone: "0300 1234567", shopAddress: "Shop 4, Main Bazar, Lahore" };
  return ((await run(admin, "accounts:save", null, input, meta())) as { id: string }).id;
}

let stocked: { customer: string; items: string[] } | undefined;

/** A customer with an Urdu name and twelve stocked items, bought once. */
async function stock() {
  if (stocked) return stocked;
  await company();
  const supplier = await party("Exide Pakistan", true);
  const customer = await party("علی بیٹری ہاؤس Ali Battery House");
  const brand = (await run(admin, "catalog:brands:save", null, { name: "Exide" }, meta())) as { id: string };
  const items: string[] = [];
  // Every third name, from the first on, ends in an Urdu word, so documents mix both scripts. For
  // the others trim removes the space left at the end.
  for (let index = 0; index < 12; index += 1) {
    const saved = (await run(admin, "catalog:items:save", null, { name: `Exide N${50 + index} heavy duty battery ${index % 3 === 0 ? "بیٹری" : ""}`.trim(), code: `N${50 + index}`, brandId: brand.id, plates: 9 + index, weightGrams: 15_500 + index * 100 }, meta())) as { id: string };
    items.push(saved.id);
  }
  // Buys 1,000 of each item, dated before the sales, so that many sales of one to four pieces a
  // line can draw on it.
  await run(admin, "documents:invoices:save", "purchase", null, {
    accountId: supplier,
    documentDate: "2026-05-01",
    dueDate: "2026-05-01",
    lines: items.map((itemId) => ({ itemId, quantity: 1000, unitPriceMinor: 900_000, retailPriceMinor: 0 })),
  }, meta());
  // Remembered only after the purchase is saved, so later callers never get items without stock.
  stocked = { customer, items };
  return stocked;
}

const probe = {
  /** Saves a sale of `lines` lines with notes and terms and answers it as the invoice detail reads it. */
  async sale(lines: number, notes = "") {
    const { customer, items } = await stock();
    // Items repeat after twelve lines and quantities run from 1 to 4: the fourteenth line has
    // index 13, which gives the second item and quantity 2.
    const saved = (await run(admin, "documents:invoices:save", "sale", null, {
      accountId: customer,
      documentDate: "2026-05-04",
      dueDate: "2026-05-20",
      description: notes,
      cashAmountMinor: 100_000,
      lines: Array.from({ length: lines }, (_, index) => ({ itemId: items[index % items.length], quantity: 1 + (index % 4), unitPriceMinor: 1_250_050, retailPriceMinor: 0 })),
    }, meta())) as { id: string };
    return { ...((await run(admin, "documents:invoices:get", "sale", saved.id)) as Record<string, unknown>), type: "sale" };
  },
  /** Delivers an invoice as the detail panel does, and answers the calls made and the files handed over. */
  async deliver(invoice: Record<string, unknown>, mode: "invoice" | "gatepass", print: boolean, permissions?: string[]) {
    handed.length = 0;
    // An empty list still makes a staff member, one without rights; only leaving the list out
    // delivers as admin.
    const who = permissions ? await staffWith(permissions) : undefined;
    const { client, calls } = clientAs(who?.actor ?? admin, who?.policy);
    const started = performance.now();
    let failure: string | undefined;
    // A failure is caught and returned as text, so the caller still gets the calls and files up to
    // that point.
    try {
      // Printing takes no mode, so the mode counts only for sharing.
      if (print) await printInvoicePdf(client as never, invoice as never);
      else await shareInvoicePdf(client as never, invoice as never, mode);
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    return { calls, handed: [...handed], failure, ms: performance.now() - started, frames: document.querySelectorAll("iframe").length };
  },
  // Shares at most the given number of ledger rows. The stock books only the supplier's purchase,
  // so the customer's rows have to come from earlier sales.
  async statement(lines: number) {
    handed.length = 0;
    const { customer } = await stock();
    const rows = (await run(admin, "accounts:ledger", customer, { includeReversed: false })) as AccountLedgerLine[];
    const account = (await run(admin, "accounts:get", customer)) as { name: string; currentBalanceMinor?: number };
    await sharePartyStatement(clientAs(admin).client as never, account, rows.slice(0, lines));
    return { handed: [...handed] };
  },
  /** Shows a report frame of ten rows over the workspace facade, as `actor` with these rights, on this paper. */
  async showReport(permissions?: string[], paperSize: PaperSize = "a4") {
    handed.length = 0;
    await company();
    const who = permissions ? await staffWith(permissions) : undefined;
    globalThis.erp = createErpFacade(clientAs(who?.actor ?? admin, who?.policy).client as unknown as ErpClient);
    installNativeDocuments();
    // Two Urdu names and eight Latin ones, with balances from -2,500 to 6,500, so both scripts and
    // both signs appear.
    const rows = Array.from({ length: 10 }, (_, index) => ({ party: index < 2 ? `علی ${index + 1}` : `Bilal ${index + 1}`, balance: index * 1000 - 2500 }));
    // The new key mounts the viewer afresh on each call, so nothing from the last report stays.
    // Queries don't retry, so an error shows at once.
    root.render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <ReportViewer
          key={newId()}
          title="Party balances"
          fileName="party_balances"
          columns={[
            { field: "party", headerName: "Party" },
            { field: "balance", headerName: "Balance" },
          ]}
          data={rows}
          paperSize={paperSize}
        />
        <ToastStack />
      </QueryClientProvider>,
    );
  },
  /** Opens the invoice preview window over a saved invoice, as a workspace page would. */
  async showInvoicePreview(invoice: Record<string, unknown>) {
    handed.length = 0;
    await company();
    globalThis.erp = createErpFacade(clientAs(admin).client as unknown as ErpClient);
    installNativeDocuments();
    // Read through the facade just installed, and before drawing, because the preview takes the
    // settings as a prop.
    const settings = await globalThis.erp.settings.get();
    root.render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <InvoicePreviewModal key={newId()} isOpen onClose={() => root.render(null)} type="sale" data={savedInvoicePreview(invoice as SavedInvoice)} settings={settings} />
        <ToastStack />
      </QueryClientProvider>,
    );
  },
  /** Renames the company and sets its tax numbers, as the settings page saves them. */
  async nameCompany(companyName: string, companyNtn: string | null = null, companyStrn: string | null = null) {
    // The whole settings are read and sent back with three fields changed, along with the version
    // read. Tax numbers left out are set to null, not kept.
    const settings = (await run(admin, "settings:get")) as { version: number };
    await run(admin, "settings:update", { ...settings, companyName, companyNtn, companyStrn }, { ...meta(), expectedVersion: settings.version });
  },
  handed: () => [...handed],
};

/**
 * One root for both screens, so showing one replaces the other.
 */
const root = createRoot(document.getElementById("root") as HTMLElement);
(window as unknown as { korviDocuments: typeof probe }).korviDocuments = probe;
// Set last, once the probe can be called. The company isn't open yet at this point; the first call
// that needs it does that.
document.title = "Korvi documents probe ready";
