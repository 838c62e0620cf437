/*
 * Drives three separate phone sessions through sign-in, unsaved work and role limits. All of them
 * share one cloud, started for the Node clients and then passed to the app, so an account made on
 * a phone can be given a role from Node. Each test signs up its own address and therefore does not
 * depend on the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { createCompany, PASSWORD, signUp, startApp, type AppHarness } from "./harness.js";
import { addStaffWithRole } from "./teamRoles.js";

let node: CloudHarness;
let harness: AppHarness;

beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("a signed-in session", () => {
  it("signs out and back in, then opens a cloud company that follows the network", async () => {
    const { context, page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "bilal@example.com", "Bilal Ahmed");
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByLabel("Email address").fill("bilal@example.com");
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    // `requestSubmit` runs the form's validation and submit handlers as a button press would,
    // whereas `submit` would bypass both.
    await page.locator("form#korvi-account-form").evaluate((form: HTMLFormElement) => form.requestSubmit());
    await page.getByRole("button", { name: "Create a company" }).waitFor();

    await createCompany(page, "Bilal Traders", true);
    const status = page.locator("button.connection-status");
    await expect(status.textContent()).resolves.toBe("Connected");

    await context.setOffline(true);
    await page.getByRole("button", { name: "Read only" }).waitFor();
    // Coming back online refreshes at once, without waiting for the timer.
    const directoryRead = page.waitForResponse((response) => response.url().endsWith("/v1/account/companies"));
    // The wait for the directory response was set up just before this line. Started afterwards, it
    // could miss a reply that arrives at once and then time out.
    await context.setOffline(false);
    await directoryRead;
    await page.getByRole("button", { name: "Connected" }).waitFor();
  });

  it("keeps a dirty sheet open when the user declines to discard it, and closes it on the browser's back", async () => {
    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "dirty@example.com");
    await createCompany(page, "Counter Shop");
    await page.getByRole("button", { name: "Open quick actions" }).click();
    await page.getByRole("button", { name: "Sale Invoice", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Sale Invoice" });
    await sheet.waitFor();
    // The sale form belongs to a later step; any change bubbling out of the entry marks it dirty.
    await page.locator(".quick-entry-fields").evaluate((fields) => {
      // The input is added by hand inside the entry's fields, and filling it fires an input event
      // that bubbles up to them.
      const note = document.createElement("input");
      note.setAttribute("aria-label", "Scratch note");
      fields.append(note);
    });
    await page.getByLabel("Scratch note").fill("two batteries");

    // Questions are collected in a list so that the check can demand exactly one; a second dialog
    // would not be answered by this one-time handler.
    const questions: string[] = [];
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await sheet.getByRole("button", { name: "Back", exact: true }).click();
    expect(questions).toEqual(["Discard unsaved changes?"]);
    await expect(sheet.isVisible()).resolves.toBe(true);

    // The earlier handler was used up by the first question, so the browser's back needs its own,
    // this time accepting.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    await expect(page.locator('nav[aria-label="Main navigation"] button[aria-label="Home"][aria-current="page"]').isVisible()).resolves.toBe(true);

    // Away from home, back returns home; at home it leaves the app where it is.
    await page.getByRole("button", { name: "Invoices" }).click();
    await page.getByRole("heading", { name: "Invoices" }).waitFor();
    await page.goBack();
    await page.locator('nav[aria-label="Main navigation"] button[aria-label="Home"][aria-current="page"]').waitFor();
    // The previous step already returned home, so this one tests back with nowhere further to go
    // inside the app.
    await page.goBack();
    await expect(page.locator('nav[aria-label="Main navigation"] button[aria-label="Home"][aria-current="page"]').isVisible()).resolves.toBe(true);
  });

  it("shows a staff cashier only the quick actions the role allows", async () => {
    const admin = await node.client();
    await node.signUp(admin, "owner@example.com");
    const company = await admin.createCompany("Team Batteries", true);
    await admin.select(company);

    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "cashier@example.com", "Sara Khan");
    // The cashier has to sign up first, because the role is given by email address. The phone has
    // already loaded its company list by then, hence the refresh that follows.
    await addStaffWithRole(node, admin, company, "cashier@example.com", ["cash.view", "cash.create"]);

    await page.getByRole("button", { name: "Refresh companies" }).click();
    await page.getByRole("button", { name: /Team Batteries/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await expect(page.getByRole("button", { name: "Invoices" }).isDisabled()).resolves.toBe(true);
    await page.getByRole("button", { name: "Open quick actions" }).click();
    const menu = page.getByRole("dialog", { name: "Quick actions" });
    // Comparing the whole list, not just looking for the two names, also catches an action that
    // the role should not offer.
    await expect(menu.getByRole("button").allTextContents()).resolves.toEqual(["Cashbook", "Receive Payment"]);
    await menu.getByRole("button", { name: "Receive Payment" }).click();
    const sheet = page.getByRole("dialog", { name: "Receive Payment" });
    await sheet.waitFor();
    // Being listed in the menu is not enough: the opened sheet must also be free of the refusal
    // text.
    await expect(sheet.getByText("Your role does not allow this action. Ask your administrator.").count()).resolves.toBe(0);
  });
});
