// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { createErpFacade } from "../host/erpFacade.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { AddEditBrands } from "./AddEditBrands.js";
import { BRAND_ADDED, BRAND_UPDATED } from "./brandForm.js";

// The cache tells its readers in a microtask, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

/**
 * Written out in full and not imported, so a change to the sentence users read makes the test
 * fail.
 */
const CHANGED_BY_OTHER = "This record was changed by another user. Refresh it and try again.";

let harness: CloudHarness;
let client: WorkspaceClient;
let osakaId: string;

// One company serves the whole file and is not reset between tests, so brands added or changed by
// one test are there for the next. The list test expects exactly these two brands and must
// therefore run before the tests that add more.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "brands@example.com");
  await client.select(await client.createCompany("Brand Batteries"));
  // Discounts are stored in hundredths of a percent, so 1250 is 12.5 %. The second brand is saved
  // without a discount, to show that it is listed as 0.
  osakaId = (await client.invoke("catalog:brands:save", [null, { name: "Osaka", discountBps: 1250 }, newMeta()])).id;
  await client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
});
afterAll(() => harness.close());
// Only the page, the spies and the global bridge are undone here. The harness and the signed-in
// client live on until the end of the file.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete globalThis.erp;
});

/**
 * Reads through the client and not through the page, so the assertions see what was stored and not
 * what the form shows.
 */
const stored = (id: string) => client.invoke("catalog:brands:get", [id]);
const storedByName = async (name: string) => (await client.invoke("catalog:brands:list", [])).find((brand) => brand.name === name);
/**
 * Limited to table cells, so the same name in a link or a field does not match.
 */
const rowOf = (name: string) => screen.getByText(name, { selector: "td" }).closest("tr") as HTMLElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

async function openBrands() {
  render(<SharedDesktopFeatures client={client} feature="brands" active />);
  await screen.findByRole("heading", { name: "Brands List" });
}

/**
 * The heading appears before the brand has been read, so the wait on the name field is what makes
 * the form ready for typing.
 */
async function openEditor(name: string) {
  fireEvent.click(within(rowOf(name)).getByRole("link", { name: `Edit ${name}` }));
  await screen.findByRole("heading", { name: "Edit Brand" });
  await waitFor(() => expect(field("Brand Name").value).toBe(name));
}

/** Submits the shown form and waits for its line of success or refusal. */
async function submit(button: string): Promise<string> {
  // Dispatching the submit event skips the browser's own validation of the fields, so the answer
  // under test comes from saving.
  const form = screen.getByRole("button", { name: button }).closest("form") as HTMLFormElement;
  await act(async () => fireEvent.submit(form));
  // waitFor tries again as long as its callback throws. Both conditions matter: a line must be
  // there, and the loader must be gone, because the form accepts a new submit only when the save
  // has ended.
  const line = await waitFor(() => {
    const shown = document.querySelector(".brand-success, .brand-error");
    if (!shown || screen.queryByText("Loading…")) throw new Error("Still saving.");
    return shown;
  });
  return line.textContent ?? "";
}

