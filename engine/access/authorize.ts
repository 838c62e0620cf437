import {
  accountModule,
  assignedRole,
  commandPermission,
  hasPermission,
  isGivenId,
  parseStoredPolicy,
  type AccessPolicy,
  type AccountKind,
  type Permission,
  type PermissionAction,
  type PermissionModule,
  type PolicyUser,
} from "./accessPolicy.js";
import type { Actor } from "../core/actor.js";
import { AppError } from "../core/errors.js";
import { awaitStep, firstOrNotFound, RECORD_NOT_FOUND, type QueryFacade, type Step } from "../core/steps.js";

export const ROLE_REFUSED = "Your role does not allow this action. Ask your administrator.";

// Commands whose first argument names an account that must be open to the user in its own module.
const ACCOUNT_BY_ID = new Set(["accounts:get", "accounts:ledger", "accounts:activity", "accounts:save", "accounts:archive"]);

// The input members of a money command that name the accounts it moves money between; Cash is
// the other side of a cash voucher.
const MONEY_SIDES: Readonly<Record<string, readonly string[]>> = {
  "accounts:cash:save": ["accountId"],
  "accounts:bank:save": ["fromAccountId", "toAccountId"],
};
// The modules whose accounts hold or spend money; a party or ledger account on the other side
// needs nothing more than the command's own module.
const MONEY_MODULES = ["cash", "bank", "expenses"] as const satisfies readonly PermissionModule[];

/** A user's stored role under the company's stored policy: what every check is made against. */
export interface Check {
  readonly policy: AccessPolicy;
  readonly user: PolicyUser;
}

function requirePermission(check: Check, module: Permission["module"], action: PermissionAction): void {
  if (!hasPermission(check.policy, check.user, module, action)) throw new AppError("FORBIDDEN", ROLE_REFUSED);
}

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function idValue(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function* storedAccount(facade: QueryFacade, id: unknown): Step<AccountKind> {
  return yield* firstOrNotFound<AccountKind>(
    facade,
    "SELECT account_role, account_type FROM accounts WHERE id = ?",
    idValue(id),
  );
}

/** The acting user's stored role and the company's stored policy; an archived user is not found. */
export function* storedCheck(facade: QueryFacade, actor: Actor): Step<Check> {
  const [userRow, settingsRow] = (yield* awaitStep([
    facade.prepare("SELECT role FROM users WHERE id = ? AND archived_at IS NULL").bind(actor.sub).first(),
    facade.prepare("SELECT access_policy_json FROM settings LIMIT 1").bind().first(),
  ])) as [{ role: unknown } | null, { access_policy_json: unknown } | null];
  if (!userRow || !settingsRow) throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
  return { policy: parseStoredPolicy(settingsRow.access_policy_json), user: { id: actor.sub, role: idValue(userRow.role) } };
}

/**
 * Checks the acting user's stored role and the company's stored policy against what the command
 * needs, and fills the actor's `role` and `accessRole` from those rows. Commands without a
 * permission leave the actor as it came.
 */
export function* authorizeCapability(
  facade: QueryFacade,
  capability: string,
  args: readonly unknown[],
  actor: Actor,
): Step<void> {
  const permission = commandPermission(capability, args);
  if (!permission) return;
  const check = yield* storedCheck(facade, actor);
  const isAdmin = check.user.role === "admin";
  actor.role = isAdmin ? "admin" : "staff";
  actor.accessRole = isAdmin ? "admin" : assignedRole(check.policy, actor.sub)?.name || check.user.role;

  const { module, action } = permission;
  requirePermission(check, module, action);

  if (capability === "documents:claims:save") {
    const resolutions = member(args[1], "resolutions");
    if (Array.isArray(resolutions) && resolutions.length > 0) requirePermission(check, "claims", "approve");
  }
  if (ACCOUNT_BY_ID.has(capability) && isGivenId(args[0])) {
    const account = yield* storedAccount(facade, args[0]);
    requirePermission(check, accountModule(account), action);
  }
  // Money moves between two accounts; each side's money module must allow it, not only the command's.
  const sides = MONEY_SIDES[capability];
  if (sides) {
    const modules = new Set<PermissionModule>();
    for (const side of sides) modules.add(accountModule(yield* storedAccount(facade, member(args[1], side))));
    for (const module of MONEY_MODULES) {
      if (modules.has(module)) requirePermission(check, module, action);
    }
  }
  if (capability === "accounts:transaction:void") {
    const touched = yield* awaitStep(
      facade
        .prepare(
          "SELECT DISTINCT accounts.account_role, accounts.account_type FROM journal_entries " +
            "JOIN account_transactions ON account_transactions.journal_entry_id = journal_entries.id " +
            "JOIN accounts ON accounts.id = account_transactions.account_id " +
            "WHERE journal_entries.source_id = ?",
        )
        .bind(idValue(args[0]))
        .all<AccountKind>(),
    );
    const modules = new Set(touched.results.map(accountModule));
    for (const module of MONEY_MODULES) {
      if (modules.has(module)) requirePermission(check, module, "cancel");
    }
  }
}

// A sale or purchase takes its payment with it: the invoice's own right covers that money.
const PAID_WITH_THE_DOCUMENT = new Set(["documents:invoices:save", "documents:invoices:void"]);

/** Where the ledger ends before a write: the lines past it are the write's own (lines are never deleted). */
export function* ledgerEnd(facade: QueryFacade): Step<number> {
  const last = yield* awaitStep(
    facade.prepare("SELECT COALESCE(MAX(rowid), 0) AS last FROM account_transactions").bind().first<number>("last"),
  );
  return Number(last ?? 0);
}

/** Whether `authorizeMoneyMoved` reads the write's lines: the ledger's end before it is then needed. */
export function movesMoneyChecked(capability: string, args: readonly unknown[]): boolean {
  return commandPermission(capability, args) !== null && !PAID_WITH_THE_DOCUMENT.has(capability);
}

/**
 * Money a write paid out of or into a cash or bank account needs that account's own module with
 * the command's action, whichever command carried it. It reads the lines the write posted, so no
 * path of a handler escapes it; it runs before the write commits, and a refusal undoes it whole.
 */
export function* authorizeMoneyMoved(
  facade: QueryFacade,
  capability: string,
  args: readonly unknown[],
  actor: Actor,
  linesAfter: number,
): Step<void> {
  const permission = commandPermission(capability, args);
  if (!permission || !movesMoneyChecked(capability, args)) return;
  const moved = yield* awaitStep(
    facade
      .prepare(
        "SELECT DISTINCT accounts.account_role, accounts.account_type FROM account_transactions " +
          "JOIN accounts ON accounts.id = account_transactions.account_id " +
          "WHERE account_transactions.rowid > ? AND accounts.account_role IN ('cash', 'bank')",
      )
      .bind(linesAfter)
      .all<AccountKind>(),
  );
  if (moved.results.length === 0) return;
  const check = yield* storedCheck(facade, actor);
  for (const module of new Set(moved.results.map(accountModule))) requirePermission(check, module, permission.action);
}
