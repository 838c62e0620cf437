import type { AccountRow, ScrapSaleRow, SpoiledRow } from "../../data/index.js";
import { formatRupees, toMinorUnits, toText } from "../kit/index.js";

export type SaleType = "BULK" | "PER_ITEM";
export type StepDirection = "first" | "previous" | "next" | "last";

export const NEED_CUSTOMER_AND_ITEMS = "Select a customer and add at least one item";
export const TOTAL_NOT_POSITIVE = "Total amount must be greater than zero";
export const SALE_SAVED = "Scrap sale saved successfully";
export const SAVE_FAILED = "Failed to save scrap sale";
export const SALE_LOADED = "Scrap sale loaded";
export const SALE_NOT_FOUND = "Scrap sale not found";
export const CANCEL_QUESTION = "Cancel this scrap sale? Its accounting entry and spoiled-stock state will be reversed.";
export const SALE_CANCELLED = "Scrap sale cancelled and reversed.";
export const CANCEL_FAILED = "Failed to cancel scrap sale.";
export const ALREADY_ON_SALE = "Already on this sale";
export const PRICES_KEPT = "Scrap sale not saved. Make the battery prices add up to the total, or let the total be shared over them.";

/** The question asked before typed battery prices are replaced by equal shares of a bulk total. */
export function spreadQuestion(pricesMinor: number, totalMinor: number): string {
  return `The battery prices add up to ${formatRupees(pricesMinor)}, not the total of ${formatRupees(totalMinor)}. Replace them with equal shares of the total?`;
}

/** One battery of the sale; weight and price are kept as typed. */
export interface ScrapSaleLine {
  spoiled_item_id: string;
  battery_code: string;
  item_name: string;
  weight_kg: string;
  sale_price: string;
}

export interface ScrapSaleForm {
  saleNo: string;
  sale_date: string;
  sale_type: SaleType;
  notes: string;
  customer: AccountRow | null;
  lines: ScrapSaleLine[];
  /** Rupees as typed, or the lines' sum. */
  total: string;
}

export function openingForm(today: string): ScrapSaleForm {
  return { saleNo: "", sale_date: today, sale_type: "PER_ITEM", notes: "", customer: null, lines: [], total: "0" };
}

/** After "New" or a cancellation the sheet starts as a bulk sale. */
export function clearedForm(today: string): ScrapSaleForm {
  return { ...openingForm(today), sale_type: "BULK" };
}

/** Minor units of a typed amount; text that is no number counts 0. */
export function typedMinor(text: unknown): number {
  const minor = toMinorUnits(text);
  return Number.isFinite(minor) ? minor : 0;
}

/** Rupee text of minor units, as a number input shows it. */
export function rupeeText(minor: number): string {
  return String(minor / 100);
}

/** The sum of the lines' sale prices, in minor units. */
export function linesTotalMinor(lines: readonly ScrapSaleLine[]): number {
  return lines.reduce((sum, line) => sum + typedMinor(line.sale_price), 0);
}

/** New lines put the total back to their sum, whatever was typed over it. */
export function withLines(form: ScrapSaleForm, lines: ScrapSaleLine[]): ScrapSaleForm {
  return { ...form, lines, total: rupeeText(linesTotalMinor(lines)) };
}

/** The first refusal of the page's own checks, or null when the sale may be sent. */
export function scrapSaleProblem(form: ScrapSaleForm): string | null {
  if (!form.customer || form.lines.length === 0) return NEED_CUSTOMER_AND_ITEMS;
  const text = form.total.trim();
  // A total that is no number passes here; the save command refuses it.
  if (text === "" || Number(text) <= 0) return TOTAL_NOT_POSITIVE;
  return null;
}

/**
 * A whole-lot total shared over `count` lines in whole minor units: equal shares, the remainder one
 * unit each on the first lines, so the shares add up to the total exactly.
 */
export function spreadTotal(totalMinor: number, count: number): number[] {
  if (count <= 0) return [];
  const share = Math.floor(totalMinor / count);
  const remainder = totalMinor - share * count;
  return Array.from({ length: count }, (_, index) => share + (index < remainder ? 1 : 0));
}

function decimalOrEmpty(text: string): number | "" {
  return text.trim() === "" ? "" : Number(text);
}

/** Whether the lines go with their prices as typed, with equal shares of the total, or only after asking. */
export type LinePricing = "typed" | "spread" | "ask";

/**
 * A bulk sale is priced as one lot, so its lines must add up to what the customer is charged: lines
 * without typed prices take equal shares of the total, and typed prices that miss the total are
 * replaced only when the user agrees. A per-item sale, or a total that is no whole amount, keeps the
 * lines as typed.
 */
