// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ItemRecord, ListPage, SpoiledItemRecord } from "../../../engine/index.js";
import { claimBooks, type ClaimBooks } from "../../../engine/testing/claimBooks.js";
import { meta } from "../../../engine/testing/seededCompany.js";
import { todayIn } from "../../claims/kit/index.js";
import { installEngineErp, type EngineWire } from "../../claims/testing/engineErp.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { BrandStockSheet } from "./BrandStockSheet.js";
import { ClaimItemStockReport } from "./DefectiveStockRegister.js";

// Query results reach the view in a microtask rather than through the library's default zero-delay
// timer, so the waits below settle sooner.
notifyManager.setScheduler(queueMicrotask);

/**
 * One set of books is built in beforeAll and shared, so a test that changed stock or claims would
 * shift the figures the others expect.
 */
let claims: ClaimBooks;
let wire: EngineWire;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete globalThis.erp;
});

/**
 * The engine is installed before the render because the view reads as soon as it mounts. Tests
 * that need a failed read repeat these steps themselves, to arm the failure in between.
 */
function show(view: ReactNode) {
  wire = installEngineErp(claims.books.company);
  render(<QueryClientProvider client={workspaceQueryClient()}>{view}</QueryClientProvider>);
}

/**
 * Scoped to the screen body, since the report also has a paper sheet in the document. The cast
 * hides that the result is null when no table is drawn; `headings` and `rows` would throw then.
 */
const screenTable = () => document.querySelector(".report-screen-body table") as HTMLTableElement;
const headings = () => [...screenTable().querySelectorAll("thead th")].map((cell) => cell.textContent);
const rows = () => [...screenTable().querySelectorAll("tbody tr")].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent));

// Spoiled stock by the end: Exide N50 has 2 + 3 = 5 units and Exide N70 has 1. The unit sent to
// the vendor and the one sold as scrap are there to be left out; counting them would give 6 and 2.
beforeAll(async () => {
  claims = await claimBooks();
  const run = claims.books.company.run;
  const volt = (await run("catalog:brands:save", null, { name: "Volt" }, meta())) as { id: string };
  await run("catalog:brands:save", null, { name: "Amp" }, meta());
  // N100 is saved before N50 and also sorts before it character by character, so the sheet's order
  // of N50, N100 can come from neither. The zero stock checks that an item without units keeps its
  // row.
  for (const [name, openingStock] of [
    ["Volt N100", 4],
    ["Volt N50", 0],
  ] as const) {
    await run("catalog:items:save", null, { name, code: name.replace(/\s/gu, ""), brandId: volt.id, openingStock }, meta());
  }
  const other = await claims.books.item("Exide N70", 2);
  const first = await claims.pendingClaim();
  const second = await claims.pendingClaim();
  const third = await claims.pendingClaim();
  await claims.spoiled(first.claimItemId, 2);
  await claims.spoiled(second.claimItemId, 1, "IN_SPOILED_INVENTORY", other);
  await claims.spoiled(second.claimItemId, 3);
  await claims.spoiled(third.claimItemId, 1, "SENT_TO_VENDOR");
  await claims.spoiled(third.claimItemId, 1, "SOLD_AS_SCRAP", other);
});

describe("the brand stock sheet", () => {
  it("puts every brand's models and the engine's quantities side by side, an empty brand as an empty pair", async () => {
    show(<BrandStockSheet />);
    await screen.findByRole("region", { name: "Brand stock sheet" });
    // Expected quantities come straight from the engine, since the claim books set up the stock of
    // Exide N50. This call bypasses the wire and does not add to the calls counted below.
    const stock = new Map(
      ((await claims.books.company.run("catalog:items:list", { page: 1, pageSize: 100 })) as ListPage<ItemRecord>).items.map((item) => [item.name, item.currentStock]),
    );
    expect(headings()).toEqual(["Amp", "Qty", "Exide", "Qty", "Volt", "Qty"]);
    expect(rows()).toEqual([
      ["", "", "Exide N50", String(stock.get("Exide N50")), "Volt N50", "0"],
      ["", "", "Exide N70", "2", "Volt N100", String(stock.get("Volt N100"))],
    ]);
    expect(stock.get("Volt N100")).toBe(4);
    expect(wire.of("catalog:items:list").map((call) => call.args[0])).toEqual([{ page: 1, pageSize: 100 }]);
    expect(document.querySelector(".report-paper-sheet .report-meta-item")?.textContent).toContain(todayIn());
  });

  // One read at mount and one from the click make two of each command; a Refresh that renewed only
  // one list would leave the other at 1.
  it("reloads both reads on Refresh", async () => {
    show(<BrandStockSheet />);
    await screen.findByRole("region", { name: "Brand stock sheet" });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await screen.findByRole("region", { name: "Brand stock sheet" });
    expect(wire.of("catalog:items:list")).toHaveLength(2);
    expect(wire.of("catalog:brands:list")).toHaveLength(2);
  });

  it("shows a failed read with Retry, which reads both again", async () => {
    wire = installEngineErp(claims.books.company);
    // Only the brands read fails, so the missing sheet shows that the items alone are not enough
    // to draw it.
    wire.failNext((call) => call.command === "catalog:brands:list", "Brands could not be read.");
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <BrandStockSheet />
      </QueryClientProvider>,
    );
    expect((await screen.findByRole("alert")).textContent).toBe("Brands could not be read.");
    expect(screen.queryByRole("region", { name: "Brand stock sheet" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("region", { name: "Brand stock sheet" });
    expect(headings()).toEqual(["Amp", "Qty", "Exide", "Qty", "Volt", "Qty"]);
  });
});

describe("the defective stock register", () => {
  it("sums each item's batteries still in spoiled stock", async () => {
    show(<ClaimItemStockReport />);
    await screen.findByRole("heading", { name: "Claim Item Stock Report" });
    const spoiled = (await claims.books.company.run("inventory:spoiled", { status: "IN_SPOILED_INVENTORY" })) as SpoiledItemRecord[];
    const exide = spoiled.filter((row) => row.item.name === "Exide N50").reduce((sum, row) => sum + row.quantity, 0);
    // A fixed number beside the engine's sum, so an empty answer, which would sum to 0, cannot
    // pass.
    expect(exide).toBe(5);
    expect(headings()).toEqual(["Item Code", "Item Name", "Stock"]);
    expect(rows()).toEqual(
      expect.arrayContaining([
        ["EXIDE N50", "Exide N50", String(exide)],
        ["EXIDE N70", "Exide N70", "1"],
      ]),
    );
    // arrayContaining ignores order and extra rows, so this count is what rules out a third row.
    expect(rows()).toHaveLength(2);
    expect(wire.of("inventory:spoiled").map((call) => call.args[0])).toEqual([{ status: "IN_SPOILED_INVENTORY" }]);
  });

  it("shows a failed read as the failure with Retry, never as an empty table", async () => {
    wire = installEngineErp(claims.books.company);
    wire.failNext((call) => call.command === "inventory:spoiled", "Spoiled stock could not be read.");
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <ClaimItemStockReport />
      </QueryClientProvider>,
    );
    expect((await screen.findByRole("alert")).textContent).toContain("Spoiled stock could not be read.");
    // No table at all, because one without rows would read as no spoiled stock.
    expect(screenTable()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("region", { name: "Claim item stock" });
    expect(rows().length).toBeGreaterThan(0);
  });
});
