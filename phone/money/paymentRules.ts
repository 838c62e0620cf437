import type { AccountRecord, CapabilityArgs, PermissionAction, PermissionModule } from "../../engine/index.js";
import { balanceWording, debitSideBalance } from "../invoiceFlow/partyBalance.js";
import { formatAmount, toMinorUnits } from "../ui/money.js";

export type PaymentKind = "receipt" | "payment" | "transfer";
export type Can = (module: PermissionModule, action: PermissionAction) => boolean;

type Account = Pick<AccountRecord, "id" | "name" | "accountType" | "accountRole" | "currentBalanceMinor">;

export function isPaymentKind(kind: string): kind is PaymentKind {
  return kind === "receipt" || kind === "payment" || kind === "transfer";
}

function isParty(account: Account): boolean {
  return account.accountRole === "customer" || account.accountRole === "vendor";
}

/** The module whose `create` right a money account needs. */
function moneyModule(account: Account): PermissionModule {
  return account.accountRole === "bank" ? "bank" : "cash";
}

/** Cash and bank accounts; for a receipt or payment only those the user may record money in. */
export function moneyAccounts<A extends Account>(accounts: readonly A[], kind: PaymentKind, can: Can): A[] {
  const money = accounts.filter((account) => account.accountRole === "cash" || account.accountRole === "bank");
  return kind === "transfer" ? money : money.filter((account) => can(moneyModule(account), "create"));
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

export type CashEntry = CapabilityArgs<"accounts:cash:save">[1];
export type BankEntry = CapabilityArgs<"accounts:bank:save">[1];

export type PaymentSave =
  | { capability: "accounts:cash:save"; entry: CashEntry }
  | { capability: "accounts:bank:save"; entry: BankEntry };

/**
 * The command and entry for a draft. A cash entry names no cash account: the engine books every
 * cash entry on its own Cash account, so choosing a cash-role account only decides that cash is used.
 */
export function paymentSave(draft: PaymentDraft, money: readonly Account[]): PaymentSave {
  const amountMinor = toMinorUnits(draft.amount);
  const { date, description } = draft;
  if (draft.kind === "transfer") {
    return {
      capability: "accounts:bank:save",
      entry: { date, fromAccountId: draft.moneyAccount, toAccountId: draft.toAccount, amountMinor, description },
    };
  }
  const bank = money.find((account) => account.id === draft.moneyAccount && account.accountRole === "bank");
  const receipt = draft.kind === "receipt";
  if (bank) {
    return {
      capability: "accounts:bank:save",
      entry: {
        date,
        fromAccountId: receipt ? draft.party : bank.id,
        toAccountId: receipt ? bank.id : draft.party,
        amountMinor,
        description,
      },
    };
  }
  return {
    capability: "accounts:cash:save",
    entry: { date, accountId: draft.party, direction: receipt ? "received" : "paid", amountMinor, description },
  };
}
