import type { AccessPolicy, CommandMeta, SettingsRecord } from "../../engine/index.js";
import { isStaleRefusal } from "../host/staleRefusal.js";
import { assignmentOf, savedPolicy, withAssignment, withoutRole, type AccessRole } from "./accessPolicyGrid.js";

/** The changed copy of the policy, the saved policy it was begun from, and that policy's settings version. */
export interface PolicyDraft {
  base: AccessPolicy;
  policy: AccessPolicy;
  /** Absent when the first change came before the settings had loaded. */
  expectedVersion: number | undefined;
}

/** Every change starts from the policy on screen; the version is taken once, at a draft's first change. */
export function changedDraft(
  draft: PolicyDraft | null,
  settings: SettingsRecord | undefined,
  change: (policy: AccessPolicy) => AccessPolicy,
): PolicyDraft {
  if (draft) return { ...draft, policy: change(draft.policy) };
  const base = savedPolicy(settings);
  return { base, policy: change(base), expectedVersion: settings?.version };
}

export function shownPolicy(draft: PolicyDraft | null, settings: SettingsRecord | undefined): AccessPolicy {
  return draft?.policy ?? savedPolicy(settings);
}

/** The whole loaded settings with the draft's policy, guarded by the draft's version. */
export function saveRequest(settings: SettingsRecord, draft: PolicyDraft, commandId: string): [SettingsRecord, CommandMeta] {
  return [
    { ...settings, accessPolicy: draft.policy },
    { commandId, expectedVersion: draft.expectedVersion ?? settings.version },
  ];
}

/** Another save of the settings came first: the draft can only go in on top of the version read now. */
export const isStaleSettings = isStaleRefusal;

function roleIn(policy: AccessPolicy, id: string): AccessRole | undefined {
  return policy.roles.find((role) => role.id === id);
}

/** The permission cells this user ticked or unticked on one role, laid over the role as saved now. */
function withCellChanges(saved: AccessRole, before: AccessRole, mine: AccessRole): AccessRole {
  const cells = new Set([...before.permissions, ...mine.permissions]);
  let permissions = [...saved.permissions];
  for (const cell of cells) {
    const wanted = mine.permissions.includes(cell);
    if (wanted === before.permissions.includes(cell)) continue;
    permissions = permissions.filter((each) => each !== cell);
    if (wanted) permissions.push(cell);
  }
  return { ...saved, permissions };
}

/**
 * The user's own changes (roles added and removed, cells ticked and unticked, assignments made)
 * laid over the policy saved now, so everything another administrator saved meanwhile stays.
 * A change that no longer fits, such as a cell or an assignment of a role removed meanwhile, drops.
 */
export function reappliedPolicy(before: AccessPolicy, mine: AccessPolicy, saved: AccessPolicy): AccessPolicy {
  const added = mine.roles.filter((role) => !roleIn(before, role.id) && !roleIn(saved, role.id));
  let policy: AccessPolicy = {
    ...saved,
    roles: [
      ...saved.roles.map((role) => {
        const was = roleIn(before, role.id);
        const now = roleIn(mine, role.id);
        return was && now ? withCellChanges(role, was, now) : role;
      }),
      ...added,
    ],
  };
  const users = new Set([...Object.keys(before.assignments), ...Object.keys(mine.assignments)]);
  for (const user of users) {
    const chosen = assignmentOf(mine, user);
    if (chosen === assignmentOf(before, user)) continue;
    if (chosen === "" || roleIn(policy, chosen)) policy = withAssignment(policy, user, chosen);
  }
  for (const role of before.roles) {
    if (!roleIn(mine, role.id)) policy = withoutRole(policy, role.id);
  }
  return policy;
}

/** Shows the policy saved now with only this user's changes laid over it, to be looked at and saved again. */
export function rebasedDraft(draft: PolicyDraft, settings: SettingsRecord): PolicyDraft {
  const saved = savedPolicy(settings);
  return { base: saved, policy: reappliedPolicy(draft.base, draft.policy, saved), expectedVersion: settings.version };
}
