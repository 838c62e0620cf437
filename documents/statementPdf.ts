import naskhFont from "../assets/fonts/NotoNaskhArabic-Regular.ttf?inline";
import type { AccountLedgerLine } from "../engine/index.js";
import type { PdfDocument } from "./pdfCapture.js";

export type StatementLine = Pick<AccountLedgerLine, "date" | "description" | "debitMinor" | "creditMinor" | "runningBalanceMinor">;

export interface StatementContent {
  companyName: string;
  accountName: string;
  /** The party's current balance, for a statement without lines. */
  currentBalanceMinor?: number | undefined;
  lines: readonly StatementLine[];
  /** Today's date as the device writes it. */
  generatedOn: string;
}

const LEFT_MM = 14;
const TOP_MM = 18;
const LAST_LINE_MM = 276;
const WIDTH_MM = 182;
const LINE_STEP_MM = 5;
const PARAGRAPH_GAP_MM = 2;
// The statement's face covers Latin and the Urdu letters with their joining forms, which the PDF
// writer needs: it shapes Arabic script by those forms, without the font's own layout rules.
const FONT_FILE = "NotoNaskhArabic-Regular.ttf";
const FONT_NAME = "NotoNaskhArabic";

/** "Rs " and the amount in rupees, grouped, with at most two decimals; nothing counts as 0. */
export function statementMoney(minor: number | null | undefined): string {
  const value = typeof minor === "number" && Number.isFinite(minor) ? minor : 0;
  return `Rs ${(value / 100).toLocaleString("en-PK", { maximumFractionDigits: 2 })}`;
}

/** The statement's paragraphs in order, each with its font size. */
export function statementParagraphs(content: StatementContent): Array<{ text: string; size: number }> {
  const last = content.lines.at(-1);
  return [
    { text: content.companyName, size: 18 },
    { text: "Party statement", size: 14 },
    { text: content.accountName, size: 12 },
    { text: `Generated ${content.generatedOn}`, size: 10 },
    ...content.lines.flatMap((line) => [
      { text: `${line.date ?? ""} · ${line.description ?? ""}`, size: 10 },
      {
        text: `Debit ${statementMoney(line.debitMinor)} · Credit ${statementMoney(line.creditMinor)} · Balance ${statementMoney(line.runningBalanceMinor)}`,
        size: 10,
      },
    ]),
    { text: `Closing balance: ${statementMoney(last ? last.runningBalanceMinor : content.currentBalanceMinor)}`, size: 12 },
  ];
}

function embedFont(pdf: PdfDocument): void {
  pdf.addFileToVFS(FONT_FILE, naskhFont.slice(naskhFont.indexOf(",") + 1));
  pdf.addFont(FONT_FILE, FONT_NAME, "normal", undefined, "Identity-H");
  pdf.setFont(FONT_NAME, "normal");
}

/** A party statement as a plain text PDF on A4 pages, 14 mm from the left, wrapped at 182 mm. */
export async function statementPdfBytes(content: StatementContent): Promise<Uint8Array> {
  const { jsPDF } = await import("jspdf");
  const pdf = new jsPDF({ unit: "mm", format: "a4", orientation: "portrait", compress: true });
  embedFont(pdf);
  let y = TOP_MM;
  for (const paragraph of statementParagraphs(content)) {
    pdf.setFontSize(paragraph.size);
    const lines: string[] = pdf.splitTextToSize(paragraph.text ?? "", WIDTH_MM);
    for (const line of lines) {
      if (y > LAST_LINE_MM) {
        pdf.addPage("a4", "portrait");
        y = TOP_MM;
      }
      pdf.text(line, LEFT_MM, y);
      y += LINE_STEP_MM;
    }
    y += PARAGRAPH_GAP_MM;
  }
  return new Uint8Array(pdf.output("arraybuffer"));
}
