/*
 * Turns raw database rows into the typed records for settings, accounts, brands, users, item
 * prices and items. The simple mappers are pure functions of one row, with columns passing through
 * the helpers of convert.js. toItem differs: it is a generator that issues further queries through
 * the facade, then nests the results of toBrand and toItemPrice in its own record. Columns with a
 * fixed set of values, such as account_type or role, are cast without a runtime check, so what the
 * row holds passes straight through to the caller.
 */
import { emptyAccessPolicy, type AccessPolicy } from "../access/accessPolicy.js";
import type { UserRole } from "../core/actor.js";
import { normalizeInvoiceFields, resolvePrintFields, type CompleteInvoiceFieldFlags } from "../invoices/invoiceFields.js";
import type { AccountType, CashFlowCategory } from "../database/seed.js";
import { awaitStep, firstOrNotFound, together, type QueryFacade, type Step } from "../core/steps.js";
import {
  baseFields,
  parseJsonColumn,
  toFlag,
  toNullableNumber,
  toNullableText,
  toNumber,
  toText,
  type ColumnRow,
  type RecordBase,
} from "./convert.js";

export interface SettingsRecord extends RecordBase {
  invoiceFields: CompleteInvoiceFieldFlags;
  invoicePrintFields: CompleteInvoiceFieldFlags;
  defaultInvoiceTerms: string | null;
  allowNegativeStock: boolean;
  /** As stored: authorisation reads the policy again with its own rules. */
  accessPolicy: AccessPolicy;
  companyName: string;
  currencyCode: string;
  currencyFractionDigits: number;
  defaultTaxBps: number;
  timezone: string;
  paymentTermsDays: number;
  companyLogo: string | null;
  companyAddress: string | null;
  companyPhone: string | null;
  companyEmail: string | null;
  companyNtn: string | null;
  companyStrn: string | null;
}

// The synchronisation columns of the row (mode, team address, cursor, cloud ids) stay inside the engine.
export function toSettings(row: ColumnRow): SettingsRecord {
  // Parsed once and used twice: the print set is resolved from the form flags as stored together
  // with the print flags, not from the normalised form set. A change to the form flags can
  // therefore reach printing as well.
  const formFlags = parseJsonColumn(row.invoice_fields_json, {});
  const printFlags = parseJsonColumn(row.invoice_print_fields_json, {});
  return {
    ...baseFields(row),
    invoiceFields: normalizeInvoiceFields(formFlags),
    invoicePrintFields: resolvePrintFields(formFlags, printFlags),
    defaultInvoiceTerms: toNullableText(row.default_invoice_terms),
    allowNegativeStock: toFlag(row.allow_negative_stock),
    accessPolicy: parseJsonColumn(row.access_policy_json, emptyAccessPolicy()) as AccessPolicy,
    companyName: toText(row.company_name),
    currencyCode: toText(row.currency_code),
    currencyFractionDigits: toNumber(row.currency_fraction_digits),
    defaultTaxBps: toNumber(row.default_tax_bps),
    timezone: toText(row.timezone),
    paymentTermsDays: toNumber(row.payment_terms_days),
    companyLogo: toNullableText(row.company_logo),
    companyAddress: toNullableText(row.company_address),
    companyPhone: toNullableText(row.company_phone),
    companyEmail: toNullableText(row.company_email),
    companyNtn: toNullableText(row.company_ntn),
    companyStrn: toNullableText(row.company_strn),
  };
}

/**
 * These unions exist at compile time alone. toAccount casts the stored text to them, so a value
 * outside the list would not be stopped there.
 */
export type AccountRole = "customer" | "vendor" | "bank" | "cash" | "general_ledger" | "employee" | "tax_authority";
export type PartyType = "customer" | "vendor" | "both";
export type ClaimPolicy = "SELF_MANAGED" | "RETURN_TO_VENDOR";

/**
 * One shape serves parties, banks and ledger accounts alike, which is why details that suit just
 * some of them, such as iban or cnic, may be null.
 */
