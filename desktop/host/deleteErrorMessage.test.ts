/*
 * Checks which fixed sentence each failed deletion turns into. The first table feeds bare texts
 * and fixes both the patterns and their order; the second feeds errors, replies and odd values to
 * show where the text is taken from. Each case goes through the one exported function.
 */
import { describe, expect, it } from "vitest";
import { AppError, STALE_ACTION_RECORD, STALE_RECORD } from "../../engine/index.js";
import { deleteErrorMessage } from "./deleteErrorMessage.js";

describe("deleteErrorMessage", () => {
  // Several texts fit more than one pattern, and the earlier row must win. "This invoice version
  // is stale" holds both invoice and version, and the answer is the one about transactions. "Party
  // has PAYMENT history" shows that letter case does not matter.
  it.each([
    ["Inconsistent opening inventory for this item", "item", "Item stock value needs reconciliation."],
    ["Reconcile the item before its inventory value can change", "item", "Item stock value needs reconciliation."],
    ["Cannot delete a record with opening stock", "item", "Opening-only deletion is unavailable in this build. Update Korvi."],
    ["record with opening balance", "party", "Opening-only deletion is unavailable in this build. Update Korvi."],
    ["Opening stock, inventory value or opening balance must be reversed", "item", "Opening-only deletion is unavailable in this build. Update Korvi."],
    ["The account has child accounts", "party", "This party has linked accounts and cannot be deleted."],
    ["Used by parent accounts", "party", "This party has linked accounts and cannot be deleted."],
    ["This invoice version is stale", "item", "Item has transactions and cannot be deleted."],
    ["Party has PAYMENT history", "party", "Party has transactions and cannot be deleted."],
    ["Stock adjustment exists", "item", "Item has transactions and cannot be deleted."],
    ["The record changed since you opened it", "party", "This party changed. Refresh and try again."],
    ["Version conflict", "item", "This item changed. Refresh and try again."],
    ["FORBIDDEN", "item", "You cannot delete this item with your permissions."],
    ["Unauthorized", "party", "You cannot delete this party with your permissions."],
    ["Network request failed", "item", "Connection failed. Try again."],
    ["The cloud service could not sync", "party", "Connection failed. Try again."],
    ["Something odd", "party", "Could not delete party. Try again."],
    ["", "item", "Could not delete item. Try again."],
  ] as const)("%j for a %s says %j", (text, kind, message) => {
    expect(deleteErrorMessage(text, kind)).toBe(message);
  });

  // These failures are mostly not plain strings. Where a reply says "has invoices" and the error
  // around it says "offline", the reply decides, so the answer speaks of transactions and not of
  // the connection. Values without a usable text, such as undefined or 404, must end in the
  // general sentence and not throw.
  it.each([
    ["an error's message", new AppError("CONFLICT", "Version mismatch."), "This item changed. Refresh and try again."],
    ["a reply's message before the error's own", { message: "offline", response: { data: { message: "has invoices" } } }, "Item has transactions and cannot be deleted."],
    ["the engine's stale refusal", new AppError("CONFLICT", STALE_RECORD), "This item changed. Refresh and try again."],
    ["the engine's stale refusal of an action", new AppError("CONFLICT", STALE_ACTION_RECORD), "This item changed. Refresh and try again."],
    ["the adapter's stale refusal", { response: { data: { code: "CONFLICT", message: STALE_RECORD } } }, "This item changed. Refresh and try again."],
    ["a failure with no text", { code: 7 }, "Could not delete item. Try again."],
    ["nothing at all", undefined, "Could not delete item. Try again."],
    ["a number", 404, "Could not delete item. Try again."],
  ])("reads %s", (_, failure, message) => {
    // The kind stays item throughout, since this table varies only the shape of the failure.
    expect(deleteErrorMessage(failure, "item")).toBe(message);
  });
});
