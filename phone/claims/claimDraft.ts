import type { AccountRecord, CapabilityArgs } from "../../engine/index.js";
import { toMinorUnits } from "../ui/money.js";

/** The claim a `documents:claims:save` carries. */
export type ClaimSaveInput = CapabilityArgs<"documents:claims:save">[1];
export type ClaimResolutionInput = NonNullable<ClaimSaveInput["resolutions"]>[number];
export type CustomerSettlementLineInput = ClaimResolutionInput["lines"][number];

/** A battery model as the claim forms keep it. */
export interface ClaimModel {
  id: string;
  name: string;
}

export type ClaimLineOutcome = "pending" | "same" | "different" | "refund" | "ledger_credit" | "payable";
export type Recoverability = "" | "expected" | "loss";

export const CLAIM_LINE_OUTCOMES: readonly { value: ClaimLineOutcome; label: string }[] = [
  { value: "pending", label: "Keep pending" },
  { value: "same", label: "Replace with same model" },
  { value: "different", label: "Replace with another model" },
  { value: "refund", label: "Refund in cash / bank" },
  { value: "ledger_credit", label: "Credit customer ledger" },
  { value: "payable", label: "Pay customer later" },
];

export const RECOVERABILITY_CHOICES: readonly { value: Recoverability; label: string }[] = [
  { value: "", label: "Choose recoverability" },
  { value: "expected", label: "Expected supplier recovery · provisional asset" },
  { value: "loss", label: "Nonrecoverable / self-managed · actual loss" },
];

/** One returned battery on the claim. */
export interface ClaimLineDraft {
  item: ClaimModel;
  code: string;
  quantity: string;
  defect: string;
  outcome: ClaimLineOutcome;
  /** Empty means the claim date. */
  resolutionDate: string;
  replacement: ClaimModel | null;
  replacementQuantity: string;
  /** The main amount of the money outcomes, rupees as typed. */
  refund: string;
  /** Empty means the default refund account. */
  paymentAccount: string;
  recoverability: Recoverability;
  extraRefund: string;
  extraCredit: string;
  extraPayable: string;
}

export type ClaimLineField = Exclude<keyof ClaimLineDraft, "item" | "replacement">;

export function newClaimLine(item: ClaimModel): ClaimLineDraft {
  const model = { id: item.id, name: item.name };
  return {
    item: model,
    code: "",
    quantity: "1",
    defect: "",
    outcome: "pending",
    resolutionDate: "",
    replacement: model,
    replacementQuantity: "1",
    refund: "",
    paymentAccount: "",
    recoverability: "",
    extraRefund: "",
    extraCredit: "",
    extraPayable: "",
  };
}

/** Stores one field; choosing the same model again forgets another model chosen before. */
export function changeClaimLine(line: ClaimLineDraft, field: ClaimLineField, value: string): ClaimLineDraft {
  const changed = { ...line, [field]: value } as ClaimLineDraft;
  if (field === "outcome" && value === "same") changed.replacement = line.item;
  return changed;
}

/** The lines and open card after removing one: the open index stays, so the card now there opens. */
export function removeClaimLine(
  lines: readonly ClaimLineDraft[],
  index: number,
  open: number,
): { lines: ClaimLineDraft[]; open: number } {
  return { lines: lines.filter((_, at) => at !== index), open: open > index ? open - 1 : open };
}

/** Tapping a summary opens its card, or closes it when it is the open one. */
export function toggledLine(open: number, index: number): number {
  return open === index ? -1 : index;
}

export function lineSummary(line: ClaimLineDraft): string {
  const code = line.code.trim() === "" ? "Add battery code" : line.code;
  return `${code} · ${line.outcome === "pending" ? "Pending" : "Outcome selected"}`;
}

export function isMoneyOutcome(outcome: ClaimLineOutcome): outcome is "refund" | "ledger_credit" | "payable" {
  return outcome === "refund" || outcome === "ledger_credit" || outcome === "payable";
}

