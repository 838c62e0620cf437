/*
 * Runs the commands built by the phone and workspace money forms against a seeded company and
 * compares the resulting balances. A table pairs each form with a builder and the sign its entry
 * should have on the money account. Each test builds from a freshly read account list, runs the
 * command, then reads both cash accounts back, so a movement that lands on the wrong one shows up
 * as two wrong numbers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AccountRecord } from "../../../engine/index.js";
import { meta, seededCompany, type SeededCompany } from "../../../engine/testing/seededCompany.js";
import { planMoneyEntry, newEntryDraft } from "./moneyEntry.js";
import { moneyAccountSets } from "./moneyAccounts.js";
import { expenseCategories, paymentAccounts, planExpense } from "../expenses/expenseRules.js";
import { expenseSave, paidFromAccounts } from "../../../phone/expenses/expenseSave.js";
import { paymentSave, type Can } from "../../../phone/money/paymentRules.js";
import type { MoneyCommand } from "../../../client/moneyMovement.js";

// Every form that records money builds its command through the shared rule; here each one's command
// runs on a real company, and the money lands on the account the form chose.

let company: SeededCompany;
let ids: { drawer: string; customer: string; vendor: string; rent: string };
const everything: Can = () => true;

async function accounts(): Promise<AccountRecord[]> {
  return (await company.run("accounts:list")) as AccountRecord[];
}

/**
 * A missing account reads as NaN, not zero, so a failed lookup cannot pass for an untouched
 * balance.
 */
async function balances(): Promise<{ cash: number; drawer: number }> {
  const all = await accounts();
  const balance = (id: string | undefined) => all.find((account) => account.id === id)?.currentBalanceMinor;
  return { cash: balance(all.find((account) => account.systemKey === "cash")?.id) ?? NaN, drawer: balance(ids.drawer) ?? NaN };
}

async function saved(input: Record<string, unknown>): Promise<string> {
  return ((await company.run("accounts:save", null, input, meta())) as { id: string }).id;
}

// Every test gets its own company, and the added accounts open at zero, so the balance afterwards
// is exactly the one entry the test books. The drawer shares the cash role with the Cash account
// but is created without its system key, which is what lets the tests tell the two apart.
beforeEach(async () => {
  company = await seededCompany();
  const all = await accounts();
  ids = {
    drawer: await saved({ name: "Counter Drawer", accountType: "asset", accountRole: "cash", cashFlowCategory: "cash_equivalent", openingBalanceMinor: 0 }),
    customer: await saved({ name: "Ali Traders", accountType: "asset", accountRole: "customer", cashFlowCategory: "operating", openingBalanceMinor: 0 }),
    vendor: await saved({ name: "Pak Batteries", accountType: "liability", accountRole: "vendor", cashFlowCategory: "operating", openingBalanceMinor: 0 }),
    rent: all.find((account) => account.name === "Rent")?.id ?? "",
  };
});

/**
 * A builder returns null when its form refuses the entry. An empty money choice stands for a form
 * where no money account was picked.
 */
type Build = (all: AccountRecord[], money: "" | "drawer" | "cash") => MoneyCommand | null;

const cashIdOf = (all: AccountRecord[]) => all.find((account) => account.systemKey === "cash")?.id ?? "";
/**
 * Reads the ids when called. The builder table is set up before beforeEach has filled them, so
 * they must be looked up inside the functions and not copied into the table.
 */
const chosen = (all: AccountRecord[], money: "" | "drawer" | "cash") => (money === "drawer" ? ids.drawer : money === "cash" ? cashIdOf(all) : "");
const draft = { date: "2025-03-01", amount: "1000", description: "Counter" };

/**
 * The last item is the expected direction on the money account: 1 for money coming in, -1 for
 * money going out.
 */
const builders: ReadonlyArray<readonly [string, Build, 1 | -1]> = [
  [
    "a phone receipt",
    (all, money) => paymentSave({ ...draft, kind: "receipt", party: ids.customer, moneyAccount: chosen(all, money), toAccount: "" }, all),
    1,
  ],
  ["a phone payment", (all, money) => paymentSave({ ...draft, kind: "payment", party: ids.vendor, moneyAccount: chosen(all, money), toAccount: "" }, all), -1],
  [
    "a phone expense",
    (all, money) => expenseSave({ ...draft, category: ids.rent, paidFrom: chosen(all, money) }, expenseCategories(all), paidFromAccounts(all, everything)),
    -1,
  ],
  [
    "a workspace expense",
    (all, money) => {
      const plan = planExpense({ ...draft, categoryId: ids.rent, paymentAccountId: chosen(all, money) }, expenseCategories(all), paymentAccounts(all));
      return plan.refused ? null : plan.command;
    },
    -1,
  ],
  [
    "a workspace cash book receipt",
    (all, money) => {
      const sets = moneyAccountSets(all, "cash");
      // The order of the spreads matters: the blank draft supplies the action and the null row,
      // then the shared date, amount and description replace its own, and the two sides come last.
      const plan = planMoneyEntry({ ...newEntryDraft("received", sets.bookAccounts), ...draft, from: ids.customer, to: chosen(all, money) }, "cash", sets.accountMap, sets.systemCash?.id ?? null);
      return "error" in plan ? null : plan.command;
    },
    1,
  ],
];

async function book(build: Build, money: "drawer" | "cash"): Promise<void> {
  const command = build(await accounts(), money);
  // Fails at the refusal itself, which is easier to trace than a balance that did not move.
  if (!command) throw new Error("The form refused the entry.");
  await company.run(command.name, null, command.input, meta());
}

describe("money recorded by every form", () => {
  it.each(builders)("%s on the second cash drawer moves the drawer and leaves Cash alone", async (_name, build, sign) => {
    await book(build, "drawer");
    // The typed "1000" is 100_000 in minor units. Checking both accounts also catches an entry
    // that moves the two together.
    expect(await balances()).toEqual({ cash: 0, drawer: sign * 100_000 });
  });

  it.each(builders)("%s on Cash moves Cash and leaves the drawer alone", async (_name, build, sign) => {
    await book(build, "cash");
    expect(await balances()).toEqual({ cash: sign * 100_000, drawer: 0 });
  });

  it.each(builders.filter(([name]) => name.startsWith("a phone receipt") || name.startsWith("a phone payment")))(
    "%s left at Cash is a cash entry on the Cash account",
    async (_name, build, sign) => {
      // The empty choice must still produce a command, and its name is checked as well as the
      // balance, because a different command could reach the same balance.
      const command = build(await accounts(), "");
      expect(command?.name).toBe("accounts:cash:save");
      await company.run(command?.name ?? "", null, command?.input, meta());
      expect(await balances()).toEqual({ cash: sign * 100_000, drawer: 0 });
    },
  );
});
