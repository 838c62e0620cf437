/*
 * Validates and normalises the payloads for items, accounts, brands and phone numbers. The schemas
 * combine shared value builders with caps read from `textLimits`, and each exported name is both a
 * schema and the type of its parsed output, in which defaults are already filled in. An account's
 * own phone is a plain capped text; the stricter phone rules apply only where `PhoneNumberInput`
 * is used.
 */
import { z } from "zod";
import {
  AccountRole,
  AccountType,
  CashFlowCategory,
  basisPoints,
  boundedText,
  codeText,
  dateText,
  idText,
  integer,
  linesText,
  nonNegativeInteger,
  trimmedText,
  type TextKind,
} from "./values.js";
import { textLimits } from "./textLimits.js";

const account = textLimits.account;
/**
 * A missing count becomes null while a given 0 stays 0, so "not known" and "none" remain distinct.
 */
const optionalCount = nonNegativeInteger.nullable().default(null);
// Party details are kept exactly as typed, within what a shop's records need.
const detail = (label: string, max: number, kind: TextKind = "line") => boundedText(label, max, kind).nullable().default(null);

export const ItemInput = z.object({
  stockAdjustment: z
    .object({
      // Negative removes stock; zero would be an adjustment that changes nothing.
      quantity: integer.refine((quantity) => quantity !== 0, "Quantity must not be zero."),
      reason: linesText(1, textLimits.item.adjustmentReason),
      date: dateText,
    })
    .optional(),
  name: trimmedText(1, textLimits.item.name),
  code: codeText(1, textLimits.item.code),
  brandId: idText,
  category: trimmedText(0, textLimits.item.category).nullable().default(null),
  plates: optionalCount,
  weightGrams: optionalCount,
  scrapWeightGrams: optionalCount,
  description: linesText(0, textLimits.item.description).nullable().default(null),
  openingStock: nonNegativeInteger.default(0),
  salePriceMinor: nonNegativeInteger.default(0),
  purchasePriceMinor: nonNegativeInteger.default(0),
  retailPriceMinor: nonNegativeInteger.default(0),
});
export type ItemInput = z.infer<typeof ItemInput>;

/**
 * `partyType` has no default, so leaving it out and sending null stay distinguishable after
 * parsing; for the other nullable fields both end up as null.
 */
export const AccountInput = z.object({
  partyType: z.enum(["customer", "vendor", "both"]).nullable().optional(),
  name: trimmedText(1, account.name),
  accountType: AccountType,
  accountRole: AccountRole.nullable().default(null),
  cashFlowCategory: CashFlowCategory.default("operating"),
  ownerName: detail("Owner name", account.ownerName),
  legalStatus: detail("Legal status", account.legalStatus),
  cnic: detail("CNIC", account.cnic),
  ntn: detail("NTN", account.ntn),
  salesTaxNumber: detail("Sales tax number", account.salesTaxNumber),
  shopAddress: detail("Shop address", account.shopAddress, "lines"),
  phone: detail("Phone", account.phone),
  city: detail("City", account.city),
  bankAccountNumber: detail("Bank account number", account.bankAccountNumber),
  iban: detail("IBAN", account.iban),
  branchName: detail("Branch name", account.branchName),
  swiftCode: detail("SWIFT code", account.swiftCode),
  claimPolicy: z.enum(["SELF_MANAGED", "RETURN_TO_VENDOR"]).default("SELF_MANAGED"),
  openingBalanceMinor: integer.default(0),
});
export type AccountInput = z.infer<typeof AccountInput>;

export const BrandInput = z.object({
  name: trimmedText(1, textLimits.brand.name),
  discountBps: basisPoints.default(0),
});
export type BrandInput = z.infer<typeof BrandInput>;

const PHONE_MESSAGE = "Enter a local or international phone number, or leave it blank.";
/**
 * The plus may stand only at the start. Text without digits matches too, so "()-" is stopped by
 * the digit count and not here.
 */
const PHONE_CHARACTERS = /^\+?[\d\s().-]*$/;

/**
 * Expects trimmed text; the empty text passes at once, which makes the number optional. "+92 (42)
 * 123-45678" has 18 characters and 12 digits and passes, while "123-456" has 6 digits and fails.
 */
function isPhoneNumber(text: string): boolean {
  if (text === "") return true;
  if (text.length > account.phone) return false;
  if (!PHONE_CHARACTERS.test(text)) return false;
  const digits = text.replace(/\D/g, "").length;
  return digits >= 7 && digits <= 15;
}

/**
 * Trimming comes before the check, so a text of blanks arrives empty and is accepted.
 */
export const PhoneNumberInput = z.string().trim().refine(isPhoneNumber, PHONE_MESSAGE);
export type PhoneNumberInput = z.infer<typeof PhoneNumberInput>;