export const AMOUNT_TITLES: Record<"refund" | "ledger_credit" | "payable", string> = {
  refund: "Actual refund",
  ledger_credit: "Customer ledger credit",
  payable: "Pay later amount",
};

/** Refunds without a chosen account come from the first cash account the accounts read lists. */
export function defaultRefundAccount(accounts: readonly Pick<AccountRecord, "id" | "accountRole">[]): string {
  return accounts.find((account) => account.accountRole === "cash")?.id ?? "";
}

export function cashOrBankAccounts<A extends Pick<AccountRecord, "accountRole">>(accounts: readonly A[]): A[] {
  return accounts.filter((account) => account.accountRole === "cash" || account.accountRole === "bank");
}

export function partyAccounts<A extends Pick<AccountRecord, "accountRole">>(accounts: readonly A[]): A[] {
  return accounts.filter((account) => account.accountRole === "customer" || account.accountRole === "vendor");
}

/** Whether a component's text counts: it reads above 0. */
export function readsAboveZero(text: string): boolean {
  return toMinorUnits(text) > 0;
}

/** The account a line's refunds are paid from. */
export function refundAccountOf(line: ClaimLineDraft, fallback: string): string {
  return line.paymentAccount || fallback;
}

export function refundFromShown(line: ClaimLineDraft): boolean {
  return line.outcome === "refund" || readsAboveZero(line.extraRefund);
}

/** The settlement line an outcome stands for; a pending line has none. */
export function resolutionLine(line: ClaimLineDraft, refundAccount: string): CustomerSettlementLineInput | null {
  switch (line.outcome) {
    case "pending":
      return null;
    case "refund":
      return { kind: "refund", amountMinor: toMinorUnits(line.refund), accountId: refundAccountOf(line, refundAccount) };
    case "ledger_credit":
      return { kind: "ledger_credit", amountMinor: toMinorUnits(line.refund) };
    case "payable":
      return { kind: "payable", amountMinor: toMinorUnits(line.refund) };
    case "same":
    case "different":
      return { kind: "replacement", itemId: line.replacement?.id ?? "", quantity: Number(line.replacementQuantity) };
  }
}

/** The additional components, credit before pay-later before refund, each only when above 0. */
export function additionalLines(line: ClaimLineDraft, refundAccount: string): CustomerSettlementLineInput[] {
  const lines: CustomerSettlementLineInput[] = [];
  if (readsAboveZero(line.extraCredit)) lines.push({ kind: "ledger_credit", amountMinor: toMinorUnits(line.extraCredit) });
  if (readsAboveZero(line.extraPayable)) lines.push({ kind: "payable", amountMinor: toMinorUnits(line.extraPayable) });
  if (readsAboveZero(line.extraRefund)) {
    lines.push({ kind: "refund", accountId: refundAccountOf(line, refundAccount), amountMinor: toMinorUnits(line.extraRefund) });
  }
  return lines;
}

export interface ClaimDraft {
  customer: string;
  date: string;
  notes: string;
  lines: readonly ClaimLineDraft[];
  /** The default refund account of the accounts read. */
  refundAccount: string;
}

/** The claim as `documents:claims:save` takes it; items and resolutions in the order the lines were entered. */
export function claimInput(draft: ClaimDraft): ClaimSaveInput {
  const resolutions: ClaimResolutionInput[] = [];
  for (const line of draft.lines) {
    const main = resolutionLine(line, draft.refundAccount);
    if (!main) continue;
    resolutions.push({
      code: line.code,
      date: line.resolutionDate || draft.date,
      recoveryExpected: line.recoverability === "expected",
      lines: [main, ...additionalLines(line, draft.refundAccount)],
    });
  }
  return {
    accountId: draft.customer,
    documentDate: draft.date,
    description: draft.notes,
    items: draft.lines.map((line) => ({
      submittedItemId: line.item.id,
      batteryCode: line.code,
      submittedQuantity: Number(line.quantity),
      defect: line.defect.trim() === "" ? null : line.defect.trim(),
      unitPriceMinor: 0,
      returnType: "pending" as const,
    })),
    resolutions,
  };
}
