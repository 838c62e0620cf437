/*
 * Checks how a draft of the access policy lives through saves made by others. A draft begins at
 * the first change, holding the saved policy as its base and that policy's settings version, and
 * later changes touch only the working copy. Saving sends the whole settings under the draft's
 * version. When a newer save came first, the base is what lets the user's own changes be told
 * apart and laid over the newer policy, from which a new draft is made.
 */
import { describe, expect, it } from "vitest";
import { AppError, STALE_RECORD, type AccessPolicy, type SettingsRecord } from "../../engine/index.js";
import { withRole } from "./accessPolicyGrid.js";
import { changedDraft, isStaleSettings, reappliedPolicy, rebasedDraft, saveRequest, shownPolicy } from "./policyDraft.js";

const role = { id: "r-1", name: "Cashier", permissions: ["cash.view"] };
/**
 * The version is the member that varies between loads. `companyName` stands for the settings
 * outside the policy, which a save must carry along unchanged.
 */
const settings = (version: number, accessPolicy: AccessPolicy = { roles: [], assignments: {} }) =>
  ({ id: "s", version, companyName: "Hollen", accessPolicy }) as unknown as SettingsRecord;
const addRole = (policy: AccessPolicy) => withRole(policy, role);

describe("the working copy", () => {
  it("begins from the saved policy and takes the version of its first change only", () => {
    const first = changedDraft(null, settings(3), addRole);
    expect(first).toEqual({ base: { roles: [], assignments: {} }, policy: { roles: [role], assignments: {} }, expectedVersion: 3 });
    // The settings reloaded meanwhile: the draft keeps the version it began from.
    const second = changedDraft(first, settings(4), (policy) => ({ ...policy, assignments: { u: "r-1" } }));
    // Still version 3 although 4 is loaded: taking 4 would claim that the draft was begun from a
    // policy it never saw. The base stays as it was too, so later changes can be compared with it.
    expect(second).toEqual({ base: { roles: [], assignments: {} }, policy: { roles: [role], assignments: { u: "r-1" } }, expectedVersion: 3 });
  });

  it("begins from an empty policy before the settings arrive, with no version yet", () => {
    expect(changedDraft(null, undefined, addRole)).toEqual({ base: { roles: [], assignments: {} }, policy: { roles: [role], assignments: {} }, expectedVersion: undefined });
  });

  it.each([
    ["shows the saved policy without a draft", null, [] as string[]],
    ["shows the draft while there is one", { base: { roles: [], assignments: {} }, policy: { roles: [role], assignments: {} }, expectedVersion: 1 }, ["Cashier"]],
  ])("%s", (_, draft, names) => {
    expect(shownPolicy(draft, settings(1)).roles.map((each) => each.name)).toEqual(names);
  });

  // Settings at version 7 are loaded in both cases. A draft begun at 3 still sends 3; only a draft
  // without a version takes the 7.
  it.each<[string, number | undefined, number]>([
    ["with the draft's version", 3, 3],
    ["with the loaded version when the draft began before the settings", undefined, 7],
  ])("sends the whole settings with the draft's policy, %s", (_, draftVersion, expected) => {
    const loaded = settings(7);
    const draft = { base: { roles: [], assignments: {} }, policy: { roles: [role], assignments: {} }, expectedVersion: draftVersion };
    const [input, meta] = saveRequest(loaded, draft, "cmd-1");
    expect(input).toEqual({ ...loaded, accessPolicy: draft.policy });
    expect(meta).toEqual({ commandId: "cmd-1", expectedVersion: expected });
  });

  it("after another save came first, shows the saved policy with only the user's own changes over it", () => {
    const before = { roles: [role], assignments: { u: "r-1" } };
    // Against `before`, this user ticked `cash.create` on "r-1" and added "r-2"; `cash.view` and
    // the assignment of "u" are unchanged and so are not reapplied. The result keeps the saved
    // cells and puts `cash.create` after them, then lists the saved roles ahead of the added one.
    // The new base and version 5 come from the settings just read.
    const mine = { roles: [{ ...role, permissions: ["cash.view", "cash.create"] }, { id: "r-2", name: "Night", permissions: [] }], assignments: { u: "r-1" } };
    const theirs = { roles: [{ ...role, permissions: ["cash.view", "bank.view"] }, { id: "r-3", name: "Store", permissions: ["items.view"] }], assignments: { u: "r-1", v: "r-3" } };
    expect(rebasedDraft({ base: before, policy: mine, expectedVersion: 3 }, settings(5, theirs))).toEqual({
      base: theirs,
      policy: {
        roles: [{ ...role, permissions: ["cash.view", "bank.view", "cash.create"] }, theirs.roles[1], mine.roles[1]],
        assignments: { u: "r-1", v: "r-3" },
      },
      expectedVersion: 5,
    });
  });

  const cashier = { id: "r-1", name: "Cashier", permissions: ["cash.view"] };
  const store = { id: "r-3", name: "Store", permissions: ["items.view"] };
  // Columns are the case, the policy begun from, this user's copy, the policy saved now and the
  // result. In the third case "r-1" was in the first policy, so it does not count as added and is
  // not brought back; its ticked cell and the assignment to it have nothing to land on. In the
  // fourth, the saved assignment of "v" keeps the removed role alive. In the last, no assignment
  // differs from "r-1" and counts as a change of its own.
  it.each<[string, AccessPolicy, AccessPolicy, AccessPolicy, AccessPolicy]>([
    [
      "a staff member the other admin restricted keeps that role",
      { roles: [cashier], assignments: {} },
      { roles: [{ ...cashier, permissions: [] }], assignments: {} },
      { roles: [cashier, store], assignments: { v: "r-3" } },
      { roles: [{ ...cashier, permissions: [] }, store], assignments: { v: "r-3" } },
    ],
    [
      "an assignment of this user goes over the same user's saved one",
      { roles: [cashier, store], assignments: { u: "r-1" } },
      { roles: [cashier, store], assignments: { u: "r-3" } },
      { roles: [cashier, store], assignments: { u: "r-1", v: "r-1" } },
      { roles: [cashier, store], assignments: { u: "r-3", v: "r-1" } },
    ],
    [
      "changes on a role removed meanwhile drop with it",
      { roles: [cashier], assignments: {} },
      { roles: [{ ...cashier, permissions: ["cash.view", "cash.edit"] }], assignments: { u: "r-1" } },
      { roles: [], assignments: {} },
      { roles: [], assignments: {} },
    ],
    [
      "a role this user removed goes, unless someone was given it meanwhile",
      { roles: [cashier, store], assignments: {} },
      { roles: [store], assignments: {} },
      { roles: [cashier, store], assignments: { v: "r-1" } },
      { roles: [cashier, store], assignments: { v: "r-1" } },
    ],
    [
      "a user set back to standard staff stays so",
      { roles: [cashier], assignments: { u: "r-1" } },
      { roles: [cashier], assignments: {} },
      { roles: [cashier], assignments: { u: "r-1" } },
      { roles: [cashier], assignments: {} },
    ],
  ])("%s", (_, before, mine, saved, expected) => {
    // Users named in neither `before` nor `mine` are not visited, so an assignment saved for "v"
    // meanwhile passes through as it is.
    expect(reappliedPolicy(before, mine, saved)).toEqual(expected);
  });

  // The code CONFLICT alone is not enough, nor is the message alone: the failure must be an
  // `AppError` carrying both. Other conflicts must not count, since this answer stands for another
  // save having come first.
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
