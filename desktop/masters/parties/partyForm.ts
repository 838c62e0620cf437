import { shopSideAmount } from "../../../phone/invoiceFlow/partyBalance.js";
import { textOf, type AccountRow } from "../../data/index.js";
import { errorMessageOr } from "../../host/failureText.js";
import { apiFailureMessage } from "../apiFailure.js";
import { shopSideOpening } from "./partyRules.js";

export type EditorMode = "add" | "edit";
export type OpeningDirection = "receive" | "pay";

export interface PartyForm {
  party_type: string;
  name: string;
  owner_name: string;
  phone: string;
  city: string;
  opening_balance: string;
  shop_address: string;
  cnic: string;
  ntn: string;
  s_tax_number: string;
}

export const NAME_REQUIRED = "Party Name is required.";
export const OPENING_INVALID = "Enter an opening amount of zero or more.";
export const SAVE_FAILED = "Failed to save party.";

export const EMPTY_PARTY_FORM: PartyForm = {
  party_type: "both",
  name: "",
  owner_name: "",
  phone: "",
  city: "",
  opening_balance: "",
  shop_address: "",
  cnic: "",
  ntn: "",
  s_tax_number: "",
};

/** The texts the form shows and sends, each left out of the payload when blank. */
const DETAIL_FIELDS = ["owner_name", "phone", "city", "shop_address", "cnic", "ntn", "s_tax_number"] as const;

/** Stored details the form neither shows nor sends; an edit hands them back so the save keeps them. */
const KEPT_FIELDS = ["legal_status", "bank_account_number", "iban", "branch_name", "swift_code"] as const;

/** The signed rupee amount of the opening balance from the shop's side: to pay is negative. */
export function signedOpeningAmount(amount: string, direction: OpeningDirection): number {
  const value = amount.trim() === "" ? 0 : Number(amount);
  if (!Number.isFinite(value) || value < 0) throw new Error(OPENING_INVALID);
  // 0 - value keeps a zero amount +0 whatever the direction.
  return direction === "pay" ? 0 - value : value;
}

export function showsDirection(amount: string): boolean {
  const value = Number(amount);
  return amount.trim() !== "" && Number.isFinite(value) && value > 0;
}

/** The direction from the shop's side; the stored figure lies on the account type's normal side. */
export function directionOf(row: AccountRow): OpeningDirection {
  return shopSideOpening(row) < 0 ? "pay" : "receive";
}

export function partyFormOf(row: AccountRow): PartyForm {
  const opening = Math.abs(Number(row.opening_balance ?? 0));
  return {
    party_type: textOf(row.party_type ?? row.account_role),
    name: textOf(row.name),
    owner_name: textOf(row.owner_name),
    phone: textOf(row.phone),
    city: textOf(row.city),
    opening_balance: Number.isFinite(opening) && opening !== 0 ? String(opening) : "0",
    shop_address: textOf(row.shop_address),
    cnic: textOf(row.cnic),
    ntn: textOf(row.ntn),
    s_tax_number: textOf(row.s_tax_number),
  };
}

function detailsOf(form: PartyForm): Record<string, string> {
  const details: Record<string, string> = {};
  for (const field of DETAIL_FIELDS) {
    const text = form[field].trim();
    if (text !== "") details[field] = text;
  }
  return details;
}

/** The body of a new party: always a customer account, whatever its party type. */
export function newPartyBody(form: PartyForm, direction: OpeningDirection): Record<string, unknown> {
  return {
    party_type: form.party_type,
    name: form.name.trim(),
    account_role: "customer",
    ...detailsOf(form),
    claim_policy: "SELF_MANAGED",
    opening_balance: signedOpeningAmount(form.opening_balance, direction),
  };
}

/**
 * The body of an edit. The adapter clears every detail a body leaves out, so the stored legal
 * status and bank details travel back unchanged; a shown field left blank is still cleared.
 */
export function editedPartyBody(form: PartyForm, direction: OpeningDirection, target: AccountRow, version: number): Record<string, unknown> {
  const kept: Record<string, string> = {};
  for (const field of KEPT_FIELDS) {
    const text = textOf(target[field]);
    if (text !== "") kept[field] = text;
  }
  return {
    party_type: form.party_type,
    name: form.name.trim(),
    account_role: target.account_role,
    ...kept,
    ...detailsOf(form),
    claim_policy: "SELF_MANAGED",
    // Adding 0 turns a negative zero into 0.
    opening_balance: shopSideAmount(target.account_type, signedOpeningAmount(form.opening_balance, direction)) + 0,
    version,
  };
}

/** The save's refusal in the adapter's words, else the failure's own, else the fixed fallback. */
export function saveFailureMessage(failure: unknown): string {
  return apiFailureMessage(failure, errorMessageOr(failure, SAVE_FAILED));
}
