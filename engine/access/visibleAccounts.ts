import type { Actor } from "../core/actor.js";
import { awaitStep, type QueryFacade, type Step } from "../core/steps.js";
import { accountModule, accountModules, hasPermission, type AccountKind, type PermissionModule } from "./accessPolicy.js";
import { storedCheck } from "./authorize.js";

/** Keeps the accounts whose module the acting user may view. */
export function* visibleAccounts(facade: QueryFacade, actor: Actor, accounts: readonly unknown[]): Step<unknown[]> {
  const { policy, user } = yield* storedCheck(facade, actor);
  return accounts.filter((account) => hasPermission(policy, user, accountModule(account as AccountKind), "view"));
}

/** The ids of the accounts whose module the acting user may not view; none are read when every module is open. */
export function* hiddenAccountIds(facade: QueryFacade, actor: Actor): Step<ReadonlySet<string>> {
  const { policy, user } = yield* storedCheck(facade, actor);
  const closed = new Set<PermissionModule>(accountModules.filter((module) => !hasPermission(policy, user, module, "view")));
  if (closed.size === 0) return new Set();
  const accounts = yield* awaitStep(
    facade.prepare("SELECT id, account_role, account_type FROM accounts").bind().all<AccountKind & { id: string }>(),
  );
  return new Set(accounts.results.filter((account) => closed.has(accountModule(account))).map((account) => String(account.id)));
}
