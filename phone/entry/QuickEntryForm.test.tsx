// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TEAM_NEEDS_INTERNET } from "../../client/invoke.js";
import { ANOTHER_USERS_SAVE } from "../../client/pendingSaves.js";
import { SAVE_ENTRY_AGAIN } from "../../client/saveRecovery.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { QuickEntryForm } from "./QuickEntryForm.js";

// A team company on the stand-in: the form saves through the real client, its journal and the service.
let harness: CloudHarness;
/**
 * One signed-in client serves all the cases, so its connection state and journal have to be reset
 * after each of them.
 */
let client: WorkspaceClient;
/**
 * Numbers the companies, so that each case gets a name of its own.
 */
let companies = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "recover@example.com");
});
afterAll(() => harness.close());
afterEach(async () => {
  cleanup();
  // The offline case leaves this false, which would carry over into the next case.
  client.online = true;
  // What a case left unconfirmed would hold the next company back.
  await client.db?.connection.run("DELETE FROM mobile_commands");
  // The rows were deleted directly in the database, so the client's own count has to be set to
  // match.
  client.pendingCount = 0;
});

const nameBox = () => screen.getByLabelText("Party name") as HTMLInputElement;
const recoverButton = () => screen.queryByRole("button", { name: "Recover this save" });

/**
 * Reads the cloud's books and not the phone's copy, so a party listed here has reached the
 * service. A save applied twice would show as a repeated name.
 */
async function cloudParties(): Promise<string[]> {
  const books = await harness.cloud.books.database(client.selected?.id ?? "");
  const rows = await books.rows("SELECT name FROM accounts WHERE account_role = 'customer' ORDER BY name");
  return rows.map((row) => String(row.name));
}

/** Opens a new team company and the party form on it, with "Ali Traders" typed. */
async function openParty() {
  await client.select(await client.createCompany(`Recovery Cells ${(companies += 1)}`, true));
  const done = vi.fn();
  render(<QuickEntryForm client={client} kind="party" done={done} dirty={() => undefined} />);
  fireEvent.change(nameBox(), { target: { value: "Ali Traders" } });
  return done;
}

/**
 * Each call makes new command metadata, so an older save never shares its command with the entry
 * on screen.
 */
const party = (name: string) => [null, { name, accountType: "asset", accountRole: "customer", partyType: "customer" }, newMeta()] as const;

/**
 * The recovery button appears only when a save has failed and the journal still holds a pending
 * command, so waiting for it proves both.
 */
async function saveHeldBack() {
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(recoverButton()).not.toBeNull());
}

describe("Recover this save", () => {
  it("confirms the entry's own lost save with its first command id", async () => {
    const done = await openParty();
    // Only the reply is lost. The form cannot tell whether the save was applied, so recovery has
    // to send the same arguments again, and the single "Ali Traders" below shows that no second
    // party was made.
    harness.cloud.dropNextReply("/v1/capabilities");
    await saveHeldBack();
    client.online = true;
    fireEvent.click(recoverButton() as HTMLElement);
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(await cloudParties()).toEqual(["Ali Traders"]);
    expect(client.pendingCount).toBe(0);
  });

  // The last element tells whether the recovery button stays. It stays when recovery throws while
  // commands are still pending, and goes when recovery ends with a message that the entry's own
  // save was not confirmed.
  it.each([
    [
      "offline: nothing is sent",
      async () => {
        harness.cloud.dropNextReply("/v1/capabilities");
        await saveHeldBack();
        client.online = false;
      },
      TEAM_NEEDS_INTERNET,
      true,
    ],
    [
      "the journal holds another user's save",
      async () => {
        // A null result marks the command as unfinished, and the other actor means this user's
        // recovery cannot confirm it.
        await client.db?.connection.run(
          "INSERT INTO mobile_commands (fingerprint, command_id, actor, capability, args_json, result_json, created_at) VALUES ('theirs', 'their-command', 'another-user', 'accounts:save', '[]', NULL, '2026-01-01T00:00:00.000Z')",
        );
        await saveHeldBack();
      },
      ANOTHER_USERS_SAVE,
      true,
    ],
    [
      "it confirms only an older save of this user",
      async () => {
        harness.cloud.dropNextReply("/v1/capabilities");
        // The lost reply makes this call reject. The rejection is swallowed, because the case
        // needs only the pending command it leaves behind.
        await client.invoke("accounts:save", party("Older Traders")).catch(() => undefined);
        client.online = true;
        await saveHeldBack();
      },
      `Recovered 1 earlier save. ${SAVE_ENTRY_AGAIN}`,
      false,
    ],
  ] as const)("says what happened when %s, and keeps the typed entry", async (_, holdBack, message, stillLocked) => {
    const done = await openParty();
    await holdBack();
    fireEvent.click(recoverButton() as HTMLElement);
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(message));
    expect(done).not.toHaveBeenCalled();
    // A failed recovery must not clear the form, since the user may have to save the same entry
    // again.
    expect(nameBox().value).toBe("Ali Traders");
    expect(recoverButton() !== null).toBe(stillLocked);
  });

  it("saves the entry itself once the older save it waited for is confirmed", async () => {
    const done = await openParty();
    harness.cloud.dropNextReply("/v1/capabilities");
    await client.invoke("accounts:save", party("Older Traders")).catch(() => undefined);
    client.online = true;
    await saveHeldBack();
    fireEvent.click(recoverButton() as HTMLElement);
    // The form ignores Save while recovery is offered, so the second press has to wait until the
    // button is gone.
    await waitFor(() => expect(recoverButton()).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(await cloudParties()).toEqual(["Ali Traders", "Older Traders"]);
  });
});
