/*
 * Runs whole commands as a clerk with limited rights and checks when a cash or bank right is
 * demanded on top of the command's own. Each case first lets the administrator prepare the books
 * and then hands back the one command the clerk will send. Commands in the first table are sent
 * twice, refused without the money right and accepted with it, and the refusal must leave the data
 * as it was. Commands in the second table must pass on claims rights alone, and a counter sale
 * shows the exception made for invoices. All cases share the books, clerk and bank account that
 * are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Actor } from "../core/actor.js";
import { newId } from "../core/ids.js";
import { claimBooks, outcome, type ClaimBooks } from "../testing/claimBooks.js";
import { meta } from "../testing/seededCompany.js";
import { ROLE_REFUSED } from "./authorize.js";

// Claims work that pays out of, or back into, a cash or bank account needs that account's own
// right with the command's action, whichever command carries it; the rest stays with the claims rights.

let c: ClaimBooks;
/**
 * The staff user whose rights vary; grant must have run before this user sends a command whose
 * rights are under test.
 */
let clerk: Actor;
/**
 * Id of a bank account created for each test, so refunds and payments can go somewhere other than
 * the cash account.
 */
let bank: string;

// The books come first, since both the clerk and the bank account are added to that company. The
// account is saved through the regular command, which answers with the new id.
beforeEach(async () => {
  c = await claimBooks();
  clerk = await c.books.company.addStaff("Clerk");
  bank = String(
    ((await c.books.company.run("accounts:save", null, { name: "City Bank", accountType: "asset", accountRole: "bank" }, meta())) as { id: string }).id,
  );
});

/**
 * Stores a complete policy on each call, so rights from an earlier grant don't add up. A test that
 * widens the rights has to list the old ones again.
 */
function grant(...permissions: string[]): Promise<void> {
  return c.books.company.setPolicy({ roles: [{ id: "r", name: "Claims desk", permissions }], assignments: { [clerk.sub]: "r" } });
}

/**
 * A capability followed by its arguments, kept as one tuple so that it can be prepared by one user
 * and spread into a call made by another.
 */
type Command = [capability: string, ...args: unknown[]];

/**
 * Runs outside the clerk's policy, so preparation succeeds whatever rights the test grants.
 */
function admin(...command: Command): Promise<Record<string, unknown>> {
  return c.books.company.run(...command) as Promise<Record<string, unknown>>;
}

/**
 * The resolutions member is left out entirely when none are given, which keeps the plain claim
 * free of any request for approval.
 */
function claimInput(resolutions?: unknown[]) {
  return {
    accountId: c.customer,
    documentDate: "2024-05-02",
    items: [{ submittedItemId: c.itemId, batteryCode: "B-1", submittedQuantity: 1, unitPriceMinor: 3000 }],
    ...(resolutions ? { resolutions } : {}),
  };
}

/**
 * Saves a claim with no resolution, so no money has moved yet, and answers the id of its single
 * item for a later settlement or issue.
 */
async function savedClaimItem(): Promise<string> {
  const claim = (await admin("documents:claims:save", null, claimInput(), meta())) as { items: { id: string }[] };
  return String(claim.items[0]?.id);
}

const settle = (claimItemId: string, lines: unknown[]) => ({ action: "customer-settle", claimItemId, date: "2024-05-03", notes: "", lines });
/**
 * The amount equals the 2500 payable that owedSettlement creates, so one payment covers the debt
 * in full.
 */
const pay = (settlementId: string, accountId: string) => ({ action: "customer-pay", settlementId, date: "2024-05-04", notes: "", accountId, amountMinor: 2500 });
/**
 * Takes an unknown id and turns it into text because callers pass the untyped id from a command's
 * answer.
 */
const reverse = (kind: string, id: unknown) => ({ action: "reverse", kind, id: String(id), date: "2024-05-09", notes: "Entered in error" });

/**
 * Settles a claim as a payable of 2500. The amount is owed and not paid, so no cash or bank line
 * is posted until a payment follows.
 */
async function owedSettlement(): Promise<string> {
  const settlement = await admin("advanced:save", settle(await savedClaimItem(), [{ kind: "payable", amountMinor: 2500 }]), meta({ expectedVersion: 1 }));
  return String(settlement.id);
}

