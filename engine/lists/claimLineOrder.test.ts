import { beforeEach, describe, expect, it } from "vitest";
import { claimBooks, type ClaimBooks } from "../testing/claimBooks.js";
import { meta } from "../testing/seededCompany.js";

// Claim items get ids derived from the command id, which do not sort in the order entered; eight
// of them come back in entry order by chance once in 40,320 saves.
const CODES = ["H", "C", "F", "A", "G", "B", "E", "D"];

let c: ClaimBooks;

beforeEach(async () => {
  c = await claimBooks();
});

async function saveClaim(codes: readonly string[]): Promise<{ id: string; items: { batteryCode: string }[] }> {
  const input = {
    accountId: c.customer,
    documentDate: "2024-05-02",
    items: codes.map((batteryCode) => ({ submittedItemId: c.itemId, batteryCode, submittedQuantity: 1 })),
  };
  return (await c.books.company.run("documents:claims:save", null, input, meta())) as { id: string; items: { batteryCode: string }[] };
}

describe("a claim's batteries", () => {
  it("read back in the order they were entered", async () => {
    const saved = await saveClaim(CODES);
    expect(saved.items.map((item) => item.batteryCode)).toEqual(CODES);
    const detail = (await c.books.company.run("documents:claims:get", saved.id)) as { items: { batteryCode: string }[] };
    expect(detail.items.map((item) => item.batteryCode)).toEqual(CODES);
    const pending = (await c.books.company.run("inventory:claims:pending", {})) as { claimId: string; batteryCode: string }[];
    expect(pending.filter((item) => item.claimId === saved.id).map((item) => item.batteryCode)).toEqual(CODES);
  });
});
