/*
 * Checks the CSV export in three layers: the text built from cells, the rows built from a report,
 * and the whole export that asks for the right, writes a file and shares it. The first two layers
 * are plain function calls on small hand-made reports. The last one runs against a seeded
 * company's engine, with a temporary folder standing for the app's cache and a share sheet that
 * records its input. Its tests install their platform before calling the export, because the
 * export looks the platform up when it runs.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { Actor } from "../../engine/index.js";
import { seededCompany, type SeededCompany } from "../../engine/testing/seededCompany.js";
import { installNodePlatform } from "../../platform/node/index.js";
import { NOTHING_TO_EXPORT, reportCsvFileName, reportCsvRows, reportCsvText, phoneReportCsv } from "./phoneReportCsv.js";
import { reportBlocks } from "./reportBlocks.js";
import { stockRows } from "./reportKinds.js";

/**
 * Amounts are in minor units, so 3_000_000 must come out as "30,000". The name holds a double
 * quote, so the same row also shows quote doubling in the finished file.
 */
const stock = stockRows({
  items: [{ id: "i1", name: 'Osaka 12" N70', code: "N70", brand: { name: "Osaka" }, currentStock: 3, inventoryValueMinor: 3_000_000 }],
});

describe("reportCsvText", () => {
  // The guard is an apostrophe placed inside the quotes. A sign followed by a plain number needs
  // none, so -125 and +3.5 stay numbers for a spreadsheet, while "-1,250" is guarded because its
  // grouping comma stops it from being a plain number.
  it.each([
    ["a formatted negative with a grouping comma", "-1,250", `"'-1,250"`],
    ["a formatted negative with decimals", "-1,250.5", `"'-1,250.5"`],
    ["a plain negative number", "-125", `"-125"`],
    ["a plain signed decimal", "+3.5", `"+3.5"`],
    ["a formula", "=SUM(A1)", `"'=SUM(A1)"`],
    ["an at sign", "@home", `"'@home"`],
    ["a leading tab", "\tx", `"'\tx"`],
    ["a double quote", 'Osaka 12" N70', `"Osaka 12"" N70"`],
    ["a plain text", "Cash", `"Cash"`],
  ])("writes %s as %s", (_, cell, field) => {
    expect(reportCsvText([[cell]])).toBe(field);
  });

  it("quotes every cell, puts CR LF between rows and nothing after the last, with no byte-order mark", () => {
    // The rows differ in length on purpose: short heading rows are not padded to the width of the
    // table below them.
    const text = reportCsvText([["Korvi Batteries"], ["Stock & valuation"], ["a", "b"]]);
    expect(text).toBe('"Korvi Batteries"\r\n"Stock & valuation"\r\n"a","b"');
    // 34 is the double quote; with a byte-order mark the first character would be 0xFEFF instead.
    expect(text.charCodeAt(0)).toBe(34);
  });
});

describe("reportCsvRows", () => {
  it("starts the stock export with company, title and today, whatever dates an earlier report left picked, then the table", () => {
    // The picked dates lie in May and today in June, so a stock export that took the picked date
    // would fail both the date row and the file name.
    const report = { key: "stock", companyName: "Hollen Batteries", start: "2025-05-01", date: "2025-05-31", today: "2025-06-15", blocks: reportBlocks(stock) };
    expect(reportCsvRows(report)).toEqual([
      ["Hollen Batteries"],
      ["Stock & valuation"],
      ["2025-06-15"],
      ["Model", "Code", "Brand", "Quantity", "Inventory Value"],
      ['Osaka 12" N70', "N70", "Osaka", "3", "30,000"],
    ]);
    expect(reportCsvFileName(report)).toBe("Korvi-stock-2025-06-15.csv");
  });

  // One key for each dating. A period shows both dates in its row but only its end date in the
  // file name.
  it.each([
    ["a current position", "stock", "2025-06-15", "Korvi-stock-2025-06-15.csv"],
    ["an as-of report", "trial", "2025-05-31", "Korvi-trial-2025-05-31.csv"],
    ["a period report", "income", "2025-05-01 to 2025-05-31", "Korvi-income-2025-05-31.csv"],
  ])("dates and names %s by its own dates", (_case, key, dates, fileName) => {
    // A single total gives one pair row, which is enough to get past the refusal of an empty
    // report.
    const report = { key, companyName: "X", start: "2025-05-01", date: "2025-05-31", today: "2025-06-15", blocks: reportBlocks({ totalMinor: 1 }) };
    expect(reportCsvRows(report)[2]).toEqual([dates]);
    expect(reportCsvFileName(report)).toBe(fileName);
  });

  it("dates a period report from start to end and names an unknown report by its key", () => {
    const blocks = reportBlocks({ totalMinor: -125_000 });
    // An empty company name still takes up its own row, so title and dates keep their places.
    expect(reportCsvRows({ key: "income", companyName: "", start: "2025-05-01", date: "2025-05-31", today: "2025-06-15", blocks }).slice(0, 3)).toEqual([
      [""],
      ["Profit & loss"],
      ["2025-05-01 to 2025-05-31"],
    ]);
    expect(reportCsvRows({ key: "odd", companyName: "X", start: "", date: "2025-05-31", today: "2025-06-15", blocks })[1]).toEqual(["odd"]);
  });

  it("refuses a report that shows no rows", () => {
    // An empty list gives one "empty" block, not zero blocks. The refusal therefore has to count
    // the rows read from the blocks, before the three heading rows are added.
    expect(() => reportCsvRows({ key: "receivables", companyName: "X", start: "", date: "2025-05-31", today: "2025-06-15", blocks: reportBlocks([]) })).toThrow(
      NOTHING_TO_EXPORT,
    );
  });
});

