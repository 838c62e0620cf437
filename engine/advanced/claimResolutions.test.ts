/*
 * Saves warranty claims together with their resolutions and checks the claim, its items, the
 * settlements and the stock that result. Most tests go through the full save command; one calls
 * the planner directly to compare its planned writes. The setup stocks two batteries worth 1000 in
 * total, and the replacement tests depend on that amount. Resolutions in one save build on each
 * other, so a later one must see the stock and versions the earlier ones left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { INSUFFICIENT_INVENTORY_VALUE } from "../stock/costing/weightedAverage.js";
import { connectionExecutor } from "../core/executor.js";
import type { ClaimRecord } from "../handlers/claims.js";
import { childId, newId } from "../core/ids.js";
import { ClaimInput } from "../schemas/claims.js";
import { drivePlanner, QueryFacade, runQuerySteps } from "../core/steps.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta } from "../testing/seededCompany.js";
import {
  DUPLICATE_BATTERY_CODE,
  DUPLICATE_RESOLUTION,
  planClaimResolutions,
  RESOLUTION_BEFORE_CLAIM,
  RESOLUTION_SCOPE,
  UNMATCHED_RESOLUTION,
} from "./claimResolutions.js";
import { testBooks, type TestBooks } from "../testing/advancedBooks.js";
import { outcome } from "../testing/outcome.js";

/**
 * Kept loose so that a case can override single fields, as the one with an earlier date does.
 */
type Resolution = Record<string, unknown>;

let books: TestBooks;
let customer: string;
let cash: string;
let battery: string;

beforeEach(async () => {
  books = await testBooks();
  customer = await books.party("Ali Traders", "customer");
  cash = await books.accountId("cash");
  // Two pieces for 1000 in total make a unit cost of 500. Stocking them also posts the one journal
  // entry that the refusal tests expect to find.
  battery = await books.item("Exide N50", 2, 1000);
});

/**
 * One code gives one claim item of quantity 1, so two codes make a claim of 6000.
 */
function claimInput(codes: string[], resolutions: Resolution[]) {
  return {
    accountId: customer,
    documentDate: "2024-05-02",
    description: "Warranty returns",
    items: codes.map((batteryCode) => ({ submittedItemId: battery, batteryCode, submittedQuantity: 1, unitPriceMinor: 3000 })),
    resolutions,
  };
}

const refund = (code: string, amountMinor = 2000): Resolution => ({
  code,
  date: "2024-05-03",
  lines: [{ kind: "refund", accountId: cash, amountMinor }],
});
/**
 * The replacement is taken from the same item that was claimed, so it draws on the two pieces in
 * stock.
 */
const replacement = (code: string): Resolution => ({
  code,
  date: "2024-05-03",
  lines: [{ kind: "replacement", itemId: battery, quantity: 1 }],
});
const payable = (code: string): Resolution => ({ code, date: "2024-05-03", lines: [{ kind: "payable", amountMinor: 500 }] });

/**
 * A caller that passes its own metadata can repeat the same command; otherwise a save is a new
 * one.
 */
async function save(codes: string[], resolutions: Resolution[], commandMeta = meta()): Promise<ClaimRecord> {
  return (await books.company.run("documents:claims:save", null, claimInput(codes, resolutions), commandMeta)) as ClaimRecord;
}

