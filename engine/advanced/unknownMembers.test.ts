/*
 * Sends saves with surplus members and checks that they are posted as if those members were
 * absent. The two settlement tests first take a claim, or a claim and its approved supplier
 * dispatch, to the point where it can be settled; the last test saves a claim and its resolution
 * in one call. Saves on an existing record pass the version read from its row just before, so
 * `version` has to run after the save that came earlier.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { claimBooks, type ClaimBooks } from "../testing/claimBooks.js";
import { meta } from "../testing/seededCompany.js";

// Screens may send a member an input does not name (the supplier outcome form names the battery on
// every settlement); the engine drops such members and saves, it never refuses for them.

let c: ClaimBooks;

beforeEach(async () => {
  c = await claimBooks();
});

/**
 * An earlier result can't be reused across saves: the approval also saves the dispatch, so its
 * settlement reads the version again.
 */
async function version(table: string, id: unknown): Promise<number> {
  return Number((await c.books.row(table, String(id))).version);
}

/** One returned battery sent to the supplier on its own and approved at 400. */
async function approvedBattery(): Promise<{ dispatchId: string; batteryId: string }> {
  // Each step feeds the next: the claim item yields the spoiled item, the send needs that item,
  // and the approval needs the id of the row the send made for it.
  const { claimItemId } = await c.pendingClaim();
  const spoiledId = await c.spoiled(claimItemId);
  const dispatch = await c.save({ action: "supplier-send", perItem: true, accountId: c.vendor, date: "2024-05-03", items: [{ spoiledItemId: spoiledId, quantity: 1 }] });
  const [battery] = await c.books.rows("SELECT id FROM supplier_claim_items WHERE supplier_claim_id = ?", [String(dispatch.id)]);
  const dispatchId = String(dispatch.id);
  const batteryId = String(battery?.id);
  await c.save(
    { action: "supplier-approve", id: dispatchId, supplierClaimItemId: batteryId, date: "2024-05-04", amountMinor: 400 },
    { expectedVersion: await version("supplier_claims", dispatchId) },
  );
  return { dispatchId, batteryId };
}

describe("members an input does not name", () => {
  it("are ignored by supplier-settle, which settles the battery its line names", async () => {
    const { dispatchId, batteryId } = await approvedBattery();
    // The battery is named at the top level and again in the line. The line's 400 equals the
    // approved amount, so the battery is settled, and with it the dispatch that holds no other.
    const settlement = await c.save(
      {
        action: "supplier-settle",
        id: dispatchId,
        supplierClaimItemId: batteryId,
        screenNote: "kept on the phone",
        date: "2024-05-06",
        notes: "",
        lines: [{ kind: "cash", accountId: c.key.cash, amountMinor: 400, supplierClaimItemId: batteryId, shown: true }],
      },
      { expectedVersion: await version("supplier_claims", dispatchId) },
    );
    expect(settlement).toMatchObject({ supplier_claim_id: dispatchId, total_minor: 400, status: "posted" });
    // toMatchObject passes over extra members, so the absence of this one needs its own check.
    expect(settlement).not.toHaveProperty("screenNote");
    expect(await c.books.row("supplier_claim_items", batteryId)).toMatchObject({ status: "settled", settled_minor: 400 });
    expect(await c.books.row("supplier_claims", dispatchId)).toMatchObject({ status: "settled" });
  });

  it("are ignored by customer-settle", async () => {
    const { claimItemId } = await c.pendingClaim();
    const settlement = await c.save(
      { action: "customer-settle", claimItemId, recoveryExpected: false, date: "2024-05-02", notes: "", lines: [{ kind: "payable", amountMinor: 150, note: "x" }], openCard: 2 },
      { expectedVersion: await version("claim_items", claimItemId) },
    );
    expect(settlement).toMatchObject({ claim_item_id: claimItemId, total_minor: 150, status: "posted" });
  });

  it("are ignored by documents:claims:save on the claim, its items and its resolutions", async () => {
    // The resolution refers to the item by its battery code. It covers the one submitted battery,
    // so the balance goes from 1 to 0 and the claim completes.
    const claim = (await c.books.company.run(
      "documents:claims:save",
      null,
      {
        accountId: c.customer,
        documentDate: "2024-05-02",
        description: "",
        customerName: "Ali Traders",
        items: [{ submittedItemId: c.itemId, batteryCode: "N50-1", submittedQuantity: 1, unitPriceMinor: 0, returnType: "pending", open: true }],
        resolutions: [{ code: "N50-1", date: "2024-05-02", recoveryExpected: false, lines: [{ kind: "ledger_credit", amountMinor: 500 }], outcome: "ledger_credit" }],
      },
      meta(),
    )) as { status: string; items: { batteryCode: string; balanceQuantity: number }[] };
    expect(claim.status).toBe("completed");
    expect(claim.items).toMatchObject([{ batteryCode: "N50-1", balanceQuantity: 0 }]);
  });
});
