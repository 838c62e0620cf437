import { ShieldCheck } from "lucide-react";
import type { CompleteInvoiceFieldFlags } from "../engine/index.js";
import { invoiceColumns, type InvoiceDocumentType, type InvoiceMode } from "./invoiceColumns.js";
import type { InvoiceFormats } from "./invoiceFormats.js";
import { PURCHASE_PARTY, WALK_IN_PARTY, type InvoicePreviewData } from "./invoicePreview.js";

export interface InvoiceDocumentProps {
  type: InvoiceDocumentType;
  mode: InvoiceMode;
  data: InvoicePreviewData;
  flags: CompleteInvoiceFieldFlags;
  formats: InvoiceFormats;
  currencyCode: string;
}

const blank = (value: string | undefined) => (value ?? "").trim() === "";
const numberOr = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

/** Each line of a note as its own paragraph; an empty line keeps its height. */
function NoteLines({ text }: { text: string }) {
  return (
    <>
      {text.split(/\r?\n/u).map((line, index) => (
        <p className="invoice-note-line" key={index}>
          {line === "" ? "\u00a0" : line}
        </p>
      ))}
    </>
  );
}

function balanceWord(value: number): string {
  if (value < 0) return "To pay";
  return value > 0 ? "To receive" : "Settled";
}

