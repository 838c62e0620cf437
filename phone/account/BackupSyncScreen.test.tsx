// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { saleArgs, stockShop, type Shop } from "../../engine/testing/cloudShop.js";
import { deviceServices } from "../../platform/index.js";
import { installNodePlatform } from "../../platform/node/index.js";
import { BACKUP_SIZE_LIMIT, OTHER_OWNER, TOO_LARGE } from "../../client/backup.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { BackupSyncScreen, ENABLE_QUESTION, EXPORTED, restoreQuestion, RESTORED } from "./BackupSyncScreen.js";
import { BACKUPS_FOLDER, backupTimeText, listCopies, readCopy } from "./backupCopies.js";

/**
 * One harness serves all tests of the file, so accounts and saved files pile up from test to test.
 * Each test therefore makes its own company and looks only at that one's copies.
 */
let harness: CloudHarness;
/**
 * Counted up for each new account, giving keeper1, keeper2 and so on, so no address is registered
 * twice.
 */
let emails = 0;
/**
 * The text the fake picker answers with, set by a test before it presses "Choose backup file".
 */
let picked = "";
// The picker's own size check: a file over its limit is never read.
let pickedBytes = 0;
/**
 * The limit the screen last passed to the picker, kept so a test can check it.
 */
let askedLimit = 0;
/**
 * Paths of the files handed to the share sheet, added to by each export until a test empties it.
 */
const shared: string[] = [];

// The harness must be running first, because the platform is installed with its data folder and
// its certificate.
beforeAll(async () => {
  harness = await startCloudHarness();
  // This phone's own file picker and share sheet: the picker answers the file the test chose.
  installNodePlatform({
    dataDir: harness.dataDir,
    extraCa: harness.cloud.ca,
    korviDocuments: { print: async () => undefined, pickBackup: async ({ maxBytes }) => {
        // The size is a number set apart from the text, so a file over the limit can be played
        // without building one. At exactly the limit the text is still returned.
        askedLimit = maxBytes;
        return pickedBytes > maxBytes ? { tooLarge: true } : { data: picked };
      },
    },
    shareSheet: { share: async ({ files }) => void shared.push(...files) },
  });
});
afterAll(() => harness.close());
afterEach(() => {
  cleanup();
  // Puts back window.confirm, which some tests replace, so an answer set in one does not reach the
  // next.
  vi.restoreAllMocks();
});

/** A private company with one sale, open on a phone of a new account. */
async function privateShop(name: string): Promise<{ client: WorkspaceClient; shop: Shop }> {
  // The order matters: the account has to exist before it can own a company, and the company must
  // be selected before stock and a sale can be saved in it. The one sale is the base of the
  // invoice counts in the tests.
  const client = await harness.client();
  await harness.signUp(client, `keeper${(emails += 1)}@example.com`);
  await client.select(await client.createCompany(name));
  const shop = await stockShop(client);
  await client.invoke("documents:invoices:save", saleArgs(shop, 2, 500_000));
  return { client, shop };
}

/**
 * Answers -1 when no database is open, so that case cannot pass for a company with 0 invoices.
 */
async function invoiceCount(client: WorkspaceClient): Promise<number> {
  return (await client.db?.rows("SELECT id FROM invoices"))?.length ?? -1;
}

/** The screen as the shell shows it: drawn again whenever the client changes. */
function Host({ client }: { client: WorkspaceClient }) {
  // The number itself is not used; changing it makes React draw the screen again with the client's
  // present state.
  const [, setRevision] = useState(0);
  useEffect(() => {
    // The client holds one such callback, so this takes the place of whatever was set before.
    client.changed = () => setRevision((value) => value + 1);
  }, [client]);
  return <BackupSyncScreen client={client} />;
}

// File and database work ends well inside this; waiting stops as soon as the screen shows the outcome.
const until = <T,>(check: () => T) => waitFor(check, { timeout: 10_000 });

function press(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
}

/** Pressed, and the screen's action over. */
async function pressAndWait(name: string) {
  // Counts on the region being marked busy by the time the click returns; otherwise the wait would
  // end on the "false" from before the press.
  press(name);
  await until(() => expect(screen.getByRole("region", { name: "Backup & sync." }).getAttribute("aria-busy")).toBe("false"));
}