/** A customer's battery sent to the supplier; `approved` has the supplier accept 500 for it. */
async function dispatched(approved: boolean): Promise<{ id: string; batteryId: string }> {
  // Starts from a pending claim, sends the spoiled battery to the supplier, then reads the
  // dispatched row's id from the database, because supplier commands name that row and not the
  // spoiled item.
  const { claimItemId } = await c.pendingClaim();
  const send = { action: "supplier-send", perItem: true, accountId: c.vendor, date: "2024-05-03", notes: "", items: [{ spoiledItemId: await c.spoiled(claimItemId), quantity: 1 }] };
  const dispatch = await admin("advanced:save", send, meta());
  const id = String(dispatch.id);
  const [battery] = await c.books.rows("SELECT id FROM supplier_claim_items WHERE supplier_claim_id = ?", [id]);
  const batteryId = String(battery?.id);
  // Approval changes the dispatch once more, so callers that go on to settle read the current
  // version instead of assuming 1.
  if (approved) {
    const approve = { action: "supplier-approve", id, supplierClaimItemId: batteryId, date: "2024-05-05", notes: "", amountMinor: 500 };
    await admin("advanced:save", approve, meta({ expectedVersion: 1 }));
  }
  return { id, batteryId };
}

/**
 * Gives the version a following command must expect. Reading it keeps the cases right however many
 * steps the preparation took.
 */
async function version(table: string, id: string): Promise<number> {
  return Number((await c.books.row(table, id)).version);
}

function supplierSettle(id: string, lines: unknown[]) {
  return { action: "supplier-settle", id, date: "2024-05-08", notes: "", lines };
}

/**
 * Ties a command to the rights it needs. The test first grants rights alone, expecting a refusal,
 * then adds money, and uses account to choose whose balance to watch.
 */
interface Case {
  /** The rights the clerk holds in any case. */
  rights: string[];
  /** The right of the money account the command pays from or into. */
  money: string;
  /** The money account's balance moves; answered by name so the table reads plainly. */
  account: "cash" | "bank";
  /** Prepares the books as the administrator and answers the clerk's command. */
  command(): Promise<Command>;
}

/**
 * The commands are functions because this table is built when the module loads, before the setup
 * has assigned the books and the bank id. Reading those values directly in the table would fail or
 * capture undefined.
 */
