import { moneyAccountModules, moneyMovementCommand, systemCashId, type MoneyCommand } from "../../client/moneyMovement.js";
import type { AccountRecord, PermissionAction, PermissionModule } from "../../engine/index.js";
import { balanceWording, debitSideBalance } from "../invoiceFlow/partyBalance.js";
import { formatAmount, toMinorUnits } from "../ui/money.js";

export type PaymentKind = "receipt" | "payment" | "transfer";
export type Can = (module: PermissionModule, action: PermissionAction) => boolean;

type Account = Pick<AccountRecord, "id" | "name" | "accountType" | "accountRole" | "currentBalanceMinor"> &
  Partial<Pick<AccountRecord, "systemKey">>;

export function isPaymentKind(kind: string): kind is PaymentKind {
  return kind === "receipt" || kind === "payment" || kind === "transfer";
}

function isParty(account: Account): boolean {
  return account.accountRole === "customer" || account.accountRole === "vendor";
}

/** Cash and bank accounts; for a receipt or payment only those the user may record money in. */
export function moneyAccounts<A extends Account>(accounts: readonly A[], kind: PaymentKind, can: Can): A[] {
  const money = accounts.filter((account) => account.accountRole === "cash" || account.accountRole === "bank");
  if (kind === "transfer") return money;
  const cashId = systemCashId(accounts);
  return money.filter((account) => moneyAccountModules(account, cashId).every((module) => can(module, "create")));
}

/** Without the cash right a receipt or payment must name the bank it goes through; a transfer always names both sides. */
export function moneyAccountRequired(kind: PaymentKind, can: Can): boolean {
  return kind === "transfer" || !can("cash", "create");
}

/** An empty choice means cash, which is acceptable only when no account is required. */
export function moneyAccountAcceptable(choice: string, money: readonly Account[], required: boolean): boolean {
  return choice === "" ? !required : money.some((account) => account.id === choice);
}

export function transferAcceptable(from: string, to: string, money: readonly Account[]): boolean {
  return to !== from && money.some((account) => account.id === to);
}

/** Who the money comes from or goes to: the parties, and for a payment also the expense accounts. */
export function payeeOptions<A extends Account>(accounts: readonly A[], kind: PaymentKind): A[] {
  return accounts.filter((account) => isParty(account) || (kind === "payment" && account.accountType === "expense"));
}

/** The chosen account when it is a customer or supplier; an expense account paid directly is no party. */
export function chosenParty<A extends Account>(accounts: readonly A[], id: string): A | undefined {
  return accounts.find((account) => account.id === id && isParty(account));
}

/** The second line of the balance hint, or null when the balance was not read. */
export function balanceText(party: Account): string | null {
  if (typeof party.currentBalanceMinor !== "number") return null;
  const balance = debitSideBalance(party);
  return `Rs ${formatAmount(Math.abs(balance))} · ${balanceWording(balance)}`;
}

export interface PaymentDraft {
  kind: PaymentKind;
  party: string;
  moneyAccount: string;
  toAccount: string;
  date: string;
  amount: string;
  description: string;
}

/**
 * The command and entry for a draft, chosen by the rule the workspace's money pages use: a movement
 * on the system Cash account is a cash entry, any other (a bank, a second cash drawer) a bank entry
 * between the two accounts as chosen. No choice means Cash; `accounts` is what the form read, and
 * without the Cash account among them an empty id stands for it.
 */
export function paymentSave(draft: PaymentDraft, accounts: readonly Account[]): MoneyCommand {
  const amountMinor = toMinorUnits(draft.amount);
  const { date, description } = draft;
  if (draft.kind === "transfer") {
    return {
      name: "accounts:bank:save",
      input: { date, fromAccountId: draft.moneyAccount, toAccountId: draft.toAccount, amountMinor, description },
    };
  }
  const cashId = systemCashId(accounts) ?? "";
  const moneySide = draft.moneyAccount === "" ? cashId : draft.moneyAccount;
  const receipt = draft.kind === "receipt";
  return moneyMovementCommand(
    {
      date,
      fromAccountId: receipt ? draft.party : moneySide,
      toAccountId: receipt ? moneySide : draft.party,
      amountMinor,
      description,
    },
    cashId,
  );
}
