// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { newId, STALE_RECORD, type SettingsRecord } from "../../engine/index.js";
import { testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { CompanySettingsScreen } from "./CompanySettingsScreen.js";

// Unmounts the screen after each test, so that queries on the shared document do not find controls
// from the one before.
afterEach(cleanup);

// A one-pixel PNG, as the form would have stored it.
const LOGO = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
/**
 * The form has no control for this value, which makes it a good probe for whether a save disturbs
 * settings it does not edit.
 */
const POLICY = { roles: [{ id: "r1", name: "Counter", permissions: ["sales.view" as const] }], assignments: {} };

/**
 * Runs on shop.company directly, not through the client the screen uses.
 */
const settingsOf = (shop: TestShop) => shop.company.run("settings:get") as Promise<SettingsRecord>;

/** Stores a logo and an access policy as the shop's starting settings. */
async function prepared(shop: TestShop): Promise<SettingsRecord> {
  // The update needs the current version, and spreading the stored record keeps its other settings
  // unchanged.
  const stored = await settingsOf(shop);
  await shop.company.run(
    "settings:update",
    { ...stored, companyLogo: LOGO, accessPolicy: POLICY },
    { commandId: newId(), expectedVersion: stored.version },
  );
  // Read again because the update raised the version that the tests compare against.
  return settingsOf(shop);
}

/**
 * Waits for the save button, which is rendered only once the settings record has loaded.
 */
async function showForm(shop: TestShop) {
  render(<CompanySettingsScreen client={shop.client} />);
  await screen.findByRole("button", { name: "Save company settings" });
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so no intermediate text reaches the form.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * Saves made through shop.company, such as the one in prepared, are not among these calls; the
 * first entry is the form's own first save.
 */
const updates = (shop: TestShop) => shop.calls.filter((call) => call.capability === "settings:update");

describe("CompanySettingsScreen", () => {
  it("saves the edited record, says Saved. and shows the reloaded record one version higher", async () => {
    const shop = await testShop();
    const before = await prepared(shop);
    await showForm(shop);
    expect(screen.getByRole("heading", { level: 1, name: "Company settings" })).toBeTruthy();
    expect(input("Default tax %").value).toBe("18");
    expect((screen.getByRole("img", { name: "Company logo preview" }) as HTMLImageElement).src).toBe(LOGO);

    // The surrounding spaces are there to be trimmed, just as the lower-case currency below is to
    // be stored as PKR and 2.5 percent as 250 basis points.
    type("Company name", "  Hollen Power House ");
    type("Phone", "0300 1234567");
    type("Currency", "pkr");
    type("Default tax %", "2.5");
    type("Payment terms (days)", "15");
    // Turns the due date off on forms only. The print flags are reported as they stood before the
    // change, which is why the due date is still printed in the stored record.
    fireEvent.click(screen.getByRole("switch", { name: "Show Due date" }));
    type("Default Terms & Conditions", "Goods once sold are not returned.");
    fireEvent.click(screen.getByRole("button", { name: "Save company settings" }));

    await screen.findByText("Saved.");
    const after = await settingsOf(shop);
    expect(after).toMatchObject({
      version: before.version + 1,
      companyName: "Hollen Power House",
      companyPhone: "0300 1234567",
      currencyCode: "PKR",
      defaultTaxBps: 250,
      paymentTermsDays: 15,
      companyLogo: LOGO,
      defaultInvoiceTerms: "Goods once sold are not returned.",
      accessPolicy: POLICY,
    });
    expect(after.invoiceFields.dueDate).toBe(false);
    expect(after.invoicePrintFields.dueDate).toBe(true);
    const [sent] = updates(shop);
    expect(sent?.args[1]).toMatchObject({ expectedVersion: before.version });
    // Checks that the key is absent, not merely undefined. Together with the stored policy above,
    // this shows that an update leaves alone what it is not given.
    expect(Object.hasOwn(sent?.args[0] as object, "accessPolicy")).toBe(false);

    // The form now holds the stored record: its values as stored, and the new version for the next save.
    await screen.findByDisplayValue("PKR");
    expect(input("Company name").value).toBe("Hollen Power House");
    expect(input("Default tax %").value).toBe("2.5");
    fireEvent.click(screen.getByRole("button", { name: "Remove logo" }));
    expect(screen.queryByRole("img", { name: "Company logo preview" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save company settings" }));
    await screen.findByText("Saved.");
    await expect(settingsOf(shop)).resolves.toMatchObject({ version: before.version + 2, companyLogo: null });
    // The second save carries the version produced by the first, which proves the form adopted the
    // reloaded record.
    expect(updates(shop)[1]?.args[1]).toMatchObject({ expectedVersion: before.version + 1 });
  });

  it("never loads a stored logo that is no image data URL, and lets it be removed", async () => {
    const shop = await testShop();
    const stored = await settingsOf(shop);
    // Written straight to the table, so the update command has no say in the value and the version
    // stays the same. The removal below is then exactly one version higher.
    await shop.company.database.connection.run("UPDATE settings SET company_logo = ?", ["https://tracker.example/pixel.png"]);
    await showForm(shop);
    // Searches the whole document, so an image without the preview's alternative text would be
    // caught too.
    expect(document.querySelector("img[src^='https:']")).toBeNull();
    expect(screen.queryByRole("img", { name: "Company logo preview" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Remove logo" }));
    fireEvent.click(screen.getByRole("button", { name: "Save company settings" }));
    await screen.findByText("Saved.");
    await expect(settingsOf(shop)).resolves.toMatchObject({ version: stored.version + 1, companyLogo: null });
  });

  it("refuses input that fails the schema without sending it", async () => {
    const shop = await testShop();
    await showForm(shop);
    // Three characters long, but only one remains after trimming.
    type("Company name", " A ");
    fireEvent.click(screen.getByRole("button", { name: "Save company settings" }));
    expect((await screen.findByRole("alert")).textContent).toMatch(/^Company name: /);
    expect(updates(shop)).toEqual([]);
  });

  it("shows a refused save and keeps what was typed", async () => {
    const shop = await testShop();
    const stored = await settingsOf(shop);
    // The form must load before the other save below; loaded afterwards, it would hold the new
    // version and nothing would be refused.
    await showForm(shop);
    // Someone else saves first, so the form's version is stale.
    await shop.company.run("settings:update", { ...stored, companyName: "Elsewhere" }, { commandId: newId(), expectedVersion: stored.version });
    type("Company name", "Typed Here");
    fireEvent.click(screen.getByRole("button", { name: "Save company settings" }));
    expect((await screen.findByRole("alert")).textContent).toBe(STALE_RECORD);
    expect(input("Company name").value).toBe("Typed Here");
    // The :disabled selector also matches a button inside a disabled fieldset, which the button's
    // own disabled property would not reveal.
    expect(screen.getByRole("button", { name: "Save company settings" }).matches(":disabled")).toBe(false);
  });

  it("disables every control while the company cannot be written", async () => {
    const shop = await testShop({ writable: false });
    // Stores a logo so that the "Remove logo" button is rendered and can be checked.
    await prepared(shop);
    await showForm(shop);
    const form = screen.getByRole("button", { name: "Save company settings" }).closest("form") as HTMLFormElement;
    const controls = Array.from(form.querySelectorAll("input, textarea, select, button"));
    // Guards the next check, which would pass on an empty list if the query found nothing.
    expect(controls.length).toBeGreaterThan(20);
    // Compares markup instead of counting, so a failure shows which controls were left enabled.
    expect(controls.filter((control) => !control.matches(":disabled")).map((control) => control.outerHTML)).toEqual([]);
    for (const name of ["Save company settings", "Remove logo", "Restore field visibility"]) {
      expect(within(form).getByRole("button", { name }).matches(":disabled")).toBe(true);
    }
  });
});