const moving: Record<string, Case> = {
  "a claim saved with a refund resolution": {
    rights: ["claims.create", "claims.approve"],
    money: "bank.create",
    account: "bank",
    // A new claim is a create, so the bank right is bank.create. claims.approve is needed as well
    // because the resolutions list isn't empty.
    command: async () => [
      "documents:claims:save",
      null,
      claimInput([{ code: "B-1", date: "2024-05-03", lines: [{ kind: "refund", accountId: bank, amountMinor: 900 }] }]),
      meta(),
    ],
  },
  "a claim issued with a refund": {
    rights: ["claims.edit"],
    money: "cash.edit",
    account: "cash",
    // The field is called bankAccountId but is given the cash account here. The right follows the
    // account's stored role, so cash.edit is what's asked for.
    command: async () => [
      "inventory:claims:issue",
      await savedClaimItem(),
      { returnType: "refund", refundAmountMinor: 1200, bankAccountId: c.key.cash },
      meta({ businessDate: "2024-05-03" }),
    ],
  },
  "a customer settlement with a refund": {
    rights: ["claims.approve"],
    money: "bank.approve",
    account: "bank",
    command: async () => ["advanced:save", settle(await savedClaimItem(), [{ kind: "refund", accountId: bank, amountMinor: 900 }]), meta({ expectedVersion: 1 })],
  },
  "a payment of a claim payable": {
    rights: ["claims.create"],
    money: "bank.create",
    account: "bank",
    // The settlement is prepared by the administrator, so the 2500 leaving the bank is the only
    // movement in the clerk's own command.
    command: async () => ["advanced:save", pay(await owedSettlement(), bank), meta({ expectedVersion: 1 })],
  },
  "the reversal of a claim payment": {
    rights: ["claims.cancel"],
    money: "bank.cancel",
    account: "bank",
    // The administrator makes the payment first. Reversing it moves the 2500 back into the bank,
    // which counts as touching that account just as paying out does.
    command: async () => {
      const payment = await admin("advanced:save", pay(await owedSettlement(), bank), meta({ expectedVersion: 1 }));
      return ["advanced:save", reverse("claim_payments", payment.id), meta({ expectedVersion: 1 })];
    },
  },
  "the reversal of a refunded settlement": {
    rights: ["claims.cancel"],
    money: "cash.cancel",
    account: "cash",
    // The refund of 900 from cash happens during preparation; the clerk's command only undoes it,
    // so it needs cash.cancel and not cash.approve.
    command: async () => {
      const refund = settle(await savedClaimItem(), [{ kind: "refund", accountId: c.key.cash, amountMinor: 900 }]);
      const settlement = await admin("advanced:save", refund, meta({ expectedVersion: 1 }));
      return ["advanced:save", reverse("claim_settlements", settlement.id), meta({ expectedVersion: 1 })];
    },
  },
  "a supplier settlement paid into the bank": {
    rights: ["claims.approve"],
    money: "bank.approve",
    account: "bank",
    // The line kind is cash, yet the money goes into the bank account. The account named decides
    // the right, not the kind of line.
    command: async () => {
      const { id, batteryId } = await dispatched(true);
      const lines = [{ kind: "cash", supplierClaimItemId: batteryId, accountId: bank, amountMinor: 500 }];
      return ["advanced:save", supplierSettle(id, lines), meta({ expectedVersion: await version("supplier_claims", id) })];
    },
  },
  "a supplier resolution by a replacement with an extra payment": {
    rights: ["claims.edit"],
    money: "cash.edit",
    account: "cash",
    // The replacement itself moves stock; it is the extra 100 from cash that makes cash.edit
    // necessary.
    command: async () => {
      const { id, batteryId } = await dispatched(false);
      const line = { kind: "replacement", itemId: c.itemId, quantity: 1, amountMinor: 500, additionalPayment: { accountId: c.key.cash, amountMinor: 100 } };
      const resolve = { action: "supplier-resolve", id, supplierClaimItemId: batteryId, date: "2024-05-06", notes: "", lines: [line] };
      return ["advanced:save", resolve, meta({ expectedVersion: await version("supplier_claims", id) })];
    },
  },
  "the reversal of a supplier settlement": {
    rights: ["claims.cancel"],
    money: "bank.cancel",
    account: "bank",
    // Receives 500 into the bank as the administrator, then hands the clerk the reversal that
    // takes it out again.
    command: async () => {
      const { id, batteryId } = await dispatched(true);
      const lines = [{ kind: "cash", supplierClaimItemId: batteryId, accountId: bank, amountMinor: 500 }];
      const settlement = await admin("advanced:save", supplierSettle(id, lines), meta({ expectedVersion: await version("supplier_claims", id) }));
      return ["advanced:save", reverse("supplier_settlements", settlement.id), meta({ expectedVersion: 1 })];
    },
  },
  "the void of a vendor return booked to cash in older books": {
    rights: ["claims.cancel"],
    money: "cash.cancel",
    account: "cash",
    // The rows are written directly, without a command, and the journal debits cash by 1000
    // against claim expense. Voiding has to take the 1000 out of cash again, which calls for
    // cash.cancel.
    command: async () => {
      const id = newId();
      await c.books.insert("vendor_returns", { id, document_no: 1, account_id: c.key.cash, return_date: "2024-05-02", status: "posted", total_minor: 1000 });
      await c.books.journal("vendor_return", id, "2024-05-02", [
        [c.key.cash, 1000, 0],
        [c.key.claim_expense, 0, 1000],
      ]);
      return ["documents:vendor-returns:void", id, meta({ expectedVersion: 1 })];
    },
  },
};

/** Every synced row and every stored command. */
async function everything(): Promise<unknown> {
  return { rows: await c.books.company.database.exportRows(), commands: await c.books.company.count("idempotency_keys") };
}

