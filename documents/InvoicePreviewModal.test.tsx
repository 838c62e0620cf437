// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resolvePrintFields, type SettingsRecord } from "../engine/index.js";
import type { InvoicePreviewData } from "./invoicePreview.js";
import { InvoicePreviewModal, type InvoiceDocumentType, type InvoiceMode } from "./InvoicePreviewModal.js";

afterEach(cleanup);

const settingsWith = (printFlags: Record<string, unknown> = {}, formFlags: Record<string, unknown> = {}) =>
  ({
    companyName: "Rehman Autos",
    currencyCode: "PKR",
    currencyFractionDigits: 2,
    invoiceFields: formFlags,
    invoicePrintFields: printFlags,
  }) as unknown as SettingsRecord;

const invoice = (overrides: Partial<InvoicePreviewData> = {}): InvoicePreviewData => ({
  invoiceNo: 57,
  date: "2026-05-04",
  reference: "PO-9",
  dueDate: "2026-05-20",
  termsAndConditions: "Goods once sold are not returned.",
  partyName: "علی بیٹری ہاؤس",
  partyPhone: "0300 1234567",
  partyAddress: "Main Bazar",
  description: "First line\n\nThird line",
  items: [
    { id: "a", code: "N50", name: "Exide N50", plates: 9, weight: 15.5, quantity: 2, price: 12500.5, discount: 2.5, amount: 25001, averagePurchasePrice: 9000 },
    { id: "b", code: "", name: "Osaka 100", quantity: 1, price: 100, amount: 100, averagePurchasePrice: null },
  ],
  totals: { subtotal: 25101, tax: 0, atIssue: true, bank: 0, received: 25101, remaining: 0, paymentAboveTotal: 0, partyNetDebitAtIssue: 0 },
  ...overrides,
});

function show(type: InvoiceDocumentType, mode: InvoiceMode, data: InvoicePreviewData, settings?: SettingsRecord, onClose = () => undefined) {
  const cache = new QueryClient({ defaultOptions: { queries: { enabled: false } } });
  return render(
    <QueryClientProvider client={cache}>
      <InvoicePreviewModal isOpen onClose={onClose} type={type} initialMode={mode} data={data} settings={settings} />
    </QueryClientProvider>,
  );
}

const sheet = () => document.querySelector(".report-paper-sheet") as HTMLElement;
const headers = () => Array.from(sheet().querySelectorAll(".invoice-items-table thead th"), (cell) => cell.textContent);
const totals = () =>
  Array.from(sheet().querySelectorAll<HTMLTableRowElement>(".invoice-summary-table tr"), (row) => Array.from(row.cells, (cell) => (cell.textContent ?? "").replaceAll("\u00a0", " ")).join(" = "));

