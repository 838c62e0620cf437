/*
 * Runs the administrative commands against a seeded company and checks both their answers and the
 * rows they leave behind. Each test gets a new company, so the expected versions start at 1 and
 * rise by one with every successful write. Refusals go through `outcome`, which lets a test
 * compare the error code and message as a pair. Where a command cannot produce the needed state,
 * the test writes to the database directly; such writes leave the version as it was.
 */
import bcrypt from "bcryptjs";
import { beforeEach, describe, expect, it } from "vitest";
import { connectionExecutor } from "../core/executor.js";
import { newId, sha256Hex } from "../core/ids.js";
import { postJournal } from "../ledger/journals.js";
import type { SettingsRecord, UserRecord } from "../records/masters.js";
import { QueryFacade, runQuerySteps } from "../core/steps.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { outcome } from "../testing/outcome.js";

/**
 * Leaves out the policy, the invoice terms, the profile fields and the negative stock switch, so
 * that a test can send it as it is to see what a save keeps. The currency is in lower case to show
 * that the save raises it to "PKR".
 */
const SETTINGS_FORM = {
  companyName: "Test Batteries",
  currencyCode: "pkr",
  currencyFractionDigits: 2,
  defaultTaxBps: 1800,
  timezone: "Asia/Karachi",
  paymentTermsDays: 0,
};

