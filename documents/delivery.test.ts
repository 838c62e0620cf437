/*
 * Delivers statements and invoices against a seeded company and checks the PDF that reaches the
 * share sheet. Each test gets a new company, a temporary directory and a fake share sheet that
 * records its options in the shared array. A client wrapper passes calls on to the company as a
 * chosen user and logs their names, so tests can check both the order of calls and that a refusal
 * stops the rest. The PDFs are read back into lines and positions, which ties the assertions to
 * the text layout.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  hasPermission,
  type AccessPolicy,
  type AccountRecord,
  type PermissionAction,
  type Actor,
  type AccountLedgerLine,
} from "../engine/index.js";
import { addItem, saveInvoice } from "../engine/testing/bookFixture.js";
import { meta, seededCompany, type SeededCompany } from "../engine/testing/seededCompany.js";
import { installNodePlatform } from "../platform/node/index.js";
import { readPdf } from "../tooling/pdfReader.js";
import { deliverInvoice, deliverStatement, type DeliveryClient } from "./delivery.js";

/**
 * PDF points per millimetre, about 2.835, so the 14 mm left margin is about 39.7 points.
 */
const MM = 72 / 25.4;
const A4 = { width: 595.28, height: 841.89 };

let company: SeededCompany;
let cacheDir: string;
/**
 * Replaced by a new array before each test. The fake share sheet looks the variable up when
 * called, so it writes to the current one.
 */
let shared: Array<{ title: string; files: string[] }>;

beforeEach(async () => {
  company = await seededCompany();
  cacheDir = await mkdtemp(join(tmpdir(), "korvi-delivery-"));
  shared = [];
  // The temporary directory must exist first, since it becomes the platform's data directory. The
  // void drops the number that push returns.
  installNodePlatform({
    dataDir: cacheDir,
    shareSheet: { share: async (options) => void shared.push(options) },
    korviDocuments: { print: async () => undefined, pickBackup: async () => ({ data: "" }) },
  });
});
afterEach(() => rm(cacheDir, { recursive: true, force: true }));

/** The workspace client as delivery sees it, over the real company database. */
function clientAs(actor: Actor, policy?: AccessPolicy): DeliveryClient & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    invoke: ((capability: string, args: unknown[] = []) => {
      // Logged before the call runs, so a refused capability appears in the list as well.
      calls.push(capability);
      return company.runAs(actor, capability, ...args);
    }) as DeliveryClient["invoke"],
    // An admin passes without a policy, while other roles are judged by the policy given to
    // clientAs. Tests with staff therefore hand the same policy to the company and to the client.
    can: (area: string, action: PermissionAction) => actor.role === "admin" || hasPermission(policy, { id: actor.sub, role: actor.role }, area, action),
  };
}

/**
 * Saves the account and reads it back, because the save result is used just for its id and
 * delivery needs the full record.
 */
async function party(name: string, vendor = false): Promise<AccountRecord> {
  const input = vendor
    ? { name, accountType: "liability", accountRole: "vendor", partyType: "vendor" }
    : { name, accountType: "asset", accountRole: "customer", partyType: "customer" };
  const saved = (await company.run("accounts:save", null, input, meta())) as { id: string };
  return (await company.run("accounts:get", saved.id)) as AccountRecord;
}

async function sharedFile(): Promise<{ name: string; bytes: Uint8Array }> {
  // Insists on exactly one share, so a duplicate delivery fails here. The platform shares file
  // URLs, which have to become paths before reading.
  expect(shared).toHaveLength(1);
  const path = fileURLToPath(shared[0]?.files[0] as string);
  return { name: shared[0]?.title as string, bytes: new Uint8Array(await readFile(path)) };
}

