import instrumentSans400 from "@fontsource/instrument-sans/400.css?inline";
import instrumentSans600 from "@fontsource/instrument-sans/600.css?inline";
import nastaliq400 from "@fontsource/noto-nastaliq-urdu/arabic-400.css?inline";
import nastaliq700 from "@fontsource/noto-nastaliq-urdu/arabic-700.css?inline";
import companyBrand from "./styles/companyBrand.css?inline";
import designSystem from "./styles/designSystem.css?inline";
import invoicePreview from "./styles/invoicePreview.css?inline";
import offscreenInvoice from "./styles/offscreenInvoice.css?inline";
import reportViewer from "./styles/reportViewer.css?inline";

/** The faces of the paper: Instrument Sans, and Noto Nastaliq Urdu for names in Urdu script. */
export const documentFontStyles = [instrumentSans400, instrumentSans600, nastaliq400, nastaliq700].join("\n");
export const designSystemStyles = designSystem;
export const reportViewerStyles = reportViewer;
export const invoicePreviewStyles = invoicePreview;
export const companyBrandStyles = companyBrand;
export const offscreenInvoiceStyles = offscreenInvoice;

const MARK = "data-korvi-document-styles";

/** Adds the frame's, the invoice's and the logo's style sheets to a document once. */
export function installDocumentStyles(doc: Document = document): void {
  if (doc.head.querySelector(`style[${MARK}]`)) return;
  const style = doc.createElement("style");
  style.setAttribute(MARK, "");
  style.textContent = [documentFontStyles, designSystemStyles, reportViewerStyles, invoicePreviewStyles, companyBrandStyles].join("\n");
  doc.head.append(style);
}