describe("BackupSyncScreen", () => {
  it("lists only the open company's copies, newest first", async () => {
    const { client } = await privateShop("Listed Cells");
    const id = client.selected?.id as string;
    const files = deviceServices().files;
    // Written out of order, and with a foreign company's file carrying the highest number, 4. Were
    // it not filtered out, the list would have four entries instead of three.
    for (const name of [`${id}_2.korvi.json`, "2f6a7c64-3d0e-4d43-9a55-1d3b8a111111_4.korvi.json", `${id}_1.korvi.json`, `${id}_3.korvi.json`]) {
      await files.writeText("data", `${BACKUPS_FOLDER}/${name}`, "{}");
    }
    const expected = await listCopies(id);
    expect(expected).toHaveLength(3);
    render(<Host client={client} />);
    await screen.findByText("Saved on this phone (3)", undefined, { timeout: 10_000 });
    const shown = screen.getAllByRole("listitem").map((row) => row.textContent);
    // A row's text runs together without gaps: the time, the label and the caption of its Export
    // button.
    expect(shown).toEqual(expected.map((copy) => `${backupTimeText(copy.time)} Private company backupExport`));
  });

  it("exports a backup file and keeps the same file as a safety copy", async () => {
    const { client } = await privateShop("Exported Cells");
    const id = client.selected?.id as string;
    render(<Host client={client} />);
    // Emptied in place, since the share sheet keeps adding to this same array and earlier exports
    // may be in it.
    shared.length = 0;
    await pressAndWait("Export backup");
    expect(screen.getByRole("status").textContent).toBe(EXPORTED);
    const [copy] = await listCopies(id);
    expect(copy?.name).toMatch(new RegExp(`^${id}_\\d+\\.korvi\\.json$`));
    expect(shared).toHaveLength(1);
    // The shared path ends in the safety copy's own name, which ties the two together as one file.
    expect(shared[0]).toMatch(new RegExp(`/${copy?.name}$`));
    const text = await readCopy(copy?.name as string);
    // Reads the copy back and finds the one sale privateShop made, so the file holds real data and
    // not just the right name.
    expect(JSON.parse(text).payload.rows.invoices).toHaveLength(1);
    await screen.findByText("Saved on this phone (1)", undefined, { timeout: 10_000 });
  });

  it("shows another account's backup as refused, with no restore button", async () => {
    const { client: stranger } = await privateShop("Stranger Cells");
    // Taken while the first account is signed in on its own client, so the file names an owner
    // other than the one who opens it next.
    picked = await stranger.privateBackup();
    const { client } = await privateShop("Own Cells");
    render(<Host client={client} />);
    await pressAndWait("Choose backup file");
    expect(screen.getByRole("alert").textContent).toBe(OTHER_OWNER);
    expect(screen.queryByRole("button", { name: "Restore this company" })).toBeNull();
  });

  it("refuses a file over the import limit that the picker left unread", async () => {
    const { client } = await privateShop("Big Cells");
    // One byte over is enough for the picker to answer tooLarge without any data.
    pickedBytes = BACKUP_SIZE_LIMIT + 1;
    try {
      render(<Host client={client} />);
      await pressAndWait("Choose backup file");
      expect(askedLimit).toBe(BACKUP_SIZE_LIMIT);
      expect(screen.getByRole("alert").textContent).toBe(TOO_LARGE);
      expect(screen.queryByRole("button", { name: "Restore this company" })).toBeNull();
    } finally {
      // Set back even when a check fails, or the picker would refuse the files of the tests that
      // follow.
      pickedBytes = 0;
    }
  });

  it("changes nothing when the restore is not confirmed, and restores after a safety copy when it is", async () => {
    const { client, shop } = await privateShop("Kept Cells");
    const id = client.selected?.id as string;
    // The backup is taken with one sale, and a second is saved after it. From here a count of 2
    // means nothing was restored and 1 means the backup took over.
    picked = await client.privateBackup();
    await client.invoke("documents:invoices:save", saleArgs(shop, 1));
    expect(await invoiceCount(client)).toBe(2);
    render(<Host client={client} />);
    await pressAndWait("Choose backup file");
    const pending = screen.getAllByRole("status").map((notice) => notice.textContent);
    // Exactly one notice is expected: the company's name and the creation time run together, as
    // the elements have no text between them.
    expect(pending).toEqual([expect.stringMatching(/^Kept CellsBackup created \S/)]);

    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    await pressAndWait("Restore this company");
    expect(confirm).toHaveBeenCalledWith(restoreQuestion("Kept Cells"));
    expect(await invoiceCount(client)).toBe(2);
    // No safety copy either: one is made only once the user has agreed.
    expect(await listCopies(id)).toEqual([]);
    expect(screen.getByRole("button", { name: "Restore this company" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();

    // The file chosen earlier is still waiting after the refusal, so the button can be pressed
    // again without another pick.
    confirm.mockReturnValue(true);
    await pressAndWait("Restore this company");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(RESTORED);
    expect(await invoiceCount(client)).toBe(1);
    // The open company and the target are the same one: both safety copies hold the two sales replaced.
    const copies = await listCopies(id);
    expect(copies).toHaveLength(2);
    // Two invoices in each copy show that both were written before the restore replaced the data,
    // which then held just one.
    for (const copy of copies) expect(JSON.parse(await readCopy(copy.name)).payload.rows.invoices).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Restore this company" })).toBeNull();
  });

  it("offers to finish a conversion that failed after the upload, and finishes it without asking again", async () => {
    const { client } = await privateShop("Moving Cells");
    const id = client.selected?.id as string;
    render(<Host client={client} />);
    // Loses the reply to the finalize call, so the phone cannot tell whether the last step was
    // done on the server.
    harness.cloud.dropNextReply("/v1/promotion/sessions/:sessionId/finalize");
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    await pressAndWait("Enable cloud sync");
    expect(confirm).toHaveBeenCalledWith(ENABLE_QUESTION);
    expect(screen.getByRole("alert").textContent).not.toBe("");
    expect(screen.getByText("Finish enabling cloud sync", { selector: ".disclosure-title" })).toBeTruthy();
    expect(screen.getByText("Your cloud copy needs confirmation. Retry to finish safely; new entries are paused.")).toBeTruthy();
    // Restoring another file is blocked as long as the conversion is open.
    expect((screen.getByRole("button", { name: "Choose backup file" }) as HTMLButtonElement).disabled).toBe(true);
    // The safety copy was kept before the upload began.
    expect(await listCopies(id)).toHaveLength(1);

    // Back online, as the refresh loop finds it.
    client.online = true;
    // Setting online draws nothing by itself; calling changed makes Host render the screen with
    // the new value.
    act(() => client.changed());
    const finish = screen.getByRole("button", { name: "Finish enabling cloud sync" }) as HTMLButtonElement;
    expect(finish.disabled).toBe(false);
    // Forgets the call made for the first press but keeps the answer true, so the check below
    // speaks of the second press alone.
    confirm.mockClear();
    await pressAndWait("Finish enabling cloud sync");
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Cloud sync active")).toBeTruthy();
    // Once the company is in the cloud, the export of a private backup is no longer offered.
    expect(screen.queryByRole("button", { name: "Export backup" })).toBeNull();
  });
});
