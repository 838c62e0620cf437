/*
 * Turns what is typed on the claim recovery screen into the values a request needs. Filters are
 * checked for date order and then become a report query; an opened review, made of a report row, a
 * kind and sometimes an event, becomes an action payload together with the version read from that
 * same row. Nothing here sends a request or keeps state, so the caller must run the date check
 * itself before it builds the query.
 */
import type { CapabilityArgs, ClaimRecoveryEventLine, ClaimRecoveryRow } from "../../../engine/index.js";
import { toMinorUnits } from "../kit/index.js";

export type RecoveryReportQuery = CapabilityArgs<"advanced:claim-recovery">[0];
export type RecoveryReviewKind = "import-legacy" | "writeoff" | "reclassify" | "reverse";
export type Recoverability = "" | "expected" | "loss";

export interface RecoveryFilters {
  startDate: string;
  endDate: string;
  claimItemId?: string;
  supplierClaimId?: string;
}

export interface RecoveryReviewFields {
  amount: string;
  date: string;
  reason: string;
  recoverability: Recoverability;
}

export interface OpenRecoveryReview {
  row: ClaimRecoveryRow;
  kind: RecoveryReviewKind;
  eventId?: string;
}

/**
 * Keyed by the full union, so a new review kind does not compile until it has a title.
 */
export const REVIEW_TITLES: Record<RecoveryReviewKind, string> = {
  writeoff: "Write off unrecoverable claim",
  reverse: "Reverse recovery review",
  "import-legacy": "Review historical recovery",
  reclassify: "Reclassify as recoverable",
};

/** An end date is needed, and a start date may not pass it; dates of one form sort as text. */
export function recoveryDatesInOrder({ startDate, endDate }: RecoveryFilters): boolean {
  return endDate !== "" && (startDate === "" || startDate <= endDate);
}

export function recoveryQuery({ startDate, endDate, claimItemId, supplierClaimId }: RecoveryFilters): RecoveryReportQuery {
  // Blank filters are left out as keys instead of going out as empty strings.
  return {
    endDate,
    ...(startDate ? { startDate } : {}),
    ...(claimItemId ? { claimItemId } : {}),
    ...(supplierClaimId ? { supplierClaimId } : {}),
  };
}

export function matchesRecoverySearch(row: ClaimRecoveryRow, search: string): boolean {
  // The parts are joined by spaces, so a search may run across fields. An empty search matches
  // each row, and the typed text is not trimmed.
  const text = [row.customerName, row.batteryCode, row.documentNo].map((part) => String(part ?? "")).join(" ").toLowerCase();
  return text.includes(search.toLowerCase());
}

/** A review event an administrator may still undo: a write-off or reclassification no listed event reverses. */
export function isReversibleReview(event: ClaimRecoveryEventLine, events: readonly ClaimRecoveryEventLine[]): boolean {
  if (event.method !== "writeoff" && event.method !== "reclassify") return false;
  return !events.some((other) => other.reversalOfId === event.id);
}

export function reviewPayload({ row, kind, eventId }: OpenRecoveryReview, fields: RecoveryReviewFields): Record<string, unknown> {
  const { date, reason } = fields;
  // A reversal is identified by its event alone; the typed amount and recoverability are ignored.
  if (kind === "reverse") return { action: "claim-recovery-reverse", eventId, date, reason, notes: reason };
  const payload: Record<string, unknown> = { action: "claim-recovery-adjust", claimItemId: row.id, kind, date, reason, notes: reason };
  // Only "expected" gives true, so "loss" and an unchosen "" both go out as false. No amount is
  // sent for this kind.
  if (kind === "import-legacy") payload.recoveryExpected = fields.recoverability === "expected";
  else payload.amountMinor = toMinorUnits(fields.amount);
  return payload;
}

/** The recovery case's version; a legacy item has no case yet, so its claim item's. */
export function reviewExpectedVersion(row: ClaimRecoveryRow): number {
  return row.version ?? row.claimItemVersion;
}
