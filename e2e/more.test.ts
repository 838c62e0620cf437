/*
 * Drives the More menu in a browser against a local cloud that the tests start for themselves. The
 * cloud comes up first because the app is started on top of it, so accounts made on the phone and
 * companies made from Node meet in the same place. The first test walks an administrator through
 * categories, search, back steps and sign-out. The second builds a company in Node, gives a phone
 * user a narrow role and checks what is left of the menu.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { look } from "./accessibility.js";
import { createCompany, signUp, startApp, type AppHarness } from "./harness.js";
import { addStaffWithRole } from "./teamRoles.js";

let node: CloudHarness;
let harness: AppHarness;

beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
});

afterAll(async () => {
  // The optional calls cover a setup that failed partway: if the app never started, `harness` is
  // still undefined and the cloud must be closed all the same. The app goes first because it runs
  // against that cloud.
  await harness?.close();
  await node?.close();
});

/**
 * Reads the titles as they stand, in page order, without waiting for rows to appear.
 */
const rowTitles = (page: Page) => page.locator(".more-menu .more-row strong").allTextContents();

async function openMore(page: Page): Promise<void> {
  await page.getByRole("button", { name: "More tools and settings" }).click();
  // The exact match matters: a loose "More" would also match any longer heading containing that
  // word.
  await page.getByRole("heading", { name: "More", exact: true }).waitFor();
}

describe("the More page", () => {
  it("lists every tool an administrator may use, finds them by search and opens the cash book", async () => {
    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "more-admin@example.com");
    await createCompany(page, "Hollen Batteries");
    await openMore(page);
    await expect(rowTitles(page)).resolves.toEqual(["Money", "Inventory", "Claims", "Accounts & reports", "Company & settings"]);
    await expect(page.getByText("more-admin@example.com").isVisible()).resolves.toBe(true);
    await look(page, "more");

    // The pattern fixes only the start of the button's name, so text after the title does not
    // break the match.
    await page.getByRole("button", { name: /^Company & settings/ }).click();
    await page.getByRole("heading", { name: "Company & settings" }).waitFor();
    await expect(rowTitles(page)).resolves.toEqual([
      "Manage items & parties",
      "Company settings",
      "Backups & sync",
      "Users",
      "Roles & permissions",
    ]);
    await look(page, "more-company");

    // Typing while a category is open searches every category.
    await page.getByRole("searchbox", { name: "Find a tool" }).fill("bank");
    await expect(rowTitles(page)).resolves.toEqual(["Cash / bank transfer", "Bank activity", "Add bank account"]);
    await look(page, "more-search");
    await page.getByRole("searchbox", { name: "Find a tool" }).fill("warranty card");
    await page.getByText("No matching tools").waitFor();
    await look(page, "more-no-match");

    // The first back only hides the keyboard; the next clears the category and the search before leaving.
    await page.goBack();
    await page.waitForFunction(() => !(document.activeElement instanceof HTMLInputElement));
    await expect(page.getByRole("searchbox", { name: "Find a tool" }).inputValue()).resolves.toBe("warranty card");
    await page.goBack();
    await page.getByRole("heading", { name: "More", exact: true }).waitFor();
    await expect(page.getByRole("searchbox", { name: "Find a tool" }).inputValue()).resolves.toBe("");
    // Five rows are the top-level categories again, so the second back left Company & settings as
    // well as emptying the search.
    await expect(rowTitles(page)).resolves.toHaveLength(5);

    await page.getByRole("button", { name: /^Money/ }).click();
    await page.getByRole("button", { name: /^Cash activity/ }).click();
    await page.getByRole("heading", { name: "Cash counter" }).waitFor();
    await page.getByRole("button", { name: "Workspace" }).click();
    // The category chosen before is still open on the way back.
    await page.getByRole("heading", { name: "Money" }).waitFor();

    await page.getByRole("button", { name: "All tools" }).click();
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Create account" }).waitFor();
  });

  it("shows a staff cashier only the cashier's tools", async () => {
    const admin = await node.client();
    await node.signUp(admin, "more-owner@example.com");
    const company = await admin.createCompany("Team Batteries", true);
    await admin.select(company);

    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "more-cashier@example.com", "Sara Khan");
    // The role is given after the phone has signed up, because it is assigned by the email of an
    // existing account. The phone's company list can predate it, hence the refresh that follows.
    await addStaffWithRole(node, admin, company, "more-cashier@example.com", ["cash.view", "cash.create"]);

    await page.getByRole("button", { name: "Refresh companies" }).click();
    await page.getByRole("button", { name: /Team Batteries/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await openMore(page);
    // Two cash permissions leave two of the administrator's five categories.
    await expect(rowTitles(page)).resolves.toEqual(["Money", "Company & settings"]);
    await page.getByRole("button", { name: /^Money/ }).click();
    await expect(rowTitles(page)).resolves.toEqual(["Receive payment", "Make payment", "Cash activity"]);
    await look(page, "more-cashier");
    // The category title "Company & settings" contains this word, yet nothing is found: search
    // answers with tools, not categories.
    await page.getByRole("searchbox", { name: "Find a tool" }).fill("settings");
    await page.getByText("No matching tools").waitFor();

    await page.getByRole("searchbox", { name: "Find a tool" }).fill("receive");
    await page.getByRole("button", { name: /^Receive payment/ }).click();
    const sheet = page.getByRole("dialog", { name: "Receive payment" });
    await sheet.waitFor();
    // `count()` answers at once, so the sheet has to be open before a zero means the refusal is
    // absent.
    await expect(sheet.getByText("Your role does not allow this action. Ask your administrator.").count()).resolves.toBe(0);
  });
});
