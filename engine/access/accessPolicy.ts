import { z } from "zod";
import { advancedListModule } from "../lists/advancedListTables.js";
import { permissionModules, type PermissionModule } from "./permissionModules.js";
import { textLimits } from "../schemas/textLimits.js";

export { permissionModules, type PermissionModule };

export const permissionActions = ["view", "create", "edit", "cancel", "approve", "export"] as const;
export type PermissionAction = (typeof permissionActions)[number];

/** Checks (never policies) may name `accounts`: any module that holds ledger accounts. */
export const ACCOUNTS_MODULE = "accounts";
export const accountModules = [
  "parties",
  "cash",
  "bank",
  "expenses",
  "accounting",
] as const satisfies readonly PermissionModule[];

export type CheckedModule = PermissionModule | typeof ACCOUNTS_MODULE;

/**
 * What a command needs. `reports:authorize-export` takes its module from the caller as text,
 * so a module outside the vocabulary can reach a check (and only the rule decides on it).
 */
export interface Permission {
  module: CheckedModule | (string & {});
  action: PermissionAction;
}

export type PermissionText = `${PermissionModule}.${PermissionAction}`;

export const permissionTexts: readonly PermissionText[] = permissionModules.flatMap((module) =>
  permissionActions.map((action): PermissionText => `${module}.${action}`),
);

export interface AccessRole {
  id: string;
  name: string;
  permissions: string[];
}

export interface AccessPolicy {
  roles: AccessRole[];
  assignments: Record<string, string>;
}

export const MAX_ROLES = 50;
export const MAX_ASSIGNMENTS = 500;
export const UNKNOWN_ROLE = "Choose an existing role for each user.";

export const accessRoleSchema = z.object({
  id: z.string().min(1).max(textLimits.role.id),
  name: z.string().trim().min(1).max(textLimits.role.name),
  permissions: z.array(z.enum(permissionTexts)).max(permissionTexts.length),
});

export const accessPolicySchema = z
  .object({
    roles: z.array(accessRoleSchema).max(MAX_ROLES),
    // Keys are user ids and values role ids; neither is longer than a role id may be.
    assignments: z.record(z.string().max(textLimits.role.id), z.string().max(textLimits.role.id)),
  })
  .superRefine((policy, context) => {
    const count = Object.keys(policy.assignments).length;
    if (count > MAX_ASSIGNMENTS) {
      context.addIssue({
        code: "too_big",
        origin: "object",
        maximum: MAX_ASSIGNMENTS,
        inclusive: true,
        input: policy.assignments,
        path: ["assignments"],
      });
    }
    const ids = new Set<string>();
    policy.roles.forEach((role, index) => {
      if (ids.has(role.id)) context.addIssue({ code: "custom", message: UNKNOWN_ROLE, path: ["roles", index, "id"] });
      ids.add(role.id);
    });
    for (const [userId, roleId] of Object.entries(policy.assignments)) {
      if (!ids.has(roleId)) context.addIssue({ code: "custom", message: UNKNOWN_ROLE, path: ["assignments", userId] });
    }
  });

export function emptyAccessPolicy(): AccessPolicy {
  return { roles: [], assignments: {} };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function storedRole(value: unknown): AccessRole[] {
  if (!isRecord(value) || typeof value.id !== "string") return [];
  const permissions = Array.isArray(value.permissions)
    ? value.permissions.filter((text): text is string => typeof text === "string")
    : [];
  return [{ id: value.id, name: typeof value.name === "string" ? value.name : "", permissions }];
}

/**
 * Reads the stored policy as it is: limits and the role rule are not checked again, so an
 * assignment to a missing role stays and refuses that user everything. Only what cannot be
 * read at all falls away: text that is not JSON counts as the empty policy, and members of
 * the wrong shape count as absent.
 */
export function parseStoredPolicy(text: unknown): AccessPolicy {
  if (typeof text !== "string") return emptyAccessPolicy();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return emptyAccessPolicy();
  }
  if (!isRecord(raw)) return emptyAccessPolicy();
  const roles = Array.isArray(raw.roles) ? raw.roles.flatMap(storedRole) : [];
  const assignments = isRecord(raw.assignments)
    ? Object.fromEntries(
        Object.entries(raw.assignments).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
      )
    : {};
  return { roles, assignments };
}

export interface PolicyUser {
  id: string;
  role: string;
}

/** The role a user is assigned to, when the assignment names a role of the policy. */
export function assignedRole(policy: AccessPolicy | null | undefined, userId: string): AccessRole | undefined {
  if (!policy || !Object.hasOwn(policy.assignments, userId)) return undefined;
  const roleId = policy.assignments[userId];
  return policy.roles.find((role) => role.id === roleId);
}

export function hasPermission(
  policy: AccessPolicy | null | undefined,
  user: PolicyUser,
  module: CheckedModule | (string & {}),
  action: PermissionAction,
): boolean {
  if (user.role === "admin") return true;
  if (module === ACCOUNTS_MODULE) return accountModules.some((each) => hasPermission(policy, user, each, action));
  // An own-property test: a user id such as "constructor" must not find anything on the prototype.
  if (policy && Object.hasOwn(policy.assignments, user.id)) {
    const role = assignedRole(policy, user.id);
    return role !== undefined && role.permissions.includes(`${module}.${action}`);
  }
  return module !== "administration";
}

