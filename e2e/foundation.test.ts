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

  it("reopens the last company when the page before still holds the device's books as the app starts", async () => {
    const { context, page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "rehan@example.com");
    await createCompany(page, "Noor Batteries");
    await page.close();

    // A page going away lets go of the books' files a moment after the next page has started: here
    // a page beside the app, which runs none of it, holds them until the app has found them taken.
    const holder = await context.newPage();
    await holder.goto("/brand/korvi-wordmark-black.svg");
    await holder.evaluate(holdPoolFiles);
    const app = await context.newPage();
    const refused = context.waitForEvent("console", (message) => message.text().includes("NoModificationAllowedError"));
    await app.goto("/");
    await refused;
    await holder.evaluate(() => (window as unknown as { korviLetGo(): Promise<void> }).korviLetGo());

    const reopened = app.getByRole("button", { name: "Switch company: Noor Batteries" });
    await reopened.or(app.getByRole("button", { name: "Create a company" })).waitFor();
    await expect(reopened.isVisible()).resolves.toBe(true);
    await context.close();
  });
});

/** Takes a write stream on every file of the device's storage pool, as a live holder of the books would, until `korviLetGo`. */
async function holdPoolFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
  const held: FileSystemWritableFileStream[] = [];
  for await (const entry of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== "file") continue;
    // The closed page's own hold may not have gone yet.
    for (;;) {
      try {
        held.push(await (entry as FileSystemFileHandle).createWritable({ keepExistingData: true }));
        break;
      } catch (error) {
        if ((error as DOMException).name !== "NoModificationAllowedError") throw error;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }
  }
  if (held.length === 0) throw new Error("The device holds no books.");
  // Aborted, the streams leave each file as it was.
  (window as unknown as { korviLetGo(): Promise<void> }).korviLetGo = async () => {
    await Promise.all(held.map((stream) => stream.abort()));
  };
}
