import type { AccountRecord, CapabilityArgs } from "../../engine/index.js";
import { shopSideAmount } from "../invoiceFlow/partyBalance.js";
import { fromMinorUnits, toMinorUnits } from "../ui/money.js";

export type AccountPayload = CapabilityArgs<"accounts:save">[1];
export type PartyEditorKind = "party" | "bank";
export type PartyUse = "both" | "customer" | "vendor";
export type OpeningDirection = "receive" | "pay";

/** The details behind "Additional details": a party shows the first five, a bank account the last three. */
export const PARTY_DETAILS = ["ownerName", "shopAddress", "cnic", "ntn", "salesTaxNumber"] as const;
export const BANK_DETAILS = ["bankAccountNumber", "branchName", "iban"] as const;
export type AccountDetail = (typeof PARTY_DETAILS)[number] | (typeof BANK_DETAILS)[number];
const ALL_DETAILS: readonly AccountDetail[] = [...PARTY_DETAILS, ...BANK_DETAILS];

export interface PartyDraft {
  name: string;
  phone: string;
  city: string;
  partyType: PartyUse;
  /** Rupees as typed, never negative: the direction carries the sign. */
  openingAmount: string;
  direction: OpeningDirection;
  details: Record<AccountDetail, string>;
}

/** An account as the editor is given it: a record as read, of which only some members may be present. */
export type EditedAccount = Partial<AccountRecord> & Pick<AccountRecord, "id">;


/** What an account without a stored party type is used for: its role's, when it has one. */
function storedUse(role: string | null | undefined): PartyUse {
  return role === "customer" || role === "vendor" ? role : "both";
}

export function partyDraft(record: EditedAccount | undefined): PartyDraft {
  const opening = record?.openingBalanceMinor ?? 0;
  const details = {} as Record<AccountDetail, string>;
  for (const key of ALL_DETAILS) details[key] = record?.[key] ?? "";
  return {
    name: record?.name ?? "",
    phone: record?.phone ?? "",
    city: record?.city ?? "",
    partyType: record?.partyType ?? storedUse(record?.accountRole),
    openingAmount: String(fromMinorUnits(Math.abs(opening))),
    // A supplier kept as a liability stores what the shop owes as a positive amount: the direction is
    // read from the shop's side and turned back in the payload, so an untouched edit sends the stored figure.
    direction: shopSideAmount(record?.accountType, opening) < 0 ? "pay" : "receive",
    details,
  };
}

/** A field left empty over a stored null stays null; everything else is sent as typed. */
function typedText(text: string, record: EditedAccount | undefined, key: "phone" | "city" | AccountDetail): string | null {
  return text === "" && record !== undefined && (record[key] ?? null) === null ? null : text;
}

function defaultRole(kind: PartyEditorKind, partyType: PartyUse): "bank" | "vendor" | "customer" {
  if (kind === "bank") return "bank";
  return partyType === "vendor" ? "vendor" : "customer";
}

/**
 * The `accounts:save` payload: the record as loaded, with the form on top. The engine writes every
 * member of the account, a missing one as null, so whatever the form does not show must travel with it.
 */
export function partyPayload(kind: PartyEditorKind, record: EditedAccount | undefined, draft: PartyDraft): AccountPayload {
  const accountType = record?.accountType ?? "asset";
  const details = {} as Record<AccountDetail, string | null>;
  for (const key of ALL_DETAILS) details[key] = typedText(draft.details[key], record, key);
  const bank = kind === "bank";
  let openingBalanceMinor: number;
  if (bank && record) {
    openingBalanceMinor = record.openingBalanceMinor ?? 0;
  } else {
    const amount = toMinorUnits(draft.openingAmount);
    const debitSide = !bank && draft.direction === "pay" ? 0 - amount : amount;
    openingBalanceMinor = shopSideAmount(accountType, debitSide);
  }
  return {
    ...record,
    ...details,
    name: draft.name,
    phone: bank ? (record ? (record.phone ?? null) : "") : typedText(draft.phone, record, "phone"),
    city: bank ? (record ? (record.city ?? null) : "") : typedText(draft.city, record, "city"),
    accountType,
    accountRole: record?.accountRole ?? defaultRole(kind, draft.partyType),
    partyType: bank ? null : draft.partyType,
    // A stored category is not the editor's to change; new accounts take their kind's.
    cashFlowCategory: record?.cashFlowCategory ?? (bank ? "cash_equivalent" : "operating"),
    // Adding 0 turns a negative zero into 0.
    openingBalanceMinor: openingBalanceMinor + 0,
  };
}
