import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCompany, signUp, startApp, temporaryFolder, type AppHarness } from "./harness.js";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});

afterAll(async () => {
  await harness?.close();
});

describe("the phone app in a browser", () => {
  it("signs up with the mailed code, creates a private company and keeps both across a reload and a restart", async () => {
    const folder = await temporaryFolder();
    try {
      let { context, page } = await harness.persistentPhone(folder.path);
      await page.goto("/");
      await signUp(page, harness.cloud, "amna@example.com");
      await page.getByText("Your", { exact: false }).first().waitFor();
      await createCompany(page, "Hollen Batteries");
      await expect(page.getByRole("button", { name: "Switch company: Hollen Batteries" }).isVisible()).resolves.toBe(true);
      await expect(page.getByRole("button", { name: "On this device" }).isVisible()).resolves.toBe(true);

      await page.reload();
      await page.getByRole("button", { name: "Switch company: Hollen Batteries" }).waitFor();

      await context.close();
      ({ context, page } = await harness.persistentPhone(folder.path));
      await page.goto("/");
      await page.getByRole("button", { name: "Switch company: Hollen Batteries" }).waitFor();
      await context.close();
    } finally {
      await folder.remove();
    }
  });
});
