/*
 * Turns account, item and claim records into the short texts that register rows and cards show.
 * The functions are pure: they read nothing, keep no state and leave their input as it was. Claim
 * rows arrive as loose key-value records, so their fields pass through small readers that replace
 * a value of the wrong type with an empty text or zero. Money stays in minor units until the last
 * step, where it is formatted behind "Rs". Whose debt a balance is, and which parties a filter
 * admits, is left to the shared balance rules.
 */
import type { AccountRecord, ClaimItemRecord, ItemListRow } from "../../engine/index.js";
import { balanceWording, debitSideBalance, matchesBalanceFilter, type BalanceFilter } from "../invoiceFlow/partyBalance.js";
import { formatAmount } from "../ui/money.js";

export const ITEMS_PAGE_SIZE = 25;

type Row = Record<string, unknown>;

/**
 * Anything but a string becomes "", so a missing field leaves a gap in the row and never the word
 * "undefined". A number is not converted either.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * NaN, the infinities and numeric strings count as zero, so a malformed amount cannot reach the
 * formatter.
 */
function minor(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * For example 450,000 gives "Rs 4,500", and a missing amount gives "Rs 0".
 */
function rupees(value: unknown): string {
  return `Rs ${formatAmount(minor(value))}`;
}

// ---- Parties

export interface PartyRowText {
  title: string;
  detail: string;
  amount: string;
  status: "To receive" | "To pay" | "Settled";
}

/**
 * The balance is optional: an account may come without one, and `partyRowText` then treats it as
 * zero.
 */
export type PartyAccount = Pick<AccountRecord, "id" | "name" | "phone" | "city" | "accountType" | "accountRole"> & {
  currentBalanceMinor?: number;
};

/** The customers and suppliers the balance filter lets through, in the order they were read. */
export function partiesShown<T extends PartyAccount>(accounts: readonly T[], filter: BalanceFilter): T[] {
  return accounts.filter((account) => matchesBalanceFilter(account, filter));
}

/**
 * The amount carries no sign, so `status` alone tells the reader who owes whom. An empty phone
 * falls through to the city, as null does.
 */
export function partyRowText(account: PartyAccount): PartyRowText {
  const balance = account.currentBalanceMinor ?? 0;
  return {
    title: account.name,
    detail: account.phone || account.city || "Customer / supplier",
    amount: `Rs ${formatAmount(Math.abs(balance))}`,
    // The stored balance is on the account's own side; the word comes from the shop's side.
    status: balance === 0 ? "Settled" : balanceWording(debitSideBalance(account)),
  };
}

/**
 * An empty list under a filter or a search does not prove that there are no parties, so the
 * invitation to add one needs both to be at rest.
 */
export function emptyPartiesText(filter: BalanceFilter, search: string): string {
  return filter === "all" && search === ""
    ? "Add a customer or supplier to start keeping their account."
    : "No parties match this balance filter and search.";
}

// ---- Items

export interface ItemRowText {
  title: string;
  detail: string;
  stock: string;
  depleted: boolean;
  price: string;
}

/**
 * Without a brand the detail ends after the separator, as in "N70 · ". A missing price is shown as
 * "Sale Rs 0".
 */
export function itemRowText(item: ItemListRow): ItemRowText {
  const brand = item.brand ? text(item.brand.name) : "";
  return {
    title: text(item.name),
    detail: `${text(item.code)} · ${brand}`,
    stock: `${item.currentStock} available`,
    depleted: item.currentStock <= 0,
    price: `Sale ${rupees(item.latestPrice?.salePriceMinor)}`,
  };
}

// ---- Claims

export interface PendingClaimText {
  title: string;
  detail: string;
  quantity: string;
}

export function pendingClaimText(item: ClaimItemRecord): PendingClaimText {
  // Only "pending" has its own wording; another type, such as "decision_pending", is shown just as
  // it is stored.
  const returnType = item.returnType === "pending" ? "Pending" : item.returnType;
  return {
    title: item.submittedItem?.name ?? "",
    detail: `${item.batteryCode} · ${returnType}`,
    quantity: `${item.balanceQuantity} pending`,
  };
}

export interface OutcomeText {
  id: string;
  title: string;
  date: string;
  amount: string;
}

/**
 * Any status other than "reversed" is titled "Claim outcome", including one this function does not
 * know.
 */
export function outcomeText(settlement: Row): OutcomeText {
  return {
    id: text(settlement.id),
    title: settlement.status === "reversed" ? "Cancelled outcome" : "Claim outcome",
    date: text(settlement.date),
    amount: rupees(settlement.total_minor),
  };
}

export interface SupplierItemButton {
  id: string;
  title: string;
  detail: string;
  amount: string;
  action: string;
  /**
   * True for settled and void items, whose outcome can no longer be entered from the card.
   */
  disabled: boolean;
  /** What the outcome form is opened with: the item row and the version of its claim. */
  record: Row & { dispatchVersion: unknown };
}

export interface SupplierClaimCard {
  id: string;
  title: string;
  detail: string;
  items: SupplierItemButton[];
}

/**
 * One card per supplier claim that is not void, in the order the rows came (newest first), each with
 * its own items in theirs. A failed accounts read costs only the names.
 */
export function supplierClaimCards(
  claims: readonly Row[],
  items: readonly Row[],
  accounts: ReadonlyArray<Pick<AccountRecord, "id" | "name">>,
): SupplierClaimCard[] {
  // Looked up by account id below. An id that is not here, or a name that is empty, falls back to
  // "Supplier claim", so an empty accounts list still gives complete cards.
  const names = new Map(accounts.map((account) => [account.id, account.name]));
  // Items are matched on the raw claim id, so an item whose claim is void or absent lands on no
  // card. With claims c2, void and c1, items i2 and i1 go to c2 and i3 goes to c1. A claim without
  // items still gets a card, with an empty list. The claim's version is copied into each `record`
  // because the item row does not hold it.
  return claims
    .filter((claim) => claim.status !== "void")
    .map((claim) => ({
      id: text(claim.id),
      title: names.get(text(claim.account_id)) || "Supplier claim",
      detail: `${text(claim.date)} · ${text(claim.status)}`,
      items: items
        .filter((item) => item.supplier_claim_id === claim.id)
        .map((item) => ({
          id: text(item.id),
          title: text(item.battery_code) || "Returned battery",
          detail: `${text(item.status)} · ${minor(item.quantity)} units`,
          amount: rupees(item.approved_minor),
          action: item.status === "settled" ? "Settled" : "Receive / update ›",
          disabled: item.status === "settled" || item.status === "void",
          record: { ...item, dispatchVersion: claim.version },
        })),
    }));
}