describe("money moved by claims work", () => {
  it.each(Object.entries(moving))("%s needs the money account's right", async (_case, { rights, money, account, command }) => {
    // Preparation must finish before the balance and the snapshot are taken, or the
    // administrator's own postings would be counted as the clerk's.
    const clerkCommand = await command();
    const accountId = account === "bank" ? bank : c.key.cash;
    const balance = await c.books.balance(accountId);
    await grant(...rights);
    // The money check happens once the write has posted its lines, so comparing everything before
    // and after shows that the refusal also removed those lines and left no stored command.
    const before = await everything();
    expect(await outcome(c.books.company.runAs(clerk, ...clerkCommand))).toEqual(["FORBIDDEN", ROLE_REFUSED]);
    expect(await everything()).toEqual(before);

    // The same command, with the same meta, is sent again with one more right. Its success shows
    // that the refused attempt left nothing in its way.
    await grant(...rights, money);
    expect(await outcome(c.books.company.runAs(clerk, ...clerkCommand))).toHaveProperty("value");
    // Guards against a case that passes without moving money. It checks that the balance changed,
    // not by how much or in which direction.
    expect(await c.books.balance(accountId)).not.toBe(balance);
  });

  // Each entry pairs the clerk's claims rights with a command that posts no line to a cash or bank
  // account. The functions delay the work until the setup has run.
  const still: Record<string, [rights: string[], command: () => Promise<Command>]> = {
    "a claim saved without a resolution": [["claims.create"], async () => ["documents:claims:save", null, claimInput(), meta()]],
    "a settlement owed for later": [
      ["claims.approve"],
      async () => ["advanced:save", settle(await savedClaimItem(), [{ kind: "payable", amountMinor: 2500 }]), meta({ expectedVersion: 1 })],
    ],
    "a settlement by a replacement": [
      ["claims.approve"],
      async () => ["advanced:save", settle(await savedClaimItem(), [{ kind: "replacement", itemId: c.itemId, quantity: 1 }]), meta({ expectedVersion: 1 })],
    ],
    "an approval by the supplier": [
      ["claims.approve"],
      async () => {
        // The dispatch is left unapproved because approving it is the clerk's command. Agreeing on
        // 500 is not receiving it.
        const { id, batteryId } = await dispatched(false);
        return ["advanced:save", { action: "supplier-approve", id, supplierClaimItemId: batteryId, date: "2024-05-05", notes: "", amountMinor: 500 }, meta({ expectedVersion: 1 })];
      },
    ],
    "a credit from the supplier": [
      ["claims.approve"],
      async () => {
        // Settles the approved 500 as a credit, which names no account to pay into, in contrast to
        // the cash line used in the first table.
        const { id, batteryId } = await dispatched(true);
        const lines = [{ kind: "credit", supplierClaimItemId: batteryId, amountMinor: 500 }];
        return ["advanced:save", supplierSettle(id, lines), meta({ expectedVersion: await version("supplier_claims", id) })];
      },
    ],
    "a scrap sale": [
      ["claims.create"],
      async () => {
        // The sale gives a total of 900 but names no cash or bank account to receive it.
        const spoiledItemId = await c.spoiled((await c.pendingClaim()).claimItemId);
        const sale = { accountId: c.customer, saleDate: "2024-05-06", saleType: "BULK", totalMinor: 900, notes: null, items: [{ spoiledItemId, quantity: 1 }] };
        return ["documents:scrap-sales:save", null, sale, meta()];
      },
    ],
  };

  // The sale takes 2000 in cash and the clerk holds no cash right. It passes because saving an
  // invoice is exempt from the check on moved money.
  it("leaves the money an invoice takes at the counter to the invoice's own right", async () => {
    await grant("sales.create");
    const sale = { accountId: c.customer, documentDate: "2024-05-06", cashAmountMinor: 2000, lines: [{ itemId: c.itemId, quantity: 1, unitPriceMinor: 2000, retailPriceMinor: 2000 }] };
    expect(await outcome(c.books.company.runAs(clerk, "documents:invoices:save", "sale", null, sale, meta()))).toHaveProperty("value");
  });

  // No cash or bank right is granted, so a command that did post to such an account would be
  // refused here; success is the proof that it didn't.
  it.each(Object.entries(still))("%s moves no money and needs only the claims rights", async (_case, [rights, command]) => {
    const clerkCommand = await command();
    await grant(...rights);
    expect(await outcome(c.books.company.runAs(clerk, ...clerkCommand))).toHaveProperty("value");
  });
});
