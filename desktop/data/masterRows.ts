import { gramsToKg, percentFromBps, rupees } from "./adapterUnits.js";

/** An engine record as it arrives: camelCase members, minor units, grams. */
export type EngineRecord = Record<string, unknown>;

/** A page row keeps every member of its record and adds the page's snake_case ones in rupees and kilograms. */
export interface BrandRow extends EngineRecord {
  id: string;
  name: string;
  discount: number;
  version: number;
  created_at: unknown;
  updated_at: unknown;
}

export interface AccountRow extends EngineRecord {
  id: string;
  name: string;
  version: number;
  account_type: unknown;
  account_role: unknown;
  party_type: unknown;
  cash_flow_category: unknown;
  owner_name: unknown;
  legal_status: unknown;
  shop_address: unknown;
  s_tax_number: unknown;
  bank_account_number: unknown;
  branch_name: unknown;
  swift_code: unknown;
  claim_policy: unknown;
  opening_balance: number;
  current_balance: number;
  /** A party's latest ledger date, when the read carried one. */
  last_transaction_date: string | null;
  created_at: unknown;
  updated_at: unknown;
}

export interface ItemPriceRow {
  id?: unknown;
  sale_price: number;
  purchase_price: number;
  retail_price: number;
}

export interface ItemRow extends EngineRecord {
  id: string;
  name: string;
  code: string;
  version: number;
  brand_id: unknown;
  brand?: BrandRow;
  weight: number | null;
  scrap_weight: number | null;
  opening_stock: unknown;
  current_stock: unknown;
  price: ItemPriceRow;
  created_at: unknown;
  updated_at: unknown;
}

export function isRecord(value: unknown): value is EngineRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function toBrandRow(brand: EngineRecord): BrandRow {
  return {
    ...brand,
    id: String(brand.id),
    name: String(brand.name ?? ""),
    version: Number(brand.version),
    discount: percentFromBps(brand.discountBps),
    created_at: brand.createdAt,
    updated_at: brand.updatedAt,
  };
}

export function toAccountRow(account: EngineRecord): AccountRow {
  return {
    ...account,
    id: String(account.id),
    name: String(account.name ?? ""),
    version: Number(account.version),
    account_type: account.accountType,
    account_role: account.accountRole,
    party_type: account.partyType,
    cash_flow_category: account.cashFlowCategory,
    owner_name: account.ownerName,
    legal_status: account.legalStatus,
    shop_address: account.shopAddress,
    s_tax_number: account.salesTaxNumber,
    bank_account_number: account.bankAccountNumber,
    branch_name: account.branchName,
    swift_code: account.swiftCode,
    claim_policy: account.claimPolicy,
    opening_balance: rupees(account.openingBalanceMinor),
    // A save answers no balance: the page shows 0 until the next read.
    current_balance: rupees(account.currentBalanceMinor),
    last_transaction_date: typeof account.lastTransactionDate === "string" ? account.lastTransactionDate : null,
    created_at: account.createdAt,
    updated_at: account.updatedAt,
  };
}

function priceRow(latestPrice: unknown): ItemPriceRow {
  if (!isRecord(latestPrice)) return { sale_price: 0, purchase_price: 0, retail_price: 0 };
  return {
    id: latestPrice.id,
    sale_price: rupees(latestPrice.salePriceMinor),
    purchase_price: rupees(latestPrice.purchasePriceMinor),
    retail_price: rupees(latestPrice.retailPriceMinor),
  };
}

export function toItemRow(item: EngineRecord): ItemRow {
  const row: ItemRow = {
    ...item,
    id: String(item.id),
    name: String(item.name ?? ""),
    code: String(item.code ?? ""),
    version: Number(item.version),
    brand_id: item.brandId,
    weight: gramsToKg(item.weightGrams),
    scrap_weight: gramsToKg(item.scrapWeightGrams),
    opening_stock: item.openingStock,
    current_stock: item.currentStock,
    price: priceRow(item.latestPrice),
    created_at: item.createdAt,
    updated_at: item.updatedAt,
  };
  if (isRecord(item.brand)) row.brand = toBrandRow(item.brand);
  else delete row.brand;
  return row;
}
