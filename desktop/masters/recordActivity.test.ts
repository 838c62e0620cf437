/*
 * Checks the rules for deactivating, reactivating and deleting items and parties: the status a
 * record shows, the buttons its state and the user's rights allow, the dialog's wording, and the
 * action sent. State comes from two timestamps on the record, and the same record stands in for an
 * item or a party because the type is passed separately.
 */
import { describe, expect, it } from "vitest";
import {
  dialogTitle,
  reasonAccepted,
  recordActivityAction,
  recordButtons,
  recordModule,
  recordStatus,
  submitLabel,
  type ManagedRecord,
  type RecordRights,
  type RecordType,
} from "./recordActivity.js";

/**
 * The archive stamp comes first and the deactivation stamp second; both are strings or null, so
 * swapping them would still compile.
 */
const row = (archivedAt: string | null, deactivatedAt: string | null): ManagedRecord => ({
  id: "r1",
  name: "N70 Battery",
  version: 4,
  archivedAt,
  deactivatedAt,
});
const active = row(null, null);
const inactive = row(null, "2025-02-01T10:00:00.000Z");
const deleted = row("2025-02-02T10:00:00.000Z", "2025-02-01T10:00:00.000Z");
const all: RecordRights = { edit: true, cancel: true };

describe("a record's entry", () => {
  // An archive stamp decides on its own: a record reads as deleted with or without a deactivation
  // stamp.
  it.each([
    [active, "Active"],
    [inactive, "Deactivated"],
    [deleted, "Deleted record"],
    [row("2025-02-02T10:00:00.000Z", null), "Deleted record"],
  ])("reads %j as %s", (record, status) => expect(recordStatus(record)).toBe(status));

  // The edit right gives the deactivate or reactivate button, the cancel right gives delete, and a
  // deleted record offers neither even with both rights.
  it.each<[string, ManagedRecord, RecordType, RecordRights, string[]]>([
    ["an active item, every right", active, "items", all, ["Deactivate item", "Delete Item"]],
    ["a deactivated item, every right", inactive, "items", all, ["Reactivate item", "Delete Item"]],
    ["an active party, every right", active, "accounts", all, ["Deactivate party", "Delete Party"]],
    ["a deactivated party, edit only", inactive, "accounts", { edit: true, cancel: false }, ["Reactivate party"]],
    ["an item, cancel only", active, "items", { edit: false, cancel: true }, ["Delete Item"]],
    ["an item, view only", active, "items", { edit: false, cancel: false }, []],
    ["a deleted record, every right", deleted, "items", all, []],
  ])("%s offers %j", (_, record, type, rights, labels) => {
    expect(recordButtons(record, type, rights).map((button) => button.label)).toEqual(labels);
  });

  it.each([
    ["items", "items"],
    ["accounts", "parties"],
  ] as const)("checks the rights of %s in the module %s", (type, module) => expect(recordModule(type)).toBe(module));
});

describe("the dialog", () => {
  it.each([
    ["delete", "items", "Delete N70 Battery?", "Delete Item"],
    ["delete", "accounts", "Delete N70 Battery?", "Delete Party"],
    ["deactivate", "items", "Deactivate N70 Battery?", "Confirm change"],
    ["reactivate", "accounts", "Reactivate N70 Battery?", "Confirm change"],
  ] as const)("%s of %s: %s with %s", (action, type, title, submit) => {
    expect(dialogTitle(action, "N70 Battery")).toBe(title);
    expect(submitLabel(action, type)).toBe(submit);
  });

  // At least three characters must remain after trimming. Spaces inside count, so "  a c " passes
  // with exactly three while "  ab  " fails with two.
  it.each([
    ["", false],
    ["ab", false],
    ["  ab  ", false],
    ["\tab\n", false],
    ["abc", true],
    ["  a c ", true],
    ["Sold out", true],
  ])("accepts the reason %j: %s", (reason, accepted) => expect(reasonAccepted(reason)).toBe(accepted));

  it.each([
    ["deactivate", false],
    ["reactivate", true],
  ] as const)("%s sends the activity action with the reason as typed", (action, activeAfter) => {
    // Trimming serves only the length check; the reason goes out with its outer spaces. `active`
    // is the state wanted after the change, not the present one.
    expect(recordActivityAction("accounts", active, action, "  closed shop ")).toEqual({
      action: "record-activity",
      entity: "accounts",
      id: "r1",
      active: activeAfter,
      reason: "  closed shop ",
    });
  });
});