export interface AccountRecord extends RecordBase {
  deactivatedAt: string | null;
  name: string;
  accountType: AccountType;
  partyType: PartyType | null;
  accountRole: AccountRole | null;
  cashFlowCategory: CashFlowCategory;
  ownerName: string | null;
  legalStatus: string | null;
  cnic: string | null;
  ntn: string | null;
  salesTaxNumber: string | null;
  shopAddress: string | null;
  phone: string | null;
  city: string | null;
  bankAccountNumber: string | null;
  iban: string | null;
  branchName: string | null;
  swiftCode: string | null;
  systemKey: string | null;
  parentId: string | null;
  claimPolicy: ClaimPolicy;
  /**
   * Opening amount as stored on the account row, separate from the computed balance below.
   */
  openingBalanceMinor: number;
  /** Only when the row was read with its computed balance. */
  currentBalanceMinor?: number;
  /** Read with the balance: a party's latest ledger date (YYYY-MM-DD), null without one or for any other account. */
  lastTransactionDate?: string | null;
}

/**
 * Builds the fields found on a plain row first, then adds the two computed ones if the query
 * selected them. Callers can thus tell a balance that was not read (property absent) from a
 * balance of zero.
 */
export function toAccount(row: ColumnRow): AccountRecord {
  const record: AccountRecord = {
    ...baseFields(row),
    deactivatedAt: toNullableText(row.deactivated_at),
    name: toText(row.name),
    accountType: row.account_type as AccountType,
    partyType: (row.party_type ?? null) as PartyType | null,
    accountRole: (row.account_role ?? null) as AccountRole | null,
    cashFlowCategory: row.cash_flow_category as CashFlowCategory,
    ownerName: toNullableText(row.owner_name),
    legalStatus: toNullableText(row.legal_status),
    cnic: toNullableText(row.cnic),
    ntn: toNullableText(row.ntn),
    salesTaxNumber: toNullableText(row.sales_tax_number),
    shopAddress: toNullableText(row.shop_address),
    phone: toNullableText(row.phone),
    city: toNullableText(row.city),
    bankAccountNumber: toNullableText(row.bank_account_number),
    iban: toNullableText(row.iban),
    branchName: toNullableText(row.branch_name),
    swiftCode: toNullableText(row.swift_code),
    systemKey: toNullableText(row.system_key),
    parentId: toNullableText(row.parent_id),
    claimPolicy: row.claim_policy as ClaimPolicy,
    openingBalanceMinor: toNumber(row.opening_balance_minor),
  };
  // A plain accounts row has no balance; 0 there would claim a balance nobody computed.
  if (Object.hasOwn(row, "current_balance_minor")) record.currentBalanceMinor = toNumber(row.current_balance_minor);
  // The test is for the column, not for its value: a selected column holding null yields null,
  // while a column that was not selected leaves the property off the record.
  if (Object.hasOwn(row, "last_transaction_date")) record.lastTransactionDate = toNullableText(row.last_transaction_date);
  return record;
}

export interface BrandRecord extends RecordBase {
  name: string;
  discountBps: number;
}

/**
 * Also used by toItem for the nested brand, so a field added here appears inside item records too.
 */
export function toBrand(row: ColumnRow): BrandRecord {
  return { ...baseFields(row), name: toText(row.name), discountBps: toNumber(row.discount_bps) };
}

export interface UserRecord extends RecordBase {
  name: string;
  email: string;
  role: UserRole;
  mustChangePassword: boolean;
  /**
   * Derived from the verification timestamp: true when that column converts to non-empty text. The
   * time itself is not carried.
   */
  emailVerified: boolean;
}

// The password hash is never part of the record.
export function toUser(row: ColumnRow): UserRecord {
  // Fields are named one by one instead of spreading the row, so a column added to the table stays
  // out of the record until it is listed here.
  return {
    ...baseFields(row),
    name: toText(row.name),
    email: toText(row.email),
    role: row.role as UserRole,
    mustChangePassword: toFlag(row.must_change_password),
    emailVerified: toText(row.email_verified_at) !== "",
  };
}

/**
 * An item can have several dated prices; toItem attaches the one that LATEST_PRICE_SQL ranks
 * first.
 */
export interface ItemPriceRecord extends RecordBase {
  itemId: string;
  salePriceMinor: number;
  purchasePriceMinor: number;
  retailPriceMinor: number;
  effectiveAt: string;
}

export function toItemPrice(row: ColumnRow): ItemPriceRecord {
  return {
    ...baseFields(row),
    itemId: toText(row.item_id),
    salePriceMinor: toNumber(row.sale_price_minor),
    purchasePriceMinor: toNumber(row.purchase_price_minor),
    retailPriceMinor: toNumber(row.retail_price_minor),
    effectiveAt: toText(row.effective_at),
  };
}

