/*
 * Describes the line-items table as data: each column has a key, a header, a renderer for its
 * cells and, where wanted, a footer. A claim in invoice mode gets a fixed layout of its own;
 * everything else goes through one shared list whose optional entries depend on the mode and the
 * field flags. Footers are worked out while the columns are built, whereas cells are rendered
 * later from the item passed in. Columns must therefore be built again when the items or the
 * subtotal change, or the footers go stale.
 */
import type { ReactNode } from "react";
import type { CompleteInvoiceFieldFlags } from "../engine/index.js";
import type { InvoiceFormats } from "./invoiceFormats.js";
import type { InvoicePreviewItem } from "./invoicePreview.js";

export type InvoiceDocumentType = "sale" | "purchase" | "claim";
export type InvoiceMode = "invoice" | "gatepass";

export interface InvoiceColumn {
  key: string;
  header: string;
  align?: "center" | "right";
  cell: (item: InvoicePreviewItem, index: number) => ReactNode;
  footer?: ReactNode;
}

/**
 * An absent value, or one that is not a finite number, adds 0, so one bad line cannot turn the
 * whole footer into NaN: "2", undefined and "x" add up to 2.
 */
const sum = (items: readonly InvoicePreviewItem[], pick: (item: InvoicePreviewItem) => unknown) =>
  items.reduce((total, item) => {
    const value = Number(pick(item) ?? 0);
    return total + (Number.isFinite(value) ? value : 0);
  }, 0);

/**
 * Zero is a real value and prints as "0"; only undefined, null and empty text become a dash.
 */
const orDash = (value: unknown) => (value === undefined || value === null || value === "" ? "-" : String(value));

export interface ColumnContext {
  type: InvoiceDocumentType;
  mode: InvoiceMode;
  flags: CompleteInvoiceFieldFlags;
  formats: InvoiceFormats;
  currencyCode: string;
  items: readonly InvoicePreviewItem[];
  /**
   * Printed as it is given in the amount column's footer; it is not added up from the items.
   */
  subtotal: number;
}

/**
 * Ignores the field flags and prints quantities as plain text, not through the formats. An absent
 * issue quantity reads 0, while an absent submitted quantity stays blank.
 */
function claimColumns({ formats, currencyCode, items, subtotal }: ColumnContext): InvoiceColumn[] {
  return [
    { key: "index", header: "#", align: "center", cell: (_item, index) => index + 1 },
    { key: "description", header: "Submitted item", cell: (item) => <strong>{item.name}</strong>, footer: "Total units" },
    { key: "battery", header: "Battery code", cell: (item) => orDash(item.battery_code) },
    { key: "defect", header: "Defect", cell: (item) => orDash(item.defect) },
    { key: "quantity", header: "Sub Qty", align: "center", cell: (item) => String(item.quantity ?? ""), footer: String(sum(items, (item) => item.quantity)) },
    { key: "status", header: "Status", cell: (item) => item.status || "Claim" },
    { key: "issued", header: "Issued item", cell: (item) => orDash(item.issued_item_name) },
    { key: "issuedQty", header: "Issue Qty", align: "center", cell: (item) => String(item.issue_quantity ?? 0) },
    { key: "price", header: "Unit Price", align: "right", cell: (item) => formats.amount(item.price), footer: "Invoice total" },
    {
      key: "amount",
      header: `Amount (${currencyCode})`,
      align: "right",
      cell: (item) => <strong>{formats.amount(item.amount)}</strong>,
      footer: formats.amount(subtotal),
    },
  ];
}

function quantityHeader(type: InvoiceDocumentType, mode: InvoiceMode): string {
  if (mode === "invoice") return "Qty";
  // A claim in gate pass mode also ends up here and reads "Quantity Dispatched".
  return type === "purchase" ? "Quantity Received" : "Quantity Dispatched";
}

/** The columns of the line-items table for this document, type and mode. */
export function invoiceColumns(context: ColumnContext): InvoiceColumn[] {
  const { type, mode, flags, formats, currencyCode, items, subtotal } = context;
  if (type === "claim" && mode === "invoice") return claimColumns(context);
  const gatepass = mode === "gatepass";
  // The order here is the printed order. A condition that fails leaves `false` in its place, to be
  // filtered out at the end. A gate pass shows plates and weight whatever the flags say, and drops
  // the discount, cost, price and amount columns.
  const columns: Array<InvoiceColumn | false> = [
    { key: "index", header: "#", align: "center", cell: (_item, index) => index + 1 },
    { key: "code", header: "Item code", cell: (item) => orDash(item.code) },
    { key: "description", header: "Item & description", cell: (item) => <strong>{item.name}</strong>, footer: "Total units" },
    (gatepass || flags.plates) && { key: "plates", header: "Plates", align: "center", cell: (item) => orDash(item.plates) },
    (gatepass || flags.weight) && {
      key: "weight",
      header: "Weight (kg)",
      align: "right",
      // The formatter would turn a missing weight into 0, so the dash has to be chosen first; a
      // recorded weight of 0 still prints as a number.
      cell: (item) => (item.weight === undefined || item.weight === "" ? "-" : formats.quantity(item.weight)),
      footer: formats.quantity(sum(items, (item) => item.weight)),
    },
    {
      key: "quantity",
      header: quantityHeader(type, mode),
      align: "center",
      cell: (item) => formats.quantity(item.quantity),
      footer: formats.quantity(sum(items, (item) => item.quantity)),
    },
    !gatepass && flags.discount && { key: "discount", header: "Disc %", align: "right", cell: (item) => formats.quantity(item.discount) },
    !gatepass &&
      flags.averagePurchasePrice && {
        key: "cost",
        header: "Avg. purchase price",
        align: "right",
        // Null means the average cost is unknown and prints a dash; a cost of 0 is known and is
        // printed as an amount.
        cell: (item) => (item.averagePurchasePrice === undefined || item.averagePurchasePrice === null ? "-" : formats.amount(item.averagePurchasePrice)),
      },
    !gatepass && { key: "price", header: "Net Unit Price", align: "right", cell: (item) => formats.amount(item.price), footer: "Invoice total" },
    !gatepass && {
      key: "amount",
      header: `Amount (${currencyCode})`,
      align: "right",
      cell: (item) => <strong>{formats.amount(item.amount)}</strong>,
      footer: formats.amount(subtotal),
    },
  ];
  return columns.filter((column): column is InvoiceColumn => column !== false);
}