describe("the brand list", () => {
  it("lists the brands by name with their discount and links to the editors", async () => {
    await openBrands();
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows.map((row) => within(row).getAllByRole("cell").map((cell) => cell.textContent))).toEqual([
      ["Exide", "0", " Edit"],
      ["Osaka", "12.5", " Edit"],
    ]);
    expect(screen.getByRole("columnheader", { name: "Discount %" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Add New Brand" }).getAttribute("href")).toBe("/brands/add");
    expect(within(rowOf("Osaka")).getByRole("link").getAttribute("href")).toBe(`/brands/edit/${encodeURIComponent(osakaId)}`);
  });
});

describe("the brand editor", () => {
  it("updates a brand as loaded, and again from the same open form", async () => {
    await openBrands();
    await openEditor("Osaka");
    expect(field("Discount %").value).toBe("12.5");
    // The leading space is the one written between the icon and the label.
    expect(screen.getByRole("button", { name: "Update Brand" }).textContent).toBe(" Update Brand");
    const before = (await stored(osakaId)).version;

    // Saving without a change still counts as an update and raises the version by one.
    expect(await submit("Update Brand")).toBe(BRAND_UPDATED);
    expect(await stored(osakaId)).toMatchObject({ name: "Osaka", discountBps: 1250, version: before + 1 });

    // The form took the new version from the answer, so a second update is not taken for someone else's.
    type("Discount %", "15");
    expect(await submit("Update Brand")).toBe(BRAND_UPDATED);
    // 15 % is stored as 1500, and the version is now two above the one first read.
    expect(await stored(osakaId)).toMatchObject({ discountBps: 1500, version: before + 2 });
    expect(field("Discount %").value).toBe("15");

    // Back on the list, the saved discount shows.
    fireEvent.click(screen.getByRole("button", { name: "Back to list" }));
    // The second cell holds the discount. Waiting is needed because the list may first appear with
    // the figures of its earlier read.
    await waitFor(() => expect(within(rowOf("Osaka")).getAllByRole("cell")[1]?.textContent).toBe("15"));
  });

  it("refuses an update of a brand another user changed after the form was loaded", async () => {
    await openBrands();
    await openEditor("Exide");
    const exide = await storedByName("Exide");
    if (!exide) throw new Error("Exide is missing.");
    // Stands in for another user: the stored version moves on while the open form still holds the
    // one it loaded.
    await client.invoke("catalog:brands:save", [exide.id, { name: "Exide", discountBps: 300 }, newMeta({ expectedVersion: exide.version })]);

    type("Discount %", "5");
    expect(await submit("Update Brand")).toBe(CHANGED_BY_OTHER);
    // The other user's 3 % remains, so the refused 5 % was not written.
    expect(await storedByName("Exide")).toMatchObject({ discountBps: 300 });
    expect(screen.queryByText(BRAND_UPDATED)).toBeNull();
  });

  it("adds brands, empties the form after each, and shows them on the list", async () => {
    await openBrands();
    fireEvent.click(screen.getByRole("link", { name: "Add New Brand" }));
    await screen.findByRole("heading", { name: "Add Brand" });
    expect(field("Brand Name").required).toBe(true);

    type("Brand Name", "Volta");
    type("Discount %", "12.345");
    expect(await submit("Add Brand")).toBe(BRAND_ADDED);
    // 12.345 % is 1234.5 hundredths, which is stored as the whole number 1235. The list later
    // shows this as 12.35.
    expect(await storedByName("Volta")).toMatchObject({ discountBps: 1235, version: 1 });
    expect([field("Brand Name").value, field("Discount %").value]).toEqual(["", ""]);

    // An empty discount counts as none.
    type("Brand Name", "Phoenix");
    expect(await submit("Add Brand")).toBe(BRAND_ADDED);
    expect(await storedByName("Phoenix")).toMatchObject({ discountBps: 0 });

    fireEvent.click(screen.getByRole("button", { name: "Back to list" }));
    await screen.findByText("Volta", { selector: "td" });
    expect(within(rowOf("Volta")).getAllByRole("cell")[1]?.textContent).toBe("12.35");
    expect(screen.getByText("Phoenix", { selector: "td" })).toBeTruthy();
  });

  // The first case lies one hundredth above the limit, 10,001 against 10,000. In the second, three
  // blanks would satisfy the field's required mark, so the refusal must come from the save.
  it.each([
    ["a discount above 100 %", "Ravi", "100.01", "Discount % is too large."],
    ["a name of blanks", "   ", "5", "Brand Name is required."],
  ])("refuses %s in a sentence naming the field and keeps what was typed", async (_case, name, discount, message) => {
    // Earlier tests have added brands, so the count is taken now and compared afterwards, instead
    // of expecting a fixed number.
    const brands = (await client.invoke("catalog:brands:list", [])).length;
    await openBrands();
    fireEvent.click(screen.getByRole("link", { name: "Add New Brand" }));
    await screen.findByRole("heading", { name: "Add Brand" });
    type("Brand Name", name);
    type("Discount %", discount);
    expect(await submit("Add Brand")).toBe(message);
    expect([field("Brand Name").value, field("Discount %").value]).toEqual([name, discount]);
    expect(await client.invoke("catalog:brands:list", [])).toHaveLength(brands);
  });
});

describe("the brand editor opened at an id", () => {
  // Renders the editor alone under its route, so a test can open any id without a link on the
  // list. The bridge is installed by hand because the surrounding desktop host is absent. The id
  // is encoded so that "a/b" still fills one segment of the address.
  function editAt(id: string) {
    globalThis.erp = createErpFacade(client);
    render(
      <MemoryRouter initialEntries={[`/brands/edit/${encodeURIComponent(id)}`]}>
        <Routes>
          <Route path="/brands/edit/:id" element={<AddEditBrands />} />
        </Routes>
      </MemoryRouter>,
    );
  }

  // A key holding "/" or a dot segment names no record, so the adapter does not even ask.
  it.each([
    ["no-such-brand", [["no-such-brand"]]],
    ["a?b=1#c", [["a?b=1#c"]]],
    ["a/b", []],
    ["..", []],
  ])("reads the brand %j by the whole id and shows the refusal", async (id, expected) => {
    // Placed before the page renders, so the very first read is recorded.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    editAt(id);
    expect((await screen.findByRole("alert")).textContent).toBe("The requested record was not found.");
    // The form is hidden after a failed read but still mounted, so its field can be found and must
    // be empty.
    expect(field("Brand Name").value).toBe("");
    // The id travels as one path segment: nothing of it becomes a query or another route.
    const reads = invoke.mock.calls.filter(([command]) => command === "catalog:brands:get").map(([, args]) => args);
    expect(reads).toEqual(expected);
  });

  // The brand is archived only after the form has loaded, otherwise the read itself would fail. A
  // new brand has version 1, which the archive has to name. The update then meets a missing
  // record, and its message differs from the one for a changed brand.
  it("refuses to update a brand deleted since the form was loaded", async () => {
    const brand = await client.invoke("catalog:brands:save", [null, { name: "Gone Soon" }, newMeta()]);
    editAt(brand.id);
    await waitFor(() => expect(field("Brand Name").value).toBe("Gone Soon"));
    await client.invoke("catalog:brands:archive", [brand.id, newMeta({ expectedVersion: 1 })]);
    expect(await submit("Update Brand")).toBe("The requested record was not found.");
  });
});
