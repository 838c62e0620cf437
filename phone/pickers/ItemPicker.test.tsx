// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import type { CatalogItem } from "./catalogItem.js";
import { ItemPicker, itemPriceHint } from "./ItemPicker.js";

// A private company with 60 battery models, read through the real client.
let harness: CloudHarness;
/**
 * Shared by all the cases and filled once, so a case that changes the company's data affects those
 * after it.
 */
let client: WorkspaceClient;

// The order matters: the account comes first, then its company is created and selected, then the
// brand is saved, because each model needs the brand's id.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "picker@example.com");
  await client.select(await client.createCompany("Picker Cells"));
  const brandId = (await client.invoke("catalog:brands:save", [null, { name: "Osaka", discountBps: 500 }, newMeta()])).id;
  for (let index = 1; index <= 60; index += 1) {
    // Two digits keep the order of the codes equal to the order of the numbers, and make "NS0"
    // match exactly NS01 to NS09.
    const code = `NS${String(index).padStart(2, "0")}`;
    await client.invoke("catalog:items:save", [
      null,
      { name: `Osaka ${code}`, code, brandId, openingStock: index, salePriceMinor: 560_000, retailPriceMinor: 500_000 },
      newMeta(),
    ]);
  }
});

// Runs after the last case, as all of them read through this harness.
afterAll(() => harness.close());
afterEach(cleanup);

/**
 * The Previous and Next buttons have the same role, so the rows are told apart by their class.
 */
const rows = () => screen.queryAllByRole("button").filter((button) => button.classList.contains("item-picker-row"));
const next = () => screen.getByRole("button", { name: "Next" }) as HTMLButtonElement;

/**
 * Waits for the loading status to go. It passes at once when no status is shown, so the event that
 * starts a read has to be fired before this is called.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole("status", { name: "Loading items…" })).toBeNull());
}

describe("ItemPicker", () => {
  it("pages 25 models at a time, and a new search starts again at page 1", async () => {
    const picked: CatalogItem[] = [];
    render(<ItemPicker client={client} select={(item) => picked.push(item)} />);
    await settled();
    expect(rows()).toHaveLength(25);
    expect((screen.getByRole("button", { name: "Previous" }) as HTMLButtonElement).disabled).toBe(true);
    // Each page is awaited before the next click, so the second click starts from page 2.
    for (const page of [2, 3]) {
      await act(async () => fireEvent.click(next()));
      await settled();
      expect(screen.getByText(String(page), { selector: ".item-picker-page" })).toBeTruthy();
    }
    // 60 models less two full pages of 25 leave 10, and there is no page after them.
    expect(rows()).toHaveLength(10);
    expect(next().disabled).toBe(true);
    // Page 3 begins at model 51, whose opening stock is also 51. `textContent` joins the parts
    // without spaces, hence "NS51NS51", and 560,000 minor units read as Rs 5,600.
    expect(rows()[0]?.textContent).toBe("Osaka NS51NS51 · Osaka51 in stockRs 5,600");

    fireEvent.change(screen.getByRole("searchbox", { name: "Find a battery model" }), { target: { value: "NS0" } });
    await settled();
    // The search was typed on page 3, and its 9 matches fill only one page, so keeping the old
    // page number would show no rows.
    expect(screen.getByText("1", { selector: ".item-picker-page" })).toBeTruthy();
    expect(rows()).toHaveLength(9);
    fireEvent.click(rows()[1] as HTMLElement);
    expect(picked.map((item) => item.code)).toEqual(["NS02"]);
  });

  it("says when nothing matches", async () => {
    render(<ItemPicker client={client} select={() => undefined} />);
    fireEvent.change(screen.getByRole("searchbox", { name: "Find a battery model" }), { target: { value: "Volta" } });
    await settled();
    expect(screen.getByText("No matching items")).toBeTruthy();
    expect(next().disabled).toBe(true);
  });

  it("shows purchase prices in a purchase", async () => {
    render(<ItemPicker client={client} select={() => undefined} purchaseTax={0.18} />);
    await settled();
    // The figure equals the retail price of Rs 5,000 plus 18% tax (900) less the brand's 5%
    // discount (250). The models were saved without a purchase price.
    expect(rows()[0]?.textContent).toContain("Calculated purchase price · Rs 5,650");
  });

  // Last: it deletes models the other cases count.
  it("moves to the last page that exists when the models shrink below the page shown", async () => {
    let dropNext = false;
    // The client, but the read after `dropNext` is set fails as a dropped line would.
    const dropping = new Proxy(client, {
      get(target, name) {
        if (name === "invoke") {
          return async (...call: Parameters<WorkspaceClient["invoke"]>) => {
            if (dropNext) {
              // Cleared before the throw, so just one call fails and the retry gets through.
              dropNext = false;
              throw new Error("The connection dropped.");
            }
            return target.invoke(...call);
          };
        }
        // Everything except `invoke` comes from the real client. Methods are bound to it, so they
        // run with the client as `this` and not the proxy.
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    render(<ItemPicker client={dropping} select={() => undefined} />);
    await settled();
    await act(async () => fireEvent.click(next()));
    await settled();
    // Set only after page 2 has settled, so the call that fails is the read of page 3.
    dropNext = true;
    await act(async () => fireEvent.click(next()));
    const retry = await screen.findByRole("button", { name: "Retry" });
    // The page number has already moved to 3 although its read failed, which is the state the
    // retry starts from.
    expect(screen.getByText("3", { selector: ".item-picker-page" })).toBeTruthy();

    // 60 models become 40 before the read is retried: page 2 is now the last.
    const last = await client.invoke("catalog:items:list", [{ page: 2, pageSize: 20 }]);
    // Uses the plain client, so the picker on screen is not told of the change. The 20 models come
    // from one list read made beforehand, so archiving them does not shift which ones are taken.
    for (const item of last.items) await client.invoke("catalog:items:archive", [item.id, newMeta({ expectedVersion: Number(item.version) })]);
    await act(async () => fireEvent.click(retry));
    await settled();
    expect(screen.getByText("2", { selector: ".item-picker-page" })).toBeTruthy();
    // 40 models fill one page of 25 and leave 15 on page 2, so page 3 no longer exists.
    expect(rows()).toHaveLength(15);
  });
});

describe("itemPriceHint", () => {
  // Only the purchase price varies between the cases. The sale price of 560,050 is not a whole
  // number of rupees, so the hint has to keep the fraction: Rs 5,600.5.
  const item = (purchasePriceMinor: number): CatalogItem => ({
    id: "a",
    name: "N70",
    code: "N70",
    brand: { name: "Volta", discountBps: 500 },
    plates: null,
    weightGrams: null,
    lastWacMinor: null,
    currentStock: 1,
    inventoryValueMinor: null,
    latestPrice: { salePriceMinor: 560_050, purchasePriceMinor, retailPriceMinor: 500_000 },
  });
  // Without a tax rate the hint is the bare sale price, whatever the purchase price is. With one,
  // 380,000 is shown as the last purchase price, while 40 and 0 both give way to the calculated
  // price. The row with 40 shows that a purchase price above zero is not enough to be used.
  it.each<[number, number | undefined, string]>([
    [380_000, undefined, "Rs 5,600.5"],
    [380_000, 0.18, "Last purchase price · Rs 3,800"],
    [40, 0.18, "Calculated purchase price · Rs 5,650"],
    [0, 0.18, "Calculated purchase price · Rs 5,650"],
  ])("purchase price %d with tax %j reads %s", (purchase, tax, hint) => {
    expect(itemPriceHint(item(purchase), tax)).toBe(hint);
  });
});
