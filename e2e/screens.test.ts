/*
 * Walks one new user through the app in a single pass, from the welcome screen to an open company,
 * and hands each screen to `look` under its own name. The order is that of a real visit:
 * signed-out screens first, then the company list and setup, then the shell with its sheets and
 * menus. Each step starts on the screen the previous one left, so a step moved or removed breaks
 * those after it.
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import { look } from "./accessibility.js";
import { createCompany, signUp, startApp, type AppHarness } from "./harness.js";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});

afterAll(async () => {
  await harness?.close();
});

describe("every main screen", () => {
  it("is accessible at phone size and as a tablet", async () => {
    const { page } = await harness.phone();
    await page.goto("/");
    // Waiting for a control that belongs to the screen keeps `look` from running on a page that is
    // still loading.
    await page.getByRole("button", { name: "Create account" }).waitFor();
    await look(page, "welcome");
    await page.getByRole("button", { name: "Sign in" }).click();
    await look(page, "sign-in");
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await look(page, "password-reset");
    await page.getByRole("button", { name: "Back to sign in" }).click();
    // Names match by substring unless `exact` is set, so a plain "Back" would also fit longer
    // labels such as "Back to sign in".
    await page.getByRole("button", { name: "Back", exact: true }).click();

    await signUp(page, harness.cloud, "screens@example.com");
    await page.getByRole("button", { name: "Create a company" }).waitFor();
    await look(page, "companies");
    await page.getByRole("button", { name: "Create a company" }).click();
    await look(page, "company-setup");
    // The setup form is only looked at here; `createCompany` then starts from the company list.
    await page.getByRole("button", { name: "Companies" }).click();
    await createCompany(page, "Hollen Batteries");
    await look(page, "shell-home");

    await page.getByRole("button", { name: "Open quick actions" }).click();
    await look(page, "quick-actions");
    await page.getByRole("button", { name: "Sale Invoice", exact: true }).click();
    await page.getByRole("dialog", { name: "Sale Invoice" }).waitFor();
    await look(page, "sheet");
    await page.getByRole("button", { name: "Back", exact: true }).click();

    await page.getByRole("button", { name: "On this device" }).click();
    await look(page, "account-status");
    await page.getByRole("button", { name: "Close account status" }).click();

    await page.getByRole("button", { name: "Open quick actions" }).click();
    await page.getByRole("button", { name: "Cashbook" }).click();
    await page.getByRole("heading", { name: "Cash counter" }).waitFor();
    await look(page, "workspace-money");

    await page.getByRole("button", { name: "Switch company: Hollen Batteries" }).click();
    await page.getByText("Current company · On this device").waitFor();
    await look(page, "company-switcher");
    await page.getByRole("button", { name: "Home" }).click();

    // The same page is resized instead of opening a new one, so the signed-in user and the open
    // company carry over to the tablet layout.
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.getByRole("button", { name: "Home" }).click();
    await look(page, "shell-tablet");
  });
});
