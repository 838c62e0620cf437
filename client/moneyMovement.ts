import type { AccountRecord, CapabilityArgs, PermissionModule } from "../engine/index.js";

/** Money moving from one account to another, as a form chose both sides. */
export interface MoneyMovement {
  date: string;
  fromAccountId: string;
  toAccountId: string;
  amountMinor: number;
  description: string;
}

export type MoneyCommand =
  | { name: "accounts:cash:save"; input: CapabilityArgs<"accounts:cash:save">[1] }
  | { name: "accounts:bank:save"; input: CapabilityArgs<"accounts:bank:save">[1] };

type MoneyAccount = Pick<AccountRecord, "id" | "accountRole"> & Partial<Pick<AccountRecord, "systemKey">>;

/** The id of the seeded Cash account among those read, if the read carried it. */
export function systemCashId(accounts: readonly MoneyAccount[]): string | null {
  return accounts.find((account) => account.systemKey === "cash")?.id ?? null;
}

/**
 * The command that books a movement between the two accounts as chosen. `accounts:cash:save` always
 * posts against the system Cash account, so it serves only when that account is one of the two sides;
 * any other pair (a second cash drawer included) goes through `accounts:bank:save`, which posts both
 * sides exactly as given. The entry keeps the movement's member order.
 */
export function moneyMovementCommand(movement: MoneyMovement, cashId: string | null | undefined): MoneyCommand {
  const { date, fromAccountId, toAccountId, ...rest } = movement;
  const isCash = (id: string) => cashId !== null && cashId !== undefined && id === cashId;
  if (isCash(toAccountId)) {
    return { name: "accounts:cash:save", input: { date, accountId: fromAccountId, direction: "received", ...rest } };
  }
  if (isCash(fromAccountId)) {
    return { name: "accounts:cash:save", input: { date, accountId: toAccountId, direction: "paid", ...rest } };
  }
  return { name: "accounts:bank:save", input: movement };
}

/**
 * The modules whose `create` right recording money on the account needs: the system Cash account's
 * entries are cash entries, a bank's are bank entries, and any other cash account's are bank entries
 * that also touch a cash account.
 */
export function moneyAccountModules(account: MoneyAccount, cashId: string | null): PermissionModule[] {
  if (account.accountRole === "bank") return ["bank"];
  return account.id === cashId ? ["cash"] : ["cash", "bank"];
}