function TotalsTable({ data, type, formats }: Pick<InvoiceDocumentProps, "data" | "type" | "formats">) {
  const totals = data.totals ?? {};
  const subtotal = numberOr(totals.subtotal, data.items.reduce((sum, item) => sum + numberOr(item.amount, 0), 0));
  const net = numberOr(totals.netAmount, subtotal + numberOr(totals.prevBalance, 0));
  const bank = numberOr(totals.bank, 0);
  const cash = numberOr(totals.received, 0);
  const remaining = numberOr(totals.remaining, net - bank - cash);
  const purchase = type === "purchase";
  const previous = net - subtotal;
  const remainingLabel = totals.atIssue ? "Invoice balance at issue" : remaining === 0 ? "Balance settled" : "Balance remaining";
  const rows: Array<{ label: string; value: number; className?: string }> = [{ label: "Invoice total", value: subtotal }];
  if (previous !== 0) {
    rows.push({ label: "Previous balance", value: previous }, { label: "Total payable", value: net, className: "grand-total" });
  }
  if (bank > 0) rows.push({ label: purchase ? "Paid via bank" : "Received via bank", value: bank });
  if (cash > 0) rows.push({ label: purchase ? "Cash paid" : "Cash received", value: cash });
  rows.push({ label: remainingLabel, value: remaining, className: remaining === 0 ? "remaining-row balance-settled" : "remaining-row" });
  if (typeof totals.paymentAboveTotal === "number" && totals.paymentAboveTotal !== 0) {
    rows.push({ label: "Payment above invoice total", value: totals.paymentAboveTotal });
  }
  if (totals.atIssue && typeof totals.currentOutstanding === "number" && totals.currentOutstanding !== remaining) {
    rows.push({ label: "Current invoice outstanding", value: totals.currentOutstanding });
  }
  if (typeof totals.partyNetDebitAtIssue === "number") {
    const balance = totals.partyNetDebitAtIssue;
    rows.push({ label: `Party balance at issue · ${balanceWord(balance)}`, value: Math.abs(balance) });
  }
  return (
    <table className="invoice-summary-table" aria-label="Invoice totals">
      <tbody>
        {rows.map((row) => (
          <tr key={row.label} className={row.className}>
            <td>{row.label}</td>
            <td>{formats.currency(row.value)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The paper body of an invoice, gate pass or claim voucher. User text reaches it only as text. */
export function InvoiceDocument({ type, mode, data, flags, formats, currencyCode }: InvoiceDocumentProps) {
  const purchase = type === "purchase";
  const claim = type === "claim";
  const gatepass = mode === "gatepass";
  const items = data.items ?? [];
  const subtotal = numberOr(data.totals?.subtotal, items.reduce((sum, item) => sum + numberOr(item.amount, 0), 0));
  const columns = invoiceColumns({ type, mode, flags, formats, currencyCode, items, subtotal });
  const showReference = !blank(data.reference) && (claim || gatepass || flags.reference);
  const showDueDate = !gatepass && !blank(data.dueDate) && (claim || flags.dueDate);
  const showNotes = !blank(data.description) && (claim || flags.notes);
  const showTerms = !gatepass && !blank(data.termsAndConditions) && (claim || flags.termsAndConditions);
  const summaryClasses = ["invoice-summary-grid", showNotes || showTerms ? "has-invoice-notes" : "", gatepass || claim ? "invoice-text-only" : ""];
  const alignClass = (align?: "center" | "right") => (align ? ` invoice-align-${align}` : "");
  return (
    <div className="invoice-document">
      <section className="invoice-doc-meta-grid">
        <div className="invoice-doc-party">
          <h3 className="invoice-doc-heading">{purchase ? "Supplier / Vendor" : "Customer / Party"}</h3>
          {data.cancelled ? <p className="invoice-cancelled">CANCELLED</p> : null}
          <p className="invoice-party-name">{data.partyName || (purchase ? PURCHASE_PARTY : WALK_IN_PARTY)}</p>
          {data.partyPhone ? <p>{data.partyPhone}</p> : null}
          {data.partyAddress ? <p>{data.partyAddress}</p> : null}
        </div>
        <div className="invoice-doc-details">
          <h3 className="invoice-doc-heading">Document details</h3>
          <p className="invoice-doc-detail-row">
            <span>Date:</span>
            <span>{data.date || "-"}</span>
          </p>
          {showReference ? (
            <p className="invoice-doc-detail-row">
              <span>Reference / PO:</span>
              <span>{data.reference}</span>
            </p>
          ) : null}
          {showDueDate ? (
            <p className="invoice-doc-detail-row">
              <span>Due date:</span>
              <span>{data.dueDate}</span>
            </p>
          ) : null}
        </div>
      </section>
      {gatepass ? (
        <p className="invoice-gatepass-banner">
          <ShieldCheck size={18} aria-hidden="true" />
          {purchase ? "Items listed for receipt." : "Items listed for delivery."}
        </p>
      ) : null}
      <table className="invoice-items-table" aria-label={gatepass ? "Gate pass items" : "Invoice items"}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.key} className={`invoice-col-${column.key}${alignClass(column.align)}`}>
                {column.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {items.length === 0 ? (
            <tr>
              <td colSpan={columns.length}>No items recorded on this document.</td>
            </tr>
          ) : (
            items.map((item, index) => (
              <tr key={item.id ?? index}>
                {columns.map((column) => (
                  <td key={column.key} className={`invoice-col-${column.key}${alignClass(column.align)}`}>
                    {column.cell(item, index)}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
        <tfoot>
          <tr>
            {columns.map((column) => (
              <td key={column.key} className={`invoice-col-${column.key}${alignClass(column.align)}`}>
                {column.footer ?? null}
              </td>
            ))}
          </tr>
        </tfoot>
      </table>
      <section className={summaryClasses.filter(Boolean).join(" ")}>
        {showNotes || showTerms ? (
          <div className="invoice-document-notes">
            {showNotes ? (
              <>
                <h4>Notes</h4>
                <div>
                  <NoteLines text={data.description ?? ""} />
                </div>
              </>
            ) : null}
            {showTerms ? (
              <>
                <h4>Terms &amp; Conditions</h4>
                <div>
                  <NoteLines text={data.termsAndConditions ?? ""} />
                </div>
              </>
            ) : null}
          </div>
        ) : null}
        {!gatepass && !claim ? <TotalsTable data={data} type={type} formats={formats} /> : null}
      </section>
    </div>
  );
}
