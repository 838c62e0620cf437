import { describe, expect, it } from "vitest";
import { AppError, STALE_RECORD, type AccessPolicy, type SettingsRecord } from "../../engine/index.js";
import { withRole } from "./accessPolicyGrid.js";
import { changedDraft, isStaleSettings, rebasedDraft, saveRequest, shownPolicy } from "./policyDraft.js";

const role = { id: "r-1", name: "Cashier", permissions: ["cash.view"] };
const settings = (version: number, accessPolicy: AccessPolicy = { roles: [], assignments: {} }) =>
  ({ id: "s", version, companyName: "Hollen", accessPolicy }) as unknown as SettingsRecord;
const addRole = (policy: AccessPolicy) => withRole(policy, role);

describe("the working copy", () => {
  it("begins from the saved policy and takes the version of its first change only", () => {
    const first = changedDraft(null, settings(3), addRole);
    expect(first).toEqual({ policy: { roles: [role], assignments: {} }, expectedVersion: 3 });
    // The settings reloaded meanwhile: the draft keeps the version it began from.
    const second = changedDraft(first, settings(4), (policy) => ({ ...policy, assignments: { u: "r-1" } }));
    expect(second).toEqual({ policy: { roles: [role], assignments: { u: "r-1" } }, expectedVersion: 3 });
  });

  it("begins from an empty policy before the settings arrive, with no version yet", () => {
    expect(changedDraft(null, undefined, addRole)).toEqual({ policy: { roles: [role], assignments: {} }, expectedVersion: undefined });
  });

  it.each([
    ["shows the saved policy without a draft", null, [] as string[]],
    ["shows the draft while there is one", { policy: { roles: [role], assignments: {} }, expectedVersion: 1 }, ["Cashier"]],
  ])("%s", (_, draft, names) => {
    expect(shownPolicy(draft, settings(1)).roles.map((each) => each.name)).toEqual(names);
  });

  it.each<[string, number | undefined, number]>([
    ["with the draft's version", 3, 3],
    ["with the loaded version when the draft began before the settings", undefined, 7],
  ])("sends the whole settings with the draft's policy, %s", (_, draftVersion, expected) => {
    const loaded = settings(7);
    const draft = { policy: { roles: [role], assignments: {} }, expectedVersion: draftVersion };
    const [input, meta] = saveRequest(loaded, draft, "cmd-1");
    expect(input).toEqual({ ...loaded, accessPolicy: draft.policy });
    expect(meta).toEqual({ commandId: "cmd-1", expectedVersion: expected });
  });

  it("keeps the user's grid and takes the version read again after another save came first", () => {
    const draft = { policy: { roles: [role], assignments: {} }, expectedVersion: 3 };
    expect(rebasedDraft(draft, settings(5, { roles: [], assignments: {} }))).toEqual({ policy: draft.policy, expectedVersion: 5 });
  });

  it.each<[string, unknown, boolean]>([
    ["a stale version", new AppError("CONFLICT", STALE_RECORD), true],
    ["another conflict", new AppError("CONFLICT", "Another save is still being confirmed."), false],
    ["a refusal", new AppError("FORBIDDEN", "Administrator access is required."), false],
    ["a bare text", STALE_RECORD, false],
    ["nothing", undefined, false],
  ])("counts %s as another save first: %s", (_, failure, stale) => {
    expect(isStaleSettings(failure)).toBe(stale);
  });
});