describe("administrative writes", () => {
  let company: SeededCompany;
  // A new company for each test keeps users, versions and audit rows of one test out of the next;
  // several queries below read a whole table and count on that.
  beforeEach(async () => {
    company = await seededCompany();
  });

  async function accountId(name: string): Promise<string> {
    const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
    return String(row?.id);
  }

  // Reads the settings back through their own command, which proves what was stored and not only
  // what the update answered.
  async function settings(): Promise<SettingsRecord> {
    return (await company.run("settings:get")) as SettingsRecord;
  }

  describe("users", () => {
    it("creates a user who must change the password, with the e-mail in lower case and no verifier shown", async () => {
      const user = (await company.run(
        "users:create",
        { name: " Sana ", email: "Sana@Example.com", role: "staff", temporaryPassword: "temporary-1" },
        meta(),
      )) as UserRecord;
      expect(user).toMatchObject({ name: "Sana", email: "sana@example.com", role: "staff", mustChangePassword: true, emailVerified: false, version: 1 });
      // Bcrypt hashes begin with "$2", so this text anywhere in the answer would mean that the
      // hash had leaked into it. The audit row gets the same test, since it stores the record a
      // second time.
      expect(JSON.stringify(user)).not.toContain("$2");
      const [audit] = await company.database.rows("SELECT after_json FROM audit_events WHERE entity_type = 'user'");
      expect(String(audit?.after_json)).not.toContain("$2");
    });

    it("refuses an e-mail that differs from an archived user's only in letter case", async () => {
      const user = (await company.run(
        "users:create",
        { name: "Sana", email: "sana@example.com", role: "staff", temporaryPassword: "temporary-1" },
        meta(),
      )) as UserRecord;
      await company.run("users:archive", user.id, meta({ expectedVersion: 1 }));
      expect(
        await outcome(
          company.run("users:create", { name: "Sana", email: "SANA@example.com", role: "staff", temporaryPassword: "temporary-1" }, meta()),
        ),
      ).toEqual(["CONFLICT", "A user with this email address already exists."]);
    });

    it("keeps user administration to administrators, even for a role that grants it", async () => {
      const clerk = await company.addStaff("Clerk");
      // The clerk's role holds the very permission for creating administrative records, so the
      // refusal must come from the demand for an administrator and not from a gap in the policy.
      await company.setPolicy({ roles: [{ id: "r", name: "Office", permissions: ["administration.create"] }], assignments: { [clerk.sub]: "r" } });
      expect(
        await outcome(
          company.runAs(clerk, "users:create", { name: "Ali", email: "ali@example.com", role: "staff", temporaryPassword: "temporary-1" }, meta()),
        ),
      ).toEqual(["FORBIDDEN", "Administrator access is required."]);
    });

    it("refuses archiving oneself", async () => {
      // The handler compares the id with the actor before it reads the row, so the version sent
      // here plays no part in the refusal.
      expect(await outcome(company.run("users:archive", company.admin.sub, meta({ expectedVersion: 1 })))).toEqual([
        "VALIDATION",
        "You cannot archive your own account.",
      ]);
    });

    it("changes the signed-in user's password only with the right current password", async () => {
      // A temporary password as users:create leaves it, but hashed at the lowest cost: each change still hashes at the engine's own.
      const sana = await company.addStaff("Sana");
      // Written past the handlers, so the user's version stays at 1 and the first successful
      // change below makes it 2.
      await company.database.connection.run("UPDATE users SET password_hash = ?, must_change_password = 1 WHERE id = ?", [
        await bcrypt.hash("temporary-1", 4),
        sana.sub,
      ]);
      // Only the current password varies. The new one is the same each time, so after the first
      // success "better-pass" is also the current one.
      const change = (current: string) =>
        company.runAs(sana, "auth:change-password", { currentPassword: current, newPassword: "better-pass", newPasswordConfirmation: "better-pass" }, meta());
      // The failed attempt writes nothing, which the version 2 after the next call confirms.
      expect(await outcome(change("wrong-one"))).toEqual(["UNAUTHORIZED", "The current password is incorrect."]);
      const result = (await change("temporary-1")) as { user: UserRecord; mode: string; expiresAt: null };
      expect(result).toMatchObject({ mode: "team", expiresAt: null, user: { id: sana.sub, mustChangePassword: false, version: 2 } });
      // Works only if the previous call really stored the new hash. Version 3 also shows that this
      // was a fresh change and not a replay of the earlier answer.
      expect(await outcome(change("better-pass"))).toMatchObject({ value: { user: { version: 3 } } });
    });
  });

  describe("archives", () => {
    it("refuses the Cash account and archives an expense account, reversing its opening balance today", async () => {
      // Cash is refused with the message shared by system accounts and accounts that have live
      // children.
      expect(await outcome(company.run("accounts:archive", await accountId("Cash"), meta({ expectedVersion: 1 })))).toEqual([
        "VALIDATION",
        "System accounts and parent accounts cannot be deleted.",
      ]);
      const rent = await accountId("Rent");
      const equity = await accountId("Opening Balance Equity");
      const facade = new QueryFacade();
      // `accounts:save` lets an existing account change its opening balance only if it is a
      // customer or vendor, so the test posts the journal for Rent itself. The source type and
      // source id must be those the archive looks up, "opening_balance" and the account's id, or
      // there would be nothing to reverse. The one-step generator is there because `runQuerySteps`
      // takes steps, not a plain promise.
      await company.database.transaction(() =>
        runQuerySteps(
          (function* () {
            yield facade.batch(
              postJournal(facade, "opening_balance", rent, "2026-12-01", "Opening balance", company.admin.sub, [
                { accountId: rent, debit: 500 },
                { accountId: equity, credit: 500 },
              ]),
            );
          })(),
          connectionExecutor(company.database.connection),
        ),
      );
      expect(await company.run("accounts:archive", rent, meta({ expectedVersion: 1 }))).toBeNull();
      const reversals = await company.database.rows(
        "SELECT source_type, description FROM journal_entries WHERE reversal_of_id IS NOT NULL",
      );
      // Exactly one reversal is expected. It carries the original source type with "_reversal"
      // added and the original description behind "Reversal: ".
      expect(reversals).toEqual([{ source_type: "opening_balance_reversal", description: "Reversal: Opening balance" }]);
      await expectBooksInvariants(company.database);
    });
  });

  describe("settings", () => {
    it("keeps the stored policy and terms unless the input carries them, and upper-cases the currency", async () => {
      const policy = { roles: [{ id: "r", name: "Counter", permissions: ["sales.view"] }], assignments: {} };
      // The three saves form a chain: the first stores policy and terms, the second leaves both
      // out and must keep them, the third clears the terms with null. Each expects the version the
      // one before it left, 1, 2 and 3.
      await company.run("settings:update", { ...SETTINGS_FORM, accessPolicy: policy, defaultInvoiceTerms: "Cash only" }, meta({ expectedVersion: 1 }));
      const kept = (await company.run("settings:update", SETTINGS_FORM, meta({ expectedVersion: 2 }))) as SettingsRecord;
      expect(kept).toMatchObject({ accessPolicy: policy, defaultInvoiceTerms: "Cash only", currencyCode: "PKR", version: 3 });
      const cleared = (await company.run("settings:update", { ...SETTINGS_FORM, defaultInvoiceTerms: null }, meta({ expectedVersion: 3 }))) as SettingsRecord;
      expect(cleared.defaultInvoiceTerms).toBeNull();
      expect(await settings()).toMatchObject({ accessPolicy: policy, defaultInvoiceTerms: null, version: 4 });
    });

    it("keeps no copy of the logo in the audit trail, only its digest", async () => {
      // Two logos of equal length but different content, so only a digest of the content can tell
      // them apart.
      const first = `data:image/png;base64,${"A".repeat(200_000)}`;
      const second = `data:image/png;base64,${"B".repeat(200_000)}`;
      await company.run("settings:update", { ...SETTINGS_FORM, companyLogo: first }, meta({ expectedVersion: 1 }));
      // Leaves the logo out, so the event must show the first digest on both sides although the
      // stored image did not change.
      await company.run("settings:update", { ...SETTINGS_FORM, companyName: "Renamed Batteries" }, meta({ expectedVersion: 2 }));
      await company.run("settings:update", { ...SETTINGS_FORM, companyLogo: second }, meta({ expectedVersion: 3 }));
      expect(await settings()).toMatchObject({ companyLogo: second, version: 4 });

      const events = await company.database.rows("SELECT before_json, after_json FROM audit_events WHERE entity_type = 'settings' ORDER BY created_at, id");
      // Turns each event into a pair, the logo before and the logo after the save.
      const logos = events.map((event) => [event.before_json, event.after_json].map((json) => (JSON.parse(String(json)) as SettingsRecord).companyLogo));
      // Anchored at both ends, so a value with the image or anything else attached to the digest
      // does not match.
      const digest = (logo: string) => expect.stringMatching(new RegExp(`^sha256:${sha256Hex(logo)}$`, "u"));
      expect(logos).toEqual([
        [null, digest(first)],
        [digest(first), digest(first)],
        [digest(first), digest(second)],
      ]);
      // A single image has over 200,000 characters, so a copy in any other field of the event
      // would break this limit as well.
      expect(events.every((event) => String(event.before_json).length + String(event.after_json).length < 10_000)).toBe(true);
    });

    it("keeps a stored profile field the input leaves out and clears it only for an explicit null", async () => {
      await company.run("settings:update", { ...SETTINGS_FORM, companyPhone: "0300 1234567", companyNtn: "N-1" }, meta({ expectedVersion: 1 }));
      // The phone is left out and the tax number is null, so one save shows both cases side by
      // side.
      await company.run("settings:update", { ...SETTINGS_FORM, companyNtn: null }, meta({ expectedVersion: 2 }));
      expect(await settings()).toMatchObject({ companyPhone: "0300 1234567", companyNtn: null });
    });

    it("refuses turning negative stock off while some stock is negative", async () => {
      const brandId = newId();
      const itemId = newId();
      // An outgoing movement of 2 with nothing received leaves the item at -2. The rows are
      // inserted directly, brand before item and item before movement, because each refers to the
      // one before.
      await company.database.connection.execute(`
        INSERT INTO brands (id, name, version, created_at, updated_at) VALUES ('${brandId}', 'Osaka', 1, 'now', 'now');
        INSERT INTO items (id, name, code, brand_id, version, created_at, updated_at) VALUES ('${itemId}', 'N50', 'N50', '${brandId}', 1, 'now', 'now');
        INSERT INTO item_transactions (id, item_id, source_type, type, quantity, transaction_date, created_at, cost_minor)
          VALUES ('${newId()}', '${itemId}', 'sale_invoice', 'out', 2, '2027-01-01', 'now', 0);
      `);
      // Already off: the handler lets it through, and the executor's stock rule looks only at the items a write moves.
      expect(await outcome(company.run("settings:update", { ...SETTINGS_FORM, allowNegativeStock: false }, meta({ expectedVersion: 1 })))).toMatchObject({
        value: { allowNegativeStock: false, version: 2 },
      });
      // Switches the setting on without raising the version, so the next save still expects 2. Now
      // the save would really turn it from on to off, and the handler looks for negative stock.
      await company.database.connection.run("UPDATE settings SET allow_negative_stock = 1");
      expect(await outcome(company.run("settings:update", { ...SETTINGS_FORM, allowNegativeStock: false }, meta({ expectedVersion: 2 })))).toEqual([
        "VALIDATION",
        "Record the missing purchases before turning off negative stock sales.",
      ]);
    });
  });
});
