/*
 * Builds engine inputs from page bodies: snake_case members become camelCase, and rupees, percent
 * and kilograms become whole minor units, basis points and grams. The mappers do not validate;
 * text that is no number becomes NaN and is carried on for the request schema to refuse. Item and
 * account mappers also take the stored record, which marks the call as an update and supplies
 * values the body leaves out. The others work from the body alone, and a few use the current day
 * when a date is missing.
 */
import { textLimits } from "../../engine/index.js";
import { bpsFromPercent, isBlank, kgToGrams, minorUnits, presentOr, textOf, type BodyValue } from "./adapterUnits.js";
import { dateInTimeZone, utcDate } from "./dateInTimeZone.js";
import { isRecord, type EngineRecord } from "./masterRows.js";

/** A body as a page sends it: snake_case members in rupees, percent and kilograms. */
export type PageBody = Record<string, unknown>;

const STOCK_RECONCILIATION = "Stock reconciliation";

/**
 * Gives null for an empty or missing member, so the engine is told that the value is empty instead
 * of receiving empty text.
 */
function whenGiven(value: BodyValue): BodyValue | null {
  return isBlank(value) ? null : value;
}

function entries(value: BodyValue): PageBody[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A whole quantity of at least 1: empty, 0 and missing count as one. */
function countOf(value: BodyValue): number {
  // These values are caught before the conversion because Number would turn empty text into 0 and
  // a missing value into NaN.
  if (value === undefined || value === "" || value === 0) return 1;
  return Math.round(Number(value));
}

/**
 * The adjustment of an update: a signed `adjustment_quantity` is posted as given; an absolute
 * `current_stock` (a count) becomes its difference from the stock stored at save time.
 */
function adjustmentQuantityOf(body: PageBody, stored: EngineRecord): number | undefined {
  // Checked first, so it wins when the body has both: -4 beside a count of 10 posts -4.
  if (!isBlank(body.adjustment_quantity)) return Number(body.adjustment_quantity);
  // With 10 in stock, a count of 7 gives -3. A stored item without a stock figure counts as 0, so
  // the whole count becomes the change.
  if (!isBlank(body.current_stock)) return Number(body.current_stock) - Number(stored.currentStock ?? 0);
  return undefined;
}

function stockAdjustment(body: PageBody, stored: EngineRecord | undefined) {
  // A new item has no stock to correct; its `current_stock` serves as the opening stock in
  // `toItemInput` instead.
  const quantity = stored ? adjustmentQuantityOf(body, stored) : undefined;
  // A count equal to the stored stock changes nothing, so no adjustment is made. NaN is not equal
  // to 0 and passes through.
  if (quantity === undefined || quantity === 0) return undefined;
  const reason = isBlank(body.adjustment_reason) ? STOCK_RECONCILIATION : textOf(body.adjustment_reason);
  return { quantity, reason: reason.slice(0, textLimits.item.adjustmentReason), date: dateInTimeZone() };
}

/**
 * Stored prices are already in minor units and must not be multiplied again, so they bypass
 * `minorUnits`. No stored item or no latest price gives 0.
 */
function storedPrice(stored: EngineRecord | undefined, member: string): number {
  const price = stored && isRecord(stored.latestPrice) ? stored.latestPrice[member] : undefined;
  return price === undefined || price === null ? 0 : Number(price);
}

/**
 * An emptied price field keeps the stored price on an update and gives 0 on a new item.
 */
function priceMinor(value: BodyValue, stored: EngineRecord | undefined, member: string): number {
  return isBlank(value) ? storedPrice(stored, member) : minorUnits(value);
}

/** The item input of a page body; an update falls back on the stored item and turns a new stock figure into an adjustment. */
export function toItemInput(body: PageBody, stored?: EngineRecord) {
  // An own `opening_stock` decides even when it is null or empty, both of which give 0. Next comes
  // the stored figure, and last the counted stock, the only one rounded here: "6.4" becomes 6.
  const openingStock = Object.hasOwn(body, "opening_stock")
    ? Number(body.opening_stock ?? 0)
    : stored && stored.openingStock !== undefined && stored.openingStock !== null
      ? Number(stored.openingStock)
      : Math.round(Number(body.current_stock ?? 0));
  const input = {
    name: textOf(presentOr(body.name, presentOr(stored?.name, ""))),
    code: textOf(presentOr(body.code, presentOr(stored?.code, ""))),
    brandId: textOf(presentOr(body.brand_id, presentOr(stored?.brandId, ""))),
    category: whenGiven(body.category),
    plates: body.plates === undefined || body.plates === "" ? null : Number(body.plates),
    weightGrams: kgToGrams(body.weight),
    scrapWeightGrams: kgToGrams(body.scrap_weight),
    description: whenGiven(body.description),
    openingStock,
    salePriceMinor: priceMinor(body.sale_price, stored, "salePriceMinor"),
    purchasePriceMinor: priceMinor(body.purchase_price, stored, "purchasePriceMinor"),
    retailPriceMinor: priceMinor(body.retail_price, stored, "retailPriceMinor"),
  };
  const adjustment = stockAdjustment(body, stored);
  // Without an adjustment the key is left out entirely, so callers can test for it with `in`.
  return adjustment ? { ...input, stockAdjustment: adjustment } : input;
}

/**
 * Any role other than these two, including no role at all, gives an asset account.
 */
function typeOfRole(role: unknown): string {
  if (role === "vendor") return "liability";
  if (role === "employee") return "expense";
  return "asset";
}

/**
 * Each pair holds the engine's name first and the page's member second; `toAccountInput` unpacks
 * them in that order.
 */
const ACCOUNT_DETAILS = [
  ["ownerName", "owner_name"],
  ["legalStatus", "legal_status"],
  ["cnic", "cnic"],
  ["ntn", "ntn"],
  ["salesTaxNumber", "s_tax_number"],
  ["shopAddress", "shop_address"],
  ["phone", "phone"],
  ["city", "city"],
  ["bankAccountNumber", "bank_account_number"],
  ["iban", "iban"],
  ["branchName", "branch_name"],
  ["swiftCode", "swift_code"],
] as const;

/** The account input of a page body; party details the body leaves out are cleared, as the party form sends them all. */
export function toAccountInput(body: PageBody, stored?: EngineRecord) {
  // Worked out before the rest because the defaults for the account type and the cash-flow
  // category depend on it.
  const role = presentOr(body.account_role, presentOr(stored?.accountRole, null));
  const details = Object.fromEntries(ACCOUNT_DETAILS.map(([input, member]) => [input, whenGiven(body[member])]));
  const partyType = presentOr(body.party_type, presentOr(stored?.partyType, undefined));
  // A stored account type or cash-flow category comes before the one derived from the role, so a
  // body that changes only the role keeps both. The claim policy has no stored fallback: a body
  // without one sets SELF_MANAGED.
  const input: Record<string, unknown> = {
    name: textOf(presentOr(body.name, presentOr(stored?.name, ""))),
    accountType: presentOr(body.account_type, presentOr(stored?.accountType, typeOfRole(role))),
    accountRole: role,
    cashFlowCategory: presentOr(
      body.cash_flow_category,
      presentOr(stored?.cashFlowCategory, role === "bank" || role === "cash" ? "cash_equivalent" : "operating"),
    ),
    ...details,
    claimPolicy: presentOr(body.claim_policy, "SELF_MANAGED"),
    openingBalanceMinor: Object.hasOwn(body, "opening_balance")
      ? minorUnits(body.opening_balance)
      : Number(presentOr(stored?.openingBalanceMinor, 0)),
  };
  // Added only when known, so that the input has no key with an undefined value.
  if (partyType !== undefined) input.partyType = partyType;
  return input;
}

function invoiceLine(entry: PageBody) {
  // The unit price is the first present of `item_price`, `pur_price` and `retail_price`.
  // `purchasePriceMinor` is passed on without conversion, unlike the rupee members around it.
  const line: Record<string, unknown> = {
    itemId: textOf(entry.item_id),
    purchasePriceMinor: entry.purchasePriceMinor,
    plates: entry.plates === undefined || entry.plates === "" ? null : Number(entry.plates),
    retailPriceMinor: minorUnits(entry.retail_price),
    discountBps: bpsFromPercent(entry.percentage),
    quantity: Number(entry.quantity),
    weightGrams: kgToGrams(entry.weight),
    unitPriceMinor: minorUnits(presentOr(entry.item_price, presentOr(entry.pur_price, entry.retail_price))),
  };
  // An empty or non-text id is left out, so that it is not taken for the id of an existing line.
  if (typeof entry.id === "string" && entry.id !== "") line.id = entry.id;
  return line;
}

export function toInvoiceInput(body: PageBody) {
  const input: Record<string, unknown> = {
    description: body.description,
    enableNegativeStock: body.enableNegativeStock,
    cashAmountMinor: minorUnits(body.received),
    bankAmountMinor: minorUnits(body.bank),
    bankAccountId: whenGiven(body.bank_account_id),
    accountId: textOf(body.account_id),
    documentDate: isBlank(body.date) ? utcDate() : body.date,
    lines: entries(body.items).map(invoiceLine),
  };
  // A blank due date is dropped, whereas a blank reference or a blank set of terms that the body
  // does contain is sent as null.
  if (!isBlank(body.dueDate)) input.dueDate = body.dueDate;
  if (Object.hasOwn(body, "reference")) input.reference = whenGiven(body.reference);
  if (Object.hasOwn(body, "termsAndConditions")) input.termsAndConditions = whenGiven(body.termsAndConditions);
  // Absent stays absent: the schema reads a missing member, not an undefined one.
  for (const key of ["description", "enableNegativeStock"]) if (input[key] === undefined) delete input[key];
  return input;
}

/** A claim saved through the adapter records every battery as pending, at no price. */
export function toClaimInput(body: PageBody) {
  return {
    accountId: textOf(body.account_id),
    documentDate: body.date,
    description: whenGiven(body.description),
    items: entries(body.items).map((entry) => {
      // The return type, issued item and price are fixed here, so whatever the body says about
      // them has no effect.
      const item: Record<string, unknown> = {
        submittedItemId: textOf(entry.submitted_item_id),
        issuedItemId: null,
        batteryCode: isBlank(entry.battery_code) ? "N/A" : textOf(entry.battery_code),
        submittedQuantity: countOf(entry.sub_quantity),
        returnType: "pending",
        defect: whenGiven(entry.defect),
        unitPriceMinor: 0,
      };
      return typeof entry.id === "string" && entry.id !== "" ? { id: entry.id, ...item } : item;
    }),
  };
}

export function toBrandInput(body: PageBody) {
  return { name: body.name, discountBps: bpsFromPercent(body.discount) };
}

export function toPriceUpdates(body: PageBody) {
  return entries(body.prices).map((entry) => ({ itemId: textOf(entry.id), retailPriceMinor: minorUnits(entry.retail_price) }));
}

export function toVendorReturnInput(body: PageBody) {
  return {
    accountId: textOf(body.account_id),
    returnDate: body.return_date,
    notes: whenGiven(body.notes),
    items: entries(body.items).map((entry) => ({ spoiledItemId: textOf(entry.spoiled_item_id), quantity: countOf(entry.quantity) })),
  };
}

export function toScrapSaleInput(body: PageBody) {
  // An empty `sale_price` becomes null, but a missing one goes through `minorUnits` and becomes 0.
  return {
    accountId: textOf(body.account_id),
    saleDate: body.sale_date,
    saleType: body.sale_type,
    totalMinor: minorUnits(body.total_amount),
    notes: whenGiven(body.notes),
    items: entries(body.items).map((entry) => ({
      spoiledItemId: textOf(entry.spoiled_item_id),
      quantity: countOf(entry.quantity),
      weightGrams: kgToGrams(entry.weight_kg),
      salePriceMinor: entry.sale_price === "" ? null : minorUnits(entry.sale_price),
    })),
  };
}

export function toCashTransactionInput(body: PageBody) {
  // Only "debit" means money received; any other type, or none, counts as a payment.
  return {
    date: body.date,
    accountId: textOf(body.account_id),
    direction: body.type === "debit" ? "received" : "paid",
    description: body.description,
    amountMinor: minorUnits(body.amount),
  };
}

export function toBankTransferInput(body: PageBody) {
  // Only a missing date becomes today in UTC; an empty or null one is passed on as it is, unlike
  // in `toInvoiceInput`.
  return {
    date: body.date === undefined ? utcDate() : body.date,
    fromAccountId: textOf(body.from_account_id),
    toAccountId: textOf(body.to_account_id),
    description: body.description,
    amountMinor: minorUnits(body.amount),
  };
}

export function toClaimIssueInput(body: PageBody) {
  // A refund carries an amount and a bank account, and any other return type is treated as a
  // replacement that carries only the issued item.
  if (body.return_type === "refund") {
    return { returnType: "refund", refundAmountMinor: minorUnits(body.refund_amount), bankAccountId: textOf(body.bank_account_id) };
  }
  return { returnType: "item_replacement", issuedItemId: textOf(body.issued_item_id) };
}