/** A stored account row (snake case) or an account record or input (camel case). */
export interface AccountKind {
  readonly account_role?: unknown;
  readonly account_type?: unknown;
  readonly accountRole?: unknown;
  readonly accountType?: unknown;
}

export function accountModule(account: AccountKind | null | undefined): PermissionModule {
  const role = account?.account_role ?? account?.accountRole;
  const type = account?.account_type ?? account?.accountType;
  if (role === "bank") return "bank";
  if (role === "cash") return "cash";
  if (type === "expense") return "expenses";
  if (role === "customer" || role === "vendor") return "parties";
  return "accounting";
}

function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return "";
}

/** A record id argument counts as given unless it is absent or empty text. */
export function isGivenId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

const CLAIM_WORDS = ["claims", "vendor-return", "spoiled", "scrap-sale"];
const ADVANCED_CLAIM_WORDS = ["claim", "customer", "supplier", "settlement", "spoiled"];
const EDIT_ENDING = /:(?:save|update|bulk|bulk-update|issue)$/;

function byKind(kind: unknown, other: PermissionModule): PermissionModule {
  if (kind === "purchase") return "purchases";
  if (kind === "sale") return "sales";
  return other;
}

/** The action text of an `advanced:` argument: its `action` (or itself), a blank, and its `kind`. */
function advancedText(argument: unknown): string {
  const action = memberOf(argument, "action");
  const name = action === undefined || action === null ? textOf(argument) : textOf(action);
  return `${name} ${textOf(memberOf(argument, "kind"))}`;
}

function moduleOf(capability: string, args: readonly unknown[]): CheckedModule {
  const first = args[0];
  if (capability.startsWith("documents:invoices:")) return first === "purchase" ? "purchases" : "sales";
  if (capability === "documents:report" || capability === "documents:metrics" || capability === "documents:adjacent") {
    return byKind(first, "claims");
  }
  if (CLAIM_WORDS.some((word) => capability.includes(word))) return "claims";
  if (capability.startsWith("catalog:") || capability === "inventory:ledger") return "items";
  if (capability.startsWith("reports:")) return "reports";
  if (capability === "accounts:cashbook") return memberOf(first, "role") === "bank" ? "bank" : "cash";
  if (capability.startsWith("accounts:bank:")) return "bank";
  if (capability.startsWith("accounts:cash:") || capability === "accounts:transaction:void") return "cash";
  if (["accounts:list", "accounts:get", "accounts:ledger", "accounts:activity", "accounts:archive"].includes(capability)) {
    return ACCOUNTS_MODULE;
  }
  if (capability === "accounts:save") {
    const input = args[1];
    return accountModule(isRecord(input) ? input : {});
  }
  if (capability.startsWith("accounts:")) return "parties";
  if (capability === "advanced:list") return advancedListModule(first);
  if (capability.startsWith("advanced:")) {
    const text = advancedText(first);
    return ADVANCED_CLAIM_WORDS.some((word) => text.includes(word)) ? "claims" : "accounting";
  }
  return "administration";
}

function actionOf(capability: string): PermissionAction {
  if (capability.endsWith(":void") || capability.endsWith(":archive")) return "cancel";
  if (capability.endsWith(":create")) return "create";
  if (EDIT_ENDING.test(capability)) return "edit";
  return "view";
}

function advancedSaveAction(name: string, argument: unknown): PermissionAction {
  if (["void", "cancel", "reverse"].some((word) => name.includes(word))) return "cancel";
  if (["approve", "settle", "receive"].some((word) => name.includes(word))) return "approve";
  if (["create", "dispatch", "send"].some((word) => name.includes(word))) return "create";
  return isGivenId(memberOf(argument, "id")) ? "edit" : "create";
}

/** The permission a command needs; null when the command is not checked at all. */
export function commandPermission(capability: string, args: readonly unknown[]): Permission | null {
  const first = args[0];
  if (capability === "advanced:impact") return { module: "accounting", action: "view" };
  if (capability === "reports:authorize-export") return { module: textOf(first), action: "export" };
  if (
    capability.startsWith("auth:") ||
    capability.startsWith("system:") ||
    capability.startsWith("team:") ||
    capability === "catalog:categories:list" ||
    capability === "settings:get"
  ) {
    return null;
  }
  if (capability === "advanced:save") {
    const name = textOf(memberOf(first, "action"));
    if (name === "record-activity") {
      return { module: memberOf(first, "entity") === "items" ? "items" : "parties", action: "edit" };
    }
    return { module: moduleOf(capability, args), action: advancedSaveAction(name, first) };
  }
  const module = moduleOf(capability, args);
  if (capability.endsWith(":save")) {
    const recordId = capability === "documents:invoices:save" ? args[1] : first;
    return { module, action: isGivenId(recordId) ? "edit" : "create" };
  }
  return { module, action: actionOf(capability) };
}