describe("InvoicePreviewModal", () => {
  it("lays out a sale invoice with the default print flags", () => {
    show("sale", "invoice", invoice(), settingsWith());
    expect(screen.getByRole("dialog", { name: "Sale Invoice Preview" })).toBeTruthy();
    expect(sheet().classList.contains("invoice-document-sheet")).toBe(true);
    expect(sheet().querySelector(".report-title")?.textContent).toBe("Sale Invoice");
    expect(sheet().querySelector(".report-subtitle")?.textContent).toBe("#57");
    expect(headers()).toEqual(["#", "Item code", "Item & description", "Plates", "Weight (kg)", "Qty", "Disc %", "Net Unit Price", "Amount (PKR)"]);
    const [first, second] = Array.from(sheet().querySelectorAll<HTMLTableRowElement>(".invoice-items-table tbody tr"), (row) => Array.from(row.cells, (cell) => cell.textContent));
    expect(first).toEqual(["1", "N50", "Exide N50", "9", "15.5", "2", "2.5", "12,500.5", "25,001"]);
    expect(second).toEqual(["2", "-", "Osaka 100", "-", "-", "1", "0", "100", "100"]);
    expect(totals()).toEqual(["Invoice total = Rs 25,101", "Cash received = Rs 25,101", "Invoice balance at issue = Rs 0", "Party balance at issue · Settled = Rs 0"]);
    expect(sheet().querySelector(".invoice-doc-details")?.textContent).toBe("Document detailsDate:2026-05-04Reference / PO:PO-9Due date:2026-05-20");
    expect(sheet().querySelector(".report-signatures")).not.toBeNull();
    expect(sheet().textContent).toContain("Generated with Korvi.");
  });

  it("keeps notes as paragraphs, a blank line as a no-break space, and user text as text", () => {
    show("sale", "invoice", invoice({ partyName: "<img src=x onerror=alert(1)>", description: "First line\r\n\r\n<b>Third</b>" }), settingsWith());
    const notes = Array.from(sheet().querySelectorAll(".invoice-note-line"), (line) => line.textContent);
    expect(notes.slice(0, 3)).toEqual(["First line", "\u00a0", "<b>Third</b>"]);
    expect(sheet().querySelector(".invoice-party-name")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(sheet().querySelector(".invoice-document-notes b, .invoice-doc-party img")).toBeNull();
    expect(sheet().querySelector(".invoice-summary-grid")?.classList.contains("has-invoice-notes")).toBe(true);
  });

  it("lays out a purchase gate pass: receipt wording, plates and weight, no prices, totals or terms", () => {
    show("purchase", "gatepass", invoice(), settingsWith({ plates: false, weight: false }));
    expect(sheet().querySelector(".report-title")?.textContent).toBe("GOODS RECEIVING NOTE / INWARD GATE PASS");
    expect(headers()).toEqual(["#", "Item code", "Item & description", "Plates", "Weight (kg)", "Quantity Received"]);
    expect(sheet().textContent).toContain("Items listed for receipt.");
    expect(sheet().querySelector(".invoice-summary-table")).toBeNull();
    expect(sheet().textContent).not.toContain("Terms & Conditions");
    expect(sheet().textContent).toContain("Reference / PO:");
    expect(sheet().textContent).not.toContain("Due date:");
    expect(sheet().querySelector(".invoice-summary-grid")?.classList.contains("invoice-text-only")).toBe(true);
    expect(screen.getByRole("tab", { name: "Inward Receiving Note" }).getAttribute("aria-selected")).toBe("true");
    expect(within(screen.getByRole("table", { name: "Gate pass items" })).getAllByRole("row")).toHaveLength(4);
  });

  it("shows the average purchase price only with its print flag, with - where it cannot be stated", () => {
    show("sale", "invoice", invoice(), settingsWith({ averagePurchasePrice: true }));
    expect(headers()).toContain("Avg. purchase price");
    const costs = Array.from(sheet().querySelectorAll("tbody .invoice-col-cost"), (cell) => cell.textContent);
    expect(costs).toEqual(["9,000", "-"]);
    cleanup();
    show("sale", "invoice", invoice(), settingsWith());
    expect(headers()).not.toContain("Avg. purchase price");
  });

  it("ignores stored print flags that fail the schema whole", () => {
    show("sale", "invoice", invoice(), settingsWith({ plates: "yes", discount: false } as Record<string, unknown>, { discount: true }));
    expect(resolvePrintFields({ discount: true }, { plates: "yes", discount: false })).toMatchObject({ discount: true, averagePurchasePrice: false });
    expect(headers()).toContain("Disc %");
  });

  it.each<[string, Partial<InvoicePreviewData>, string[]]>([
    ["a party balance to pay", { totals: { subtotal: 100, atIssue: true, remaining: 100, partyNetDebitAtIssue: -2.5 } }, ["Invoice total = Rs 100", "Invoice balance at issue = Rs 100", "Party balance at issue · To pay = Rs 2.5"]],
    ["a previous balance", { totals: { subtotal: 100, prevBalance: 50, received: 20 } }, ["Invoice total = Rs 100", "Previous balance = Rs 50", "Total payable = Rs 150", "Cash received = Rs 20", "Balance remaining = Rs 130"]],
    ["a settled draft", { totals: { subtotal: 100, received: 100 } }, ["Invoice total = Rs 100", "Cash received = Rs 100", "Balance settled = Rs 0"]],
    ["an overpayment and a changed outstanding", { totals: { subtotal: 100, atIssue: true, bank: 150, remaining: 0, paymentAboveTotal: 50, currentOutstanding: 10 } }, ["Invoice total = Rs 100", "Received via bank = Rs 150", "Invoice balance at issue = Rs 0", "Payment above invoice total = Rs 50", "Current invoice outstanding = Rs 10"]],
  ])("prints the totals of %s", (_case, overrides, expected) => {
    show("sale", "invoice", invoice(overrides), settingsWith());
    expect(totals()).toEqual(expected);
  });

  it("shows a draft's badge and an empty invoice, cancelled", () => {
    show("sale", "invoice", invoice({ invoiceNo: "", items: [], cancelled: true, totals: {} }));
    expect(document.querySelector(".invoice-preview-badge")?.textContent).toBe("#DRAFT");
    expect(sheet().querySelector(".report-subtitle")?.textContent).toBe("#DRAFT");
    expect(sheet().querySelector("tbody")?.textContent).toBe("No items recorded on this document.");
    expect(Array.from(sheet().querySelectorAll("tfoot td"), (cell) => cell.textContent).filter(Boolean)).toEqual(["Total units", "0", "0", "Invoice total", "0"]);
    expect(sheet().querySelector(".invoice-cancelled")?.textContent).toBe("CANCELLED");
  });

  it("lays out a claim voucher with its own columns, notes and no totals table", () => {
    show("claim", "invoice", invoice({ items: [{ id: 1, name: "N50", battery_code: "B-1", defect: "Dead cell", quantity: 1, issued_item_name: "N50 new", issue_quantity: 1, price: 0, amount: 0 }] }));
    expect(headers()).toEqual(["#", "Submitted item", "Battery code", "Defect", "Sub Qty", "Status", "Issued item", "Issue Qty", "Unit Price", "Amount (PKR)"]);
    expect(sheet().querySelector(".invoice-summary-table")).toBeNull();
    expect(sheet().textContent).toContain("Notes");
    expect(screen.getByRole("tab", { name: "Claim Invoice" })).toBeTruthy();
  });

  it("switches mode with the tabs and closes on Escape, the overlay and the close button", () => {
    const onClose = vi.fn();
    show("sale", "invoice", invoice(), settingsWith(), onClose);
    fireEvent.click(screen.getByRole("tab", { name: "Delivery Gate Pass" }));
    expect(sheet().querySelector(".report-title")?.textContent).toBe("DELIVERY GATE PASS / OUTWARD CHALLAN");
    expect(headers()).toContain("Quantity Dispatched");
    fireEvent.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    fireEvent.click(document.querySelector(".invoice-preview-overlay") as Element);
    fireEvent.click(screen.getByTitle("Close preview (Esc)"));
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
