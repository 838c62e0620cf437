/*
 * Walks the company users page in a browser, once for a team company and once for a private one.
 * The tests share a single app but use different accounts and company names, because stored users
 * are looked up by company name. The team test is one long sequence in which every step builds on
 * the last: add a user, reset their device, go offline and back, then archive them. It checks what
 * the page shows against the user's row in the service's books, the requests the service received
 * and the dialogs the page raised.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { look } from "./accessibility.js";
import { createCompany, signUp, startApp, type AppHarness } from "./harness.js";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Starts from the workspace and ends once the users heading is visible. The patterns match the
 * beginning of a button's name, so any further text in it does not matter.
 */
async function openUsers(page: Page): Promise<void> {
  await page.getByRole("button", { name: "More tools and settings" }).click();
  await page.getByRole("button", { name: /^Company & settings/ }).click();
  await page.getByRole("button", { name: /^Users/ }).click();
  await page.getByRole("heading", { name: "Company users" }).waitFor();
}

/** Accepts every confirmation and message the page shows, and keeps what each said. */
function answerDialogs(page: Page): string[] {
  // The caller gets this same array, not a copy, so it goes on growing as later dialogs appear.
  const seen: string[] = [];
  // With a listener attached, Playwright no longer dismisses dialogs by itself; one left
  // unanswered would hold up the page.
  page.on("dialog", (dialog) => {
    seen.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  return seen;
}

/**
 * Reads the row from the service's copy of the books, so a match shows that the change got there
 * and not just onto the screen. The result is undefined when no user has the email.
 */
async function storedUser(companyName: string, email: string) {
  const company = [...harness.cloud.store.companies.values()].find((entry) => entry.name === companyName);
  if (!company) throw new Error(`${companyName} is not at the service.`);
  const books = await harness.cloud.books.database(company.id);
  const [row] = await books.rows("SELECT name, role, must_change_password, archived_at FROM users WHERE email = ?", [email]);
  return row;
}

describe("the company users page", () => {
  it("lets an administrator of a team company add a user, reset their device access and remove their access", async () => {
    const { context, page } = await harness.phone();
    // Registered before the first page load, so no dialog can appear unanswered.
    const dialogs = answerDialogs(page);
    await page.goto("/");
    await signUp(page, harness.cloud, "users-admin@example.com");
    // The third argument makes this a team company; the private test leaves it out and gets the
    // notice instead.
    await createCompany(page, "Team Cells", true);
    await openUsers(page);
    const own = page.locator(".company-user", { hasText: "Amna Shah" });
    // The administrator's own row: its button is disabled, so they cannot remove their own access
    // here.
    await expect(own.getByRole("button", { name: "Remove access" }).isDisabled()).resolves.toBe(true);

    await page.getByLabel("Name").fill("Bilal Ahmed");
    await page.getByLabel("Email").fill("bilal@example.com");
    await page.getByLabel("Temporary password").fill("first shift 42");
    await page.getByLabel("Access level").selectOption("staff");
    await page.getByRole("button", { name: "Add user" }).click();
    const added = page.locator(".company-user", { hasText: "Bilal Ahmed" });
    await added.waitFor();
    await expect(added.textContent()).resolves.toContain("bilal@example.com · staff · Password change required");
    // After a save the temporary password must be gone from the form, and the field must still
    // hide what is typed.
    await expect(page.getByLabel("Temporary password").inputValue()).resolves.toBe("");
    await expect(page.getByLabel("Temporary password").getAttribute("type")).resolves.toBe("password");
    await expect(page.getByLabel("Temporary password").getAttribute("autocomplete")).resolves.toBe("new-password");
    // The flag is stored as the number 1, and a null `archived_at` marks a user who still has
    // access.
    await expect(storedUser("Team Cells", "bilal@example.com")).resolves.toEqual({
      name: "Bilal Ahmed",
      role: "staff",
      must_change_password: 1,
      archived_at: null,
    });
    await page.evaluate(() => window.scrollTo(0, 0));
    await look(page, "users");
    await page.getByRole("button", { name: "Add user" }).scrollIntoViewIfNeeded();
    await look(page, "users-form");

    await page.getByLabel("Device access to reset").selectOption("desktop");
    // Filters the request log anew at each call, so it sees requests made after this line.
    const resetRequests = () => harness.cloud.requests.filter((request) => request.path === "/v1/account/device/reset");
    // The wait begins before the click so the alert cannot be missed. The same click raises a
    // confirmation first, which the predicate passes over.
    const alerted = page.waitForEvent("dialog", { predicate: (dialog) => dialog.type() === "alert" });
    await added.getByRole("button", { name: "Reset device" }).click();
    await alerted;
    // The whole list is compared, which also shows that adding the user raised no dialog.
    expect(dialogs).toEqual([
      "confirm: Reset desktop access for Bilal Ahmed? Their sessions on that device type will close.",
      "alert: Device access reset. The user can sign in on the replacement device.",
    ]);
    // One entry with status 200 means the click sent a single reset request and that it succeeded.
    expect(resetRequests().map((request) => request.status)).toEqual([200]);

    await context.setOffline(true);
    // Selecting on `:disabled` waits for the page to notice the lost connection. The isDisabled()
    // check below reads the state just once, so it has to come after these waits.
    await added.locator("button:disabled", { hasText: "Reset device" }).waitFor();
    await own.locator("button:disabled", { hasText: "Reset device" }).waitFor();
    await expect(page.getByRole("button", { name: "Add user" }).isDisabled()).resolves.toBe(true);
    await context.setOffline(false);
    // The page needs a moment to see the connection return, and the next step needs it online.
    await added.locator("button:enabled", { hasText: "Reset device" }).waitFor();

    await added.getByRole("button", { name: "Remove access" }).click();
    // The user's row stays on the page with a disabled "Archived" button, and the reset button is
    // gone from it.
    await added.locator("button:disabled", { hasText: "Archived" }).waitFor();
    await expect(added.getByRole("button", { name: "Reset device" }).count()).resolves.toBe(0);
    // Skips the two dialogs of the device reset. Removing access asks for confirmation and shows
    // no message afterwards.
    expect(dialogs.slice(2)).toEqual(["confirm: Remove this user's access?"]);
    // The row is kept and given an archive time; it is not deleted.
    await expect(storedUser("Team Cells", "bilal@example.com")).resolves.toMatchObject({ archived_at: expect.any(String) });
    await look(page, "users-archived");

    // A typed password goes with the page.
    await page.getByLabel("Temporary password").fill("never saved 42");
    // Leaves the users page and comes back, so the form is built again before the field is read.
    await page.getByRole("button", { name: "Workspace" }).click();
    await page.getByRole("heading", { name: "Company & settings" }).waitFor();
    await page.getByRole("button", { name: /^Users/ }).click();
    await page.getByRole("heading", { name: "Company users" }).waitFor();
    await expect(page.getByLabel("Temporary password").inputValue()).resolves.toBe("");
  });

  it("shows a private company only the notice", async () => {
    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "users-private@example.com");
    await createCompany(page, "Counter Cells");
    await openUsers(page);
    // The wait for the notice must come first: count() does not wait, so on a page still loading
    // the zeros below would prove nothing.
    await page.getByText("Enable cloud sync in Backups & sync before inviting company users.").waitFor();
    await expect(page.locator(".company-users").getByRole("button").count()).resolves.toBe(0);
    await expect(page.locator(".company-users").getByRole("combobox").count()).resolves.toBe(0);
    await look(page, "users-private");
  });
});
