/*
 * Decides whether the user may save an entry. The kind picks a rule, a string id on the record
 * picks between that rule's two actions, and the client is asked for the action in one module
 * after another until one grants it. The same table is the run-time list of valid kinds.
 */
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { PermissionAction as Action, PermissionModule as Module } from "../../engine/index.js";

export type EntryKind =
  | "sale"
  | "purchase"
  | "party"
  | "bank"
  | "item"
  | "expense"
  | "receipt"
  | "payment"
  | "transfer"
  | "claim"
  | "dispatch"
  | "settle"
  | "supplier";

interface EntryRule {
  modules: readonly Module[];
  /** The action for a new entry, and for a record that has an id. */
  create: Action;
  edit: Action;
}

/**
 * Where `edit` repeats `create`, a record with an id asks for no further right than a new one.
 */
const entryRules: Record<EntryKind, EntryRule> = {
  sale: { modules: ["sales"], create: "create", edit: "edit" },
  purchase: { modules: ["purchases"], create: "create", edit: "edit" },
  party: { modules: ["parties"], create: "create", edit: "edit" },
  bank: { modules: ["bank"], create: "create", edit: "edit" },
  item: { modules: ["items"], create: "create", edit: "edit" },
  expense: { modules: ["expenses"], create: "create", edit: "create" },
  receipt: { modules: ["cash", "bank"], create: "create", edit: "create" },
  payment: { modules: ["cash", "bank"], create: "create", edit: "create" },
  transfer: { modules: ["bank"], create: "create", edit: "create" },
  claim: { modules: ["claims"], create: "create", edit: "create" },
  dispatch: { modules: ["claims"], create: "create", edit: "create" },
  settle: { modules: ["claims"], create: "approve", edit: "approve" },
  supplier: { modules: ["claims"], create: "approve", edit: "approve" },
};

export function isEntryKind(kind: string): kind is EntryKind {
  // Looks at own keys only, so an inherited name such as "toString" is not taken for a kind.
  return Object.hasOwn(entryRules, kind);
}

function hasId(record: unknown): boolean {
  // null also has the type "object", so it is ruled out before `id` is read. A numeric id counts
  // as no id.
  return typeof record === "object" && record !== null && typeof (record as { id?: unknown }).id === "string";
}

/** Whether the user may save this entry: receipts and payments need the action in cash or in bank. */
export function entryAllowed(client: WorkspaceClient, kind: EntryKind, record?: unknown): boolean {
  const rule = entryRules[kind];
  const action = hasId(record) ? rule.edit : rule.create;
  return rule.modules.some((module) => client.can(module, action));
}