export function linePricing(form: ScrapSaleForm): LinePricing {
  const totalMinor = toMinorUnits(form.total);
  if (form.sale_type !== "BULK" || !Number.isInteger(totalMinor) || totalMinor <= 0) return "typed";
  if (form.lines.every((line) => typedMinor(line.sale_price) === 0)) return "spread";
  return linesTotalMinor(form.lines) === totalMinor ? "typed" : "ask";
}

/** The body of a save or update, its lines priced as typed or with equal shares of the total. */
export function scrapSaleBody(form: ScrapSaleForm, version: number | null, pricing: "typed" | "spread") {
  const shares = pricing === "spread" ? spreadTotal(toMinorUnits(form.total), form.lines.length) : null;
  return {
    ...(version === null ? {} : { version }),
    account_id: form.customer?.id,
    sale_date: form.sale_date,
    sale_type: form.sale_type,
    total_amount: Number(form.total),
    notes: form.notes,
    items: form.lines.map((line, index) => ({
      spoiled_item_id: line.spoiled_item_id,
      quantity: 1,
      battery_code: line.battery_code,
      weight_kg: decimalOrEmpty(line.weight_kg),
      sale_price: shares ? (shares[index] ?? 0) / 100 : decimalOrEmpty(line.sale_price),
    })),
  };
}

/** A picked spoiled battery as a line: its claim line's code, its model's name and scrap weight, price 0. */
export function lineOfSpoiled(row: SpoiledRow): ScrapSaleLine {
  const weight = row.item?.scrap_weight;
  return {
    spoiled_item_id: row.id,
    battery_code: toText(row.claim_invoice_item?.battery_code),
    item_name: toText(row.item?.name),
    weight_kg: weight === null || weight === undefined ? "" : String(weight),
    sale_price: "0",
  };
}

/** The picked batteries added at the end in the order ticked; one already on the sheet, or picked twice, is left out. */
export function addPicked(lines: readonly ScrapSaleLine[], picked: readonly SpoiledRow[]): { lines: ScrapSaleLine[]; refused: number } {
  const taken = new Set(lines.map((line) => line.spoiled_item_id));
  const next = [...lines];
  let refused = 0;
  for (const row of picked) {
    if (taken.has(row.id)) {
      refused += 1;
      continue;
    }
    taken.add(row.id);
    next.push(lineOfSpoiled(row));
  }
  return { lines: next, refused };
}

export interface LoadedSale {
  id: string | null;
  version: number | null;
  form: ScrapSaleForm;
}

/**
 * The form of a sale the engine returned. Its lines carry no code or model name, so those of a line
 * already on the sheet for the same battery are kept. The total is the sale's own figure.
 */
export function takeOverSale(
  sale: ScrapSaleRow,
  customers: readonly AccountRow[],
  shownLines: readonly ScrapSaleLine[],
  today: string,
): LoadedSale {
  const known = new Map(shownLines.map((line) => [line.spoiled_item_id, line]));
  const lines = (sale.items ?? []).map((item): ScrapSaleLine => {
    const spoiledId = toText(item.spoiled_item_id);
    const earlier = known.get(spoiledId);
    return {
      spoiled_item_id: spoiledId,
      battery_code: earlier?.battery_code ?? "",
      item_name: earlier?.item_name ?? "",
      weight_kg: toText(item.weight_kg),
      sale_price: toText(item.sale_price),
    };
  });
  const saleType = sale.sale_type === "BULK" || sale.sale_type === "PER_ITEM" ? sale.sale_type : "PER_ITEM";
  return {
    id: sale.internal_id === undefined || sale.internal_id === null ? null : String(sale.internal_id),
    version: typeof sale.version === "number" ? sale.version : null,
    form: {
      saleNo: toText(sale.id),
      sale_date: toText(sale.sale_date) || today,
      sale_type: saleType,
      notes: toText(sale.notes),
      customer: customers.find((customer) => customer.id === sale.account_id) ?? null,
      lines,
      total: Number.isFinite(sale.total_amount) ? String(sale.total_amount) : rupeeText(linesTotalMinor(lines)),
    },
  };
}

/** The Sale No as a document number for stepping; empty, zero or text give none. */
export function documentNumberOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const number = Number(trimmed);
  return Number.isFinite(number) && number !== 0 ? number : null;
}

export function noDocumentMessage(direction: StepDirection): string {
  return `No ${direction} document.`;
}

/** The customers of the account list, for the customer select. */
export function customersOf(accounts: readonly AccountRow[]): AccountRow[] {
  return accounts.filter((account) => account.account_role === "customer");
}