describe("phoneReportCsv", () => {
  let cache = "";
  // Resetting the path keeps a test that makes no folder from removing an earlier one again.
  afterEach(async () => {
    if (cache) await rm(cache, { recursive: true, force: true });
    cache = "";
  });

  /** The installed app on Node: a real cache folder and a share sheet that keeps what it was handed. */
  async function installedApp(): Promise<{ company: SeededCompany; shared: Array<{ title: string; files: string[] }> }> {
    const company = await seededCompany();
    // A fresh folder for each call lets a test read an empty listing as proof that nothing was
    // written.
    cache = await mkdtemp(join(tmpdir(), "korvi-reports-"));
    const shared: Array<{ title: string; files: string[] }> = [];
    installNodePlatform({ nativeApp: true, cacheDir: cache, shareSheet: { share: async (options) => void shared.push(options) } });
    return { company, shared };
  }

  // The export only uses `invoke`, so this stands in for the whole client. It spreads the argument
  // list into `runAs`, which makes the engine judge the call by the given actor's rights.
  const clientAs = (company: SeededCompany, actor: Actor) =>
    ({ invoke: (capability: string, args: unknown[]) => company.runAs(actor, capability, ...args) }) as unknown as WorkspaceClient;

  it("writes Korvi-stock-<date>.csv to the cache folder and shares that one file", async () => {
    const { company, shared } = await installedApp();
    await phoneReportCsv(clientAs(company, company.admin), {
      key: "stock",
      companyName: "Hollen Batteries",
      start: "2025-05-01",
      date: "2025-05-31",
      today: "2025-06-15",
      blocks: reportBlocks(stock),
    });
    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe("Korvi stock");
    // The share sheet is handed a file URL, which has to become a path before it can be compared
    // or read.
    const file = fileURLToPath(shared[0]?.files[0] ?? "");
    expect(file).toBe(join(cache, "Korvi-stock-2025-06-15.csv"));
    const bytes = await readFile(file);
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(bytes.toString("utf8")).toBe(
      '"Hollen Batteries"\r\n"Stock & valuation"\r\n"2025-06-15"\r\n"Model","Code","Brand","Quantity","Inventory Value"\r\n"Osaka 12"" N70","N70","Osaka","3","30,000"',
    );
  });

  it("ends with the engine's refusal for a user without the export right, writing nothing", async () => {
    const { company, shared } = await installedApp();
    const clerk = await company.addStaff("Clerk");
    // The role may view reports but not export them. A trial balance asks for the export right of
    // that same "reports" module, so viewing alone must not be enough.
    await company.setPolicy({ roles: [{ id: "r", name: "Counter", permissions: ["reports.view"] }], assignments: { [clerk.sub]: "r" } });
    // The blocks give a row, so the rejection cannot come from the check for an empty report.
    const report = { key: "trial", companyName: "X", start: "", date: "2025-05-31", today: "2025-06-15", blocks: reportBlocks({ totalDebitsMinor: 1 }) };
    await expect(phoneReportCsv(clientAs(company, clerk), report)).rejects.toMatchObject({ code: "FORBIDDEN" });
    expect(shared).toEqual([]);
    // The right is asked for before the file is written, so a refusal leaves the folder empty.
    expect(await readdir(cache)).toEqual([]);
  });


  it("refuses outside the installed app before asking for the export right", async () => {
    installNodePlatform({ nativeApp: false });
    const asked: string[] = [];
    const client = { invoke: async (capability: string) => void asked.push(capability) } as never;
    // The empty blocks would be refused too, but with another message; matching this one shows
    // that the platform check comes first.
    await expect(phoneReportCsv(client, { key: "stock", companyName: "", start: "", date: "2025-05-31", today: "2025-06-15", blocks: [] })).rejects.toThrow(
      "Sharing is available in the installed mobile app.",
    );
    expect(asked).toEqual([]);
  });
});