export interface ItemRecord extends RecordBase {
  deactivatedAt: string | null;
  name: string;
  code: string;
  brandId: string;
  /**
   * Required: without a matching brand row the whole item fails to map. An archived brand still
   * loads, because the lookup goes by id alone.
   */
  brand: BrandRecord;
  category: string | null;
  plates: number | null;
  weightGrams: number | null;
  scrapWeightGrams: number | null;
  description: string | null;
  openingStock: number;
  /**
   * May hold a fraction of a minor unit, such as 1500000.5, so don't treat it as an integer.
   */
  lastWacMinor: number | null;
  /**
   * Computed on reading as the opening stock plus the net quantity of the movements.
   */
  currentStock: number;
  /** Null as soon as any movement of the item has no cost. */
  inventoryValueMinor: number | null;
  latestPrice: ItemPriceRecord | null;
}

/**
 * Three sort keys make the choice repeatable: effective date, then creation time, then id. If p-a
 * and p-b share both times, p-b wins. Archived prices are left out before the ranking.
 */
const LATEST_PRICE_SQL =
  "SELECT * FROM item_prices WHERE item_id = ? AND archived_at IS NULL " +
  "ORDER BY effective_at DESC, created_at DESC, id DESC LIMIT 1";

// Every movement counts, reversed pairs included: a reversal has the opposite direction and cancels.
// The sums are the device's running totals of the movements.
// One row whether or not the item has moved: an aggregate over its one totals row, if any.
const STOCK_POSITION_SQL = `SELECT
  ? + COALESCE(MAX(totals.quantity), 0) AS current_stock,
  COALESCE(MAX(totals.uncosted), 0) AS uncosted_count,
  COALESCE(MAX(totals.value_minor), 0) AS cost_total
FROM mobile_item_totals AS totals WHERE totals.item_id = ?`;

/**
 * current_stock already includes the opening stock, which is bound as the first parameter.
 * cost_total does not include the opening value, so toItem has to add that itself.
 */
interface StockPositionRow {
  current_stock: number | null;
  uncosted_count: number | null;
  cost_total: number | null;
}

/**
 * Needs the full items row, since it also reads brand_id, opening_stock and opening_value_minor
 * from it.
 */
export function* toItem(facade: QueryFacade, row: ColumnRow): Step<ItemRecord> {
  const itemId = toText(row.id);
  const openingStock = toNumber(row.opening_stock);
  // The three reads depend on the item row and not on one another, so they can be issued together.
  // Results are taken by position, so the names on the left must keep the order of the array.
  const [brandRow, priceRow, position] = yield* together([
    firstOrNotFound(facade, "SELECT * FROM brands WHERE id = ?", toText(row.brand_id)),
    awaitStep(facade.prepare(LATEST_PRICE_SQL).bind(itemId).first()),
    awaitStep(facade.prepare(STOCK_POSITION_SQL).bind(openingStock, itemId).first<StockPositionRow>()),
  ]);
  // A single movement without a cost makes the sum incomplete, so the value becomes null instead
  // of a figure that is too low or too high. The stock quantity is not affected.
  const uncosted = toNumber(position?.uncosted_count) > 0;
  // With an opening value of 200 and movements that net to 400, the inventory value is 600.
  const inventoryValueMinor = uncosted ? null : toNumber(row.opening_value_minor) + toNumber(position?.cost_total);
  return {
    ...baseFields(row),
    deactivatedAt: toNullableText(row.deactivated_at),
    name: toText(row.name),
    code: toText(row.code),
    brandId: toText(row.brand_id),
    brand: toBrand(brandRow),
    category: toNullableText(row.category),
    plates: toNullableNumber(row.plates),
    weightGrams: toNullableNumber(row.weight_grams),
    scrapWeightGrams: toNullableNumber(row.scrap_weight_grams),
    description: toNullableText(row.description),
    openingStock,
    lastWacMinor: toNullableNumber(row.last_wac_minor),
    currentStock: position ? toNumber(position.current_stock) : openingStock,
    inventoryValueMinor,
    latestPrice: priceRow ? toItemPrice(priceRow) : null,
  };
}
