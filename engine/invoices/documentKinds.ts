/*
 * Fixes the document kinds, checks them at runtime through a zod enum, and maps each kind to the
 * tables and columns that hold it. The tuple is the single source: the union type, the schema and
 * the required keys of the map follow from it, so a kind added there does not compile until the
 * map has an entry for it. A separate parser narrows an unknown value to the two invoice kinds.
 */
import { z } from "zod";
import { AppError } from "../core/errors.js";

export const documentKinds = ["sale", "purchase", "claim", "vendor-return", "scrap-sale"] as const;
export type DocumentKind = (typeof documentKinds)[number];
export type InvoiceType = "sale" | "purchase";

export const documentKindSchema = z.enum(documentKinds);

export interface DocumentKindTables {
  table: "invoices" | "claims" | "vendor_returns" | "scrap_sales";
  dateColumn: "document_date" | "return_date" | "sale_date";
  lineTable: "invoice_lines" | "claim_items" | "vendor_return_items" | "scrap_sale_items";
  lineParentColumn: "invoice_id" | "claim_id" | "vendor_return_id" | "scrap_sale_id";
  lineItemColumn: "item_id" | "submitted_item_id" | "spoiled_item_id";
}

/**
 * Shared by sale and purchase, so the table name alone cannot tell the two apart; a query needs a
 * further condition to read just one of them.
 */
const invoiceTables: DocumentKindTables = {
  table: "invoices",
  dateColumn: "document_date",
  lineTable: "invoice_lines",
  lineParentColumn: "invoice_id",
  lineItemColumn: "item_id",
};

/** The tables the list reader reads per kind; names here are the only ones that reach its SQL. */
export const documentKindTables: Readonly<Record<DocumentKind, DocumentKindTables>> = {
  sale: invoiceTables,
  purchase: invoiceTables,
  claim: {
    table: "claims",
    dateColumn: "document_date",
    lineTable: "claim_items",
    lineParentColumn: "claim_id",
    lineItemColumn: "submitted_item_id",
  },
  "vendor-return": {
    table: "vendor_returns",
    dateColumn: "return_date",
    lineTable: "vendor_return_items",
    lineParentColumn: "vendor_return_id",
    lineItemColumn: "spoiled_item_id",
  },
  "scrap-sale": {
    table: "scrap_sales",
    dateColumn: "sale_date",
    lineTable: "scrap_sale_items",
    lineParentColumn: "scrap_sale_id",
    lineItemColumn: "spoiled_item_id",
  },
};

/**
 * Narrower than documentKindSchema: "claim" passes that schema but throws here.
 */
export function parseInvoiceType(value: unknown): InvoiceType {
  if (value === "sale" || value === "purchase") return value;
  throw new AppError("VALIDATION", "Invalid invoice type.");
}
