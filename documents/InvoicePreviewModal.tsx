import { FileText, Truck, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { resolvePrintFields, type SettingsRecord } from "../engine/index.js";
import type { InvoiceDocumentType, InvoiceMode } from "./invoiceColumns.js";
import { InvoiceDocument } from "./InvoiceDocument.js";
import { invoiceFormats } from "./invoiceFormats.js";
import type { InvoicePreviewData } from "./invoicePreview.js";
import { ReportViewer } from "./ReportViewer.js";

export type { InvoiceDocumentType, InvoiceMode } from "./invoiceColumns.js";

export interface InvoicePreviewModalProps {
  isOpen: boolean;
  onClose: () => void;
  type: InvoiceDocumentType;
  initialMode?: InvoiceMode;
  data: InvoicePreviewData;
  settings?: SettingsRecord | undefined;
}

const WINDOW_TITLES: Record<InvoiceDocumentType, string> = { sale: "Sale Invoice", purchase: "Purchase Invoice", claim: "Claim Voucher" };
const INVOICE_TABS: Record<InvoiceDocumentType, string> = { sale: "Sale Invoice", purchase: "Purchase Invoice", claim: "Claim Invoice" };
const PAPER_TITLES: Record<InvoiceDocumentType, Record<InvoiceMode, string>> = {
  sale: { invoice: "Sale Invoice", gatepass: "DELIVERY GATE PASS / OUTWARD CHALLAN" },
  purchase: { invoice: "Purchase Invoice", gatepass: "GOODS RECEIVING NOTE / INWARD GATE PASS" },
  claim: { invoice: "Claim Invoice", gatepass: "WARRANTY REPLACEMENT GATE PASS" },
};
const MODULES = { sale: "sales", purchase: "purchases", claim: "claims" } as const;

/** The one printable form of a sale invoice, a purchase invoice and a claim, as invoice or gate pass. */
export function InvoicePreviewModal({ isOpen, onClose, type, initialMode = "invoice", data, settings }: InvoicePreviewModalProps) {
  const [mode, setMode] = useState<InvoiceMode>(initialMode);
  const latestClose = useRef(onClose);
  const open = useRef(isOpen);
  useEffect(() => {
    latestClose.current = onClose;
    open.current = isOpen;
  });
  useEffect(() => {
    if (isOpen) setMode(initialMode);
  }, [isOpen, initialMode]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && open.current) latestClose.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  if (!isOpen) return null;

  const number = data.invoiceNo === undefined || data.invoiceNo === null ? "" : String(data.invoiceNo);
  const badge = `#${number || "DRAFT"}`;
  const currencyCode = settings?.currencyCode || "PKR";
  const formats = invoiceFormats(currencyCode, settings?.currencyFractionDigits ?? 2);
  const flags = resolvePrintFields(settings?.invoiceFields, settings?.invoicePrintFields);
  const tabs: Array<{ mode: InvoiceMode; label: string }> = [
    { mode: "invoice", label: INVOICE_TABS[type] },
    { mode: "gatepass", label: type === "purchase" ? "Inward Receiving Note" : "Delivery Gate Pass" },
  ];
  return (
    <div className="modal-overlay invoice-preview-overlay" onClick={onClose}>
      <div className="invoice-preview-window" role="dialog" aria-modal="true" aria-label={`${WINDOW_TITLES[type]} Preview`} onClick={(event) => event.stopPropagation()}>
        <header className="invoice-preview-header">
          <h2>{WINDOW_TITLES[type]} Preview</h2>
          <span className="invoice-preview-badge">{badge}</span>
          <div className="invoice-mode-tabs" role="tablist" aria-label="Document mode">
            {tabs.map((tab) => (
              <button
                key={tab.mode}
                type="button"
                role="tab"
                className="doc-button invoice-mode-tab"
                aria-selected={mode === tab.mode}
                onClick={() => setMode(tab.mode)}
              >
                {tab.mode === "invoice" ? <FileText size={16} aria-hidden="true" /> : <Truck size={16} aria-hidden="true" />}
                {tab.label}
              </button>
            ))}
          </div>
          <button type="button" className="doc-button invoice-preview-close" title="Close preview (Esc)" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="invoice-preview-body">
          <ReportViewer
            permissionModule={MODULES[type]}
            title={PAPER_TITLES[type][mode]}
            fileName={`${type}_${mode}_${number || "draft"}`}
            subtitle={badge}
            invoiceDocument
            paperPreview
            showSearch={false}
            orientation="portrait"
          >
            <InvoiceDocument type={type} mode={mode} data={data} flags={flags} formats={formats} currencyCode={currencyCode} />
          </ReportViewer>
        </div>
      </div>
    </div>
  );
}
