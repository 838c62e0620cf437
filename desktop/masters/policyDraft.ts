import type { AccessPolicy, CommandMeta, SettingsRecord } from "../../engine/index.js";
import { isStaleRefusal } from "../host/staleRefusal.js";
import { savedPolicy } from "./accessPolicyGrid.js";

/** The changed copy of the policy and the settings version it was begun from. */
export interface PolicyDraft {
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
  return { policy: change(savedPolicy(settings)), expectedVersion: settings?.version };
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

/** Keeps the user's grid and takes the freshly read version, so the next save puts it over the other change. */
export function rebasedDraft(draft: PolicyDraft, settings: SettingsRecord): PolicyDraft {
  return { ...draft, expectedVersion: settings.version };
}
