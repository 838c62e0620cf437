/*
 * Builds the texts of a register row from an invoice summary, and supplies the status badge and
 * party name that the invoice card uses as well. `registerRowText` draws on the other helpers, so
 * a row and a card agree on what counts as cancelled.
 */
import type { CapabilityResult } from "../../engine/index.js";
import { formatAmount } from "../ui/money.js";

/** One register row as `documents:invoices:list` answers it. */
export type InvoiceSummary = CapabilityResult<"documents:invoices:list">["items"][number];

export interface StatusBadge {
  label: "Cancelled" | "Posted";
  cancelled: boolean;
}

/** A void invoice reads "Cancelled"; every other status "Posted". */
export function invoiceStatusBadge(status: unknown): StatusBadge {
  return status === "void" ? { label: "Cancelled", cancelled: true } : { label: "Posted", cancelled: false };
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/**
 * Answers empty text, not a placeholder, when there is no usable name. Callers add their own
 * fallback with `||`: "Invoice #12" in a row, "Invoice details" on the card.
 */
export function partyNameOf(account: unknown): string {
  const name = typeof account === "object" && account !== null ? (account as { name?: unknown }).name : undefined;
  return typeof name === "string" && name !== "" ? name : "";
}

export interface RegisterRowText {
  title: string;
  detail: string;
  amount: string;
  count: string;
  cancelled: boolean;
}

export function itemCountText(lineCount: number): string {
  return `${lineCount} ${lineCount === 1 ? "item" : "items"}`;
}

/** What a register row says, line by line. */
export function registerRowText(summary: InvoiceSummary): RegisterRowText {
  // The badge rule is reused here, so the flag and the word "Cancelled" in the detail cannot
  // disagree.
  const { cancelled } = invoiceStatusBadge(summary.status);
  const number = text(summary.documentNo);
  return {
    title: partyNameOf(summary.account) || `Invoice #${number}`,
    detail: `#${number} · ${text(summary.documentDate)} · ${cancelled ? "Cancelled" : summary.itemPreview}`,
    amount: `Rs ${formatAmount(Number(summary.totalMinor ?? 0))}`,
    count: itemCountText(summary.lineCount),
    cancelled,
  };
}