describe("claim resolutions at entry", () => {
  // The resolutions are functions because the table is built before beforeEach has run, when the
  // cash and battery ids are not yet set.
  it.each([
    ["one battery refunded and one open", () => [refund("B-1")], "partially_issued", ["refund", "pending"]],
    ["both refunded", () => [refund("B-1"), refund("B-2", 1500)], "completed", ["refund", "refund"]],
    ["one owed for later and one refunded", () => [payable("B-1"), refund("B-2")], "partially_issued", ["mixed", "refund"]],
  ])("saves a claim with %s", async (_name, resolutionsOf, status, returnTypes) => {
    const resolutions = resolutionsOf();
    const claim = await save(["B-1", "B-2"], resolutions);
    expect(claim.status).toBe(status);
    // The claim starts at version 1 and gains one per resolution, so two resolutions give 3.
    expect(claim.version).toBe(1 + resolutions.length);
    expect(claim.items.map((item) => item.returnType)).toEqual(returnTypes);
    // A battery with a payable has no balance left although the money is still owed. That is why
    // the third case shows balances of zero while the claim is only partially issued.
    expect(claim.items.map((item) => item.balanceQuantity)).toEqual(returnTypes.map((type) => (type === "pending" ? 1 : 0)));
    expect(claim.items.map((item) => item.version)).toEqual(returnTypes.map((type) => (type === "pending" ? 1 : 2)));
    const stored = await books.row("claims", claim.id);
    expect(stored).toMatchObject({ status, version: claim.version });
    const items = await books.rows("SELECT return_type, balance_quantity, version FROM claim_items WHERE claim_id = ? ORDER BY rowid", [claim.id]);
    // The returned items are compared with the stored rows, so the answer cannot drift from what
    // was written.
    expect(items).toEqual(claim.items.map((item) => ({ return_type: item.returnType, balance_quantity: item.balanceQuantity, version: item.version })));
    expect(await books.company.count("claim_settlements")).toBe(resolutions.length);
    await expectBooksInvariants(books.company.database);
  });

  it("takes the stock the first replacement planned into account for the second", async () => {
    const claim = await save(["B-1", "B-2"], [replacement("B-1"), replacement("B-2")]);
    expect(claim.status).toBe("completed");
    expect(claim.items.map((item) => item.issuedItemId)).toEqual([battery, battery]);
    // The first replacement takes 1000 / 2 = 500 and leaves one piece worth 500, which the second
    // takes. Planned against the untouched stock, the second would miss the first one's
    // withdrawal.
    expect(await books.rows("SELECT amount_minor FROM claim_settlement_lines ORDER BY rowid")).toEqual([
      { amount_minor: 500 },
      { amount_minor: 500 },
    ]);
    expect(await books.balance(await books.accountId("inventory"))).toBe(0);
    await expectBooksInvariants(books.company.database);
  });

  it("refuses a third replacement once two resolutions of the same save have taken the stock", async () => {
    const result = await outcome(save(["B-1", "B-2", "B-3"], [replacement("B-1"), replacement("B-2"), replacement("B-3")]));
    expect(result).toEqual(["VALIDATION", INSUFFICIENT_INVENTORY_VALUE]);
    // The first two replacements would succeed alone, but the claim and its resolutions are one
    // save, so the third takes everything down with it.
    expect(await books.company.count("claims")).toBe(0);
    expect(await books.company.count("claim_items")).toBe(0);
  });

  it.each<[string, string[], () => Resolution[], string]>([
    ["two items with one battery code", ["B-1", "B-1"], () => [], DUPLICATE_BATTERY_CODE],
    ["two resolutions for one battery", ["B-1", "B-2"], () => [refund("B-1"), refund("B-1")], DUPLICATE_RESOLUTION],
    ["a resolution naming no battery of the claim", ["B-1"], () => [refund("B-9")], UNMATCHED_RESOLUTION],
    ["a resolution dated before the claim", ["B-1"], () => [{ ...refund("B-1"), date: "2024-05-01" }], RESOLUTION_BEFORE_CLAIM],
  ])("refuses %s and writes nothing", async (_name, codes, resolutionsOf, message) => {
    expect(await outcome(save(codes, resolutionsOf()))).toEqual(["VALIDATION", message]);
    for (const table of ["claims", "claim_items", "spoiled_items", "claim_settlements", "journal_entries"]) {
      // The single journal entry is the opening stock from the setup; the refused save adds none.
      expect(await books.company.count(table), table).toBe(table === "journal_entries" ? 1 : 0);
    }
  });

  it("derives the same resolution command ids, and so the same settlement ids, from the same save", async () => {
    // Parsed here because the planner is called directly, without the command that would otherwise
    // validate the input. The resolutions are listed with B-2 first on purpose.
    const input = ClaimInput.parse(claimInput(["B-1", "B-2"], [refund("B-2"), replacement("B-1")]));
    const command = meta();
    const now = "2024-05-03T09:00:00.000Z";
    // The claim and its items are built by hand in the state of a new claim: posted, version 1,
    // and one pending piece per battery.
    const claim = {
      id: newId(),
      document_no: 1,
      account_id: customer,
      document_date: input.documentDate,
      description: input.description,
      total_minor: 6000,
      status: "posted",
      version: 1,
      created_at: now,
      updated_at: now,
      archived_at: null,
    };
    const items = input.items.map((item, index) => ({
      id: childId(command.commandId, "claim-item", index),
      claim_id: claim.id,
      submitted_item_id: item.submittedItemId,
      issued_item_id: null,
      battery_code: item.batteryCode,
      submitted_quantity: 1,
      issued_quantity: 0,
      balance_quantity: 1,
      return_type: "pending",
      unit_price_minor: 3000,
      version: 1,
      created_at: now,
      updated_at: now,
      archived_at: null,
      defect: null,
    }));
    const actor = { id: books.company.admin.sub, role: "admin" as const };
    // Planning returns the writes as data, so the second run reads the same books as the first and
    // any difference would come from the planner itself.
    const plan = () =>
      runQuerySteps(
        drivePlanner(new QueryFacade(), planClaimResolutions(input, claim, items, command, actor, now)),
        connectionExecutor(books.company.database.connection),
      );
    const first = await plan();
    expect(await plan()).toEqual(first);
    // Ids are derived in two steps: the resolution's index gives it a command id of its own, and
    // its settlement is id 0 under that. Two resolutions of one save therefore cannot share a
    // settlement id.
    const settlementIds = [0, 1].map((index) => childId(childId(command.commandId, RESOLUTION_SCOPE, index), "advanced", 0));
    const inserted = first.writes.filter((write) => write.sql.startsWith("INSERT INTO claim_settlements "));
    expect(inserted.map((write) => write.values[0])).toEqual(settlementIds);
    expect(first.claim).toMatchObject({ status: "completed", version: 3 });
    // The items come back in the order of the claim, B-1 then B-2, although the resolution for B-2
    // was listed first.
    expect(first.items.map((item) => item.return_type)).toEqual(["item_replacement", "refund"]);
    // The rows handed in stay as they were.
    expect(claim.version).toBe(1);
    // The planner must work on copies: the caller's items stay at version 1 while the returned
    // claim is at 3.
    expect(items.map((item) => item.version)).toEqual([1, 1]);
  });

  it("answers a retried save with the stored claim and its settlements unchanged", async () => {
    // Both saves share this metadata, and the equal commandId is what marks the second as a retry.
    const command = meta();
    const first = await save(["B-1", "B-2"], [refund("B-1")], command);
    const again = await save(["B-1", "B-2"], [refund("B-1")], command);
    expect(again).toEqual(first);
    // A retry that ran again would add a second settlement or change the claim's version.
    expect(await books.company.count("claim_settlements")).toBe(1);
    expect((await books.rows("SELECT id FROM claim_settlements"))[0]?.id).toBe(
      childId(childId(command.commandId, RESOLUTION_SCOPE, 0), "advanced", 0),
    );
  });
});