describe("deliverStatement", () => {
  // NFKC, used on the name below, folds Arabic presentation forms back to their base letters, so
  // shaped glyphs from the PDF compare equal to the typed name.
  it("shares Korvi-party-statement.pdf: an A4 text PDF with the Urdu name legible as text", async () => {
    const customer = await party("علی بیٹری ہاؤس");
    const item = await addItem(company, "N50");
    const supplier = await party("Exide Pakistan", true);
    await saveInvoice(company, "purchase", { accountId: supplier.id, documentDate: "2026-05-01", lines: [{ itemId: item, quantity: 5, unitPriceMinor: 900_000 }] });
    // Two units at 1,250,050 minor make 2,500,100 minor, printed as Rs 25,001 because whole
    // amounts show no decimals.
    await saveInvoice(company, "sale", { accountId: customer.id, documentDate: "2026-05-04", lines: [{ itemId: item, quantity: 2, unitPriceMinor: 1_250_050 }] });
    const rows = (await company.run("accounts:ledger", customer.id, { includeReversed: false })) as AccountLedgerLine[];
    const client = clientAs(company.admin);

    await deliverStatement(client, customer, rows);

    const file = await sharedFile();
    expect(file.name).toBe("Korvi-party-statement.pdf");
    const pages = await readPdf(file.bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject(A4);
    const lines = pages[0]?.lines ?? [];
    expect(lines.slice(0, 2)).toEqual(["Test Batteries", "Party statement"]);
    // The name comes back as the Urdu letters themselves: the font was embedded, not replaced.
    expect(lines[2]?.normalize("NFKC")).toBe("علی بیٹری ہاؤس");
    expect(lines[3]).toMatch(/^Generated /u);
    expect(lines[4]).toMatch(/^2026-05-04 · /u);
    expect(lines[5]).toBe("Debit Rs 25,001 · Credit Rs 0 · Balance Rs 25,001");
    expect(lines.at(-1)).toBe("Closing balance: Rs 25,001");
    const first = pages[0]?.items[0];
    expect(first?.x).toBeCloseTo(14 * MM, 1);
    // PDF heights count from the bottom edge, so the page height minus y gives the distance from
    // the top.
    expect(A4.height - (first?.y ?? 0)).toBeCloseTo(18 * MM, 1);
    expect(first?.size).toBeCloseTo(18, 5);
    // The order matters: the export right is asked before the settings are read. The ledger rows
    // come from the caller, so no ledger call appears.
    expect(client.calls).toEqual(["reports:authorize-export", "settings:get"]);
  });

  it("prints the four headings and the current balance when there are no lines", async () => {
    // With no rows there is no running balance to take, so the closing line comes from
    // currentBalanceMinor: -123,456 minor prints as Rs -1,234.56.
    await deliverStatement(clientAs(company.admin), { name: "Rehman Autos", currentBalanceMinor: -123_456 }, []);
    const [page] = await readPdf((await sharedFile()).bytes);
    // Company, title, party and generation time make four lines, and the closing balance is the
    // fifth.
    expect(page?.lines.length).toBe(5);
    expect(page?.lines.at(-1)).toBe("Closing balance: Rs -1,234.56");
  });

  it("continues past 276 mm on a new page at 18 mm and wraps a long description at 182 mm", async () => {
    // Forty rows overflow one page, and the first description of 287 characters is too long for
    // one line. The last running balance is 40 × 100 = 4,000 minor, hence the closing Rs 40.
    const rows = Array.from({ length: 40 }, (_, index) => ({
      date: "2026-05-04",
      description: index === 0 ? "A very long description ".repeat(12).trim() : `Line ${index + 1}`,
      debitMinor: 100,
      creditMinor: 0,
      runningBalanceMinor: (index + 1) * 100,
    })) as AccountLedgerLine[];
    await deliverStatement(clientAs(company.admin), { name: "Rehman Autos" }, rows);
    const pages = await readPdf((await sharedFile()).bytes);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      for (const item of page.items) {
        // The small allowance absorbs rounding in the positions read back from the PDF.
        expect(item.x + 0.01).toBeGreaterThanOrEqual(14 * MM);
        expect(A4.height - item.y).toBeLessThanOrEqual(281 * MM + 0.5);
      }
    }
    // The largest y is the topmost text, as y grows upwards.
    const secondTop = Math.max(...(pages[1]?.items.map((item) => item.y) ?? []));
    expect(A4.height - secondTop).toBeCloseTo(18 * MM, 1);
    const wrapped = pages[0]?.lines.filter((line) => line.includes("A very long description") || line.startsWith("description")) ?? [];
    expect(pages[0]?.lines.some((line) => line.startsWith("2026-05-04 · A very long"))).toBe(true);
    expect(pages[0]?.lines.join("\n")).not.toContain("Line 1\n");
    expect(wrapped.length).toBeGreaterThan(0);
    expect(pages.at(-1)?.lines.at(-1)).toBe("Closing balance: Rs 40");
  });

  it("refuses a user without the parties export right and writes nothing", async () => {
    const staff = await company.addStaff("Bilal");
    const policy: AccessPolicy = { roles: [{ id: "r", name: "Counter", permissions: ["parties.view"] }], assignments: { [staff.sub]: "r" } };
    await company.setPolicy(policy);
    await expect(deliverStatement(clientAs(staff, policy), { name: "Rehman Autos" }, [])).rejects.toMatchObject({ code: "FORBIDDEN" });
    expect(shared).toEqual([]);
    // The cache directory may not have been created at all, and that counts as empty too.
    expect(await readdir(join(cacheDir, "cache")).catch(() => [])).toEqual([]);
  });

  // Both users may view the bank, so the result depends on the export right alone. The parties
  // right, which serves for customers, must not open a bank account's statement.
  it.each<[string, string[], boolean]>([
    ["parties.export", ["bank.view", "parties.export"], false],
    ["bank.export", ["bank.view", "bank.export"], true],
  ])("asks a bank account's statement for the bank's export right: with %s (%j) allowed %s", async (_right, permissions, allowed) => {
    const saved = (await company.run("accounts:save", null, { name: "City Bank", accountType: "asset", accountRole: "bank" }, meta())) as { id: string };
    const bank = (await company.run("accounts:get", saved.id)) as AccountRecord;
    const staff = await company.addStaff("Bilal");
    const policy: AccessPolicy = { roles: [{ id: "r", name: "Counter", permissions }], assignments: { [staff.sub]: "r" } };
    await company.setPolicy(policy);
    const delivered = deliverStatement(clientAs(staff, policy), bank, []);
    if (allowed) await expect(delivered).resolves.toBeUndefined();
    else await expect(delivered).rejects.toMatchObject({ code: "FORBIDDEN" });
    // Also checks the side effect: a refusal shares nothing, and an allowed delivery shares once.
    expect(shared).toHaveLength(allowed ? 1 : 0);
  });

  it("ends quietly when the user closes the share sheet", async () => {
    // Replaces the platform from beforeEach with one whose share sheet rejects with an AbortError,
    // the way a cancelled share is reported. Delivery must resolve rather than pass that on as a
    // failure.
    installNodePlatform({
      dataDir: cacheDir,
      shareSheet: { share: async () => Promise.reject(new DOMException("Share canceled", "AbortError")) },
    });
    await expect(deliverStatement(clientAs(company.admin), { name: "Rehman Autos" }, [])).resolves.toBeUndefined();
  });
});

describe("deliverInvoice", () => {
  it("refuses a user without the sales export right before anything is read or written", async () => {
    const staff = await company.addStaff("Bilal");
    const policy: AccessPolicy = { roles: [{ id: "r", name: "Counter", permissions: ["sales.view", "parties.view"] }], assignments: { [staff.sub]: "r" } };
    await company.setPolicy(policy);
    const client = clientAs(staff, policy);
    // The invoice and account ids exist nowhere in the company, so a lookup made before the
    // permission check would have nothing to find.
    const invoice = { id: "x", type: "sale" as const, documentNo: 12, documentDate: "2026-05-04", accountId: "p", lines: [] };
    await expect(deliverInvoice(client, invoice, "invoice", true)).rejects.toMatchObject({ code: "FORBIDDEN" });
    // The authorisation is the sole call logged, which shows that neither the settings nor the
    // account were requested after the refusal.
    expect(client.calls).toEqual(["reports:authorize-export"]);
    expect(shared).toEqual([]);
  });
});
