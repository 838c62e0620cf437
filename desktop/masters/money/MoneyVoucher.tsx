/*
 * Shows one cash or bank movement as a voucher over the page, to be printed or saved as a PDF.
 * describeVoucher interprets the row, checkSource reads the books to see whether it is still
 * posted, and voucherStatus turns both into the status shown. The check runs on opening through
 * useQuery and again in beforeExport, which is handed to ReportViewer; a result from there is held
 * in kept and takes precedence. A status other than POSTED adds a warning to the voucher body,
 * which is also part of the report content.
 */
import { useQuery } from "@tanstack/react-query";
import { Printer } from "lucide-react";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { createPortal, flushSync } from "react-dom";
import { CompanyLogo } from "../../../documents/CompanyLogo.js";
import { useCompanyProfile } from "../../../documents/companyProfile.js";
import { ReportViewer } from "../../../documents/ReportViewer.js";
import type { PaperSize } from "../../../documents/reportPdf.js";
import type { CashBookLine, CashBookResult } from "../../../engine/index.js";
import { Icon } from "../../../phone/ui/Icon.js";
import { formatRupees } from "../../claims/kit/index.js";
import { OVERLAY_CLOSE, WORKSPACE_OVERLAY } from "../../host/overlayMarks.js";
import { pageErp } from "../../host/pageErp.js";
import type { MoneyAccount } from "./moneyAccounts.js";
import { rowDateText } from "./moneyBookRules.js";
import {
  amountInWords,
  describeVoucher,
  isRowActive,
  NOT_A_CONFIRMATION,
  VERIFY_FAILED,
  voucherParties,
  voucherStatus,
  type SourceCheck,
  type VoucherDescription,
  type VoucherInvoice,
} from "./voucher.js";
import "./moneyVoucher.css";

export interface MoneyVoucherProps {
  row: CashBookLine;
  accounts: readonly MoneyAccount[];
  onClose: () => void;
}

/**
 * An account missing from the list counts as cash. The same answer picks the book to read and the
 * permission module given to the viewer, so the two stay in step.
 */
const bookRoleOf = (row: CashBookLine, accounts: readonly MoneyAccount[]) =>
  accounts.find((account) => account.id === row.accountId)?.accountRole === "bank" ? "bank" : "cash";

/** Reads the row's own book again for its date, and its invoice when it pays one; a missing invoice is no failure. */
async function checkSource(row: CashBookLine, description: VoucherDescription, accounts: readonly MoneyAccount[]): Promise<SourceCheck> {
  const erp = pageErp();
  // Both reads run at once. A failed book read rejects the whole check, while a failed invoice
  // read becomes null. Start and end are the row's own date, so a row of 2025-03-05 reads that one
  // day.
  const [book, invoice] = await Promise.all([
    erp.accounts.cashbook<CashBookResult>({ startDate: row.date, endDate: row.date, role: bookRoleOf(row, accounts) }),
    description.invoiceType && description.invoiceId
      ? erp.documents.getInvoice<VoucherInvoice>(description.invoiceType, description.invoiceId).catch(() => null)
      : Promise.resolve(null),
  ]);
  return { active: isRowActive(row, book.transactions), invoice: invoice ?? null };
}

/** The printable receipt, payment or transfer voucher of one movement, checked against the books before it prints. */
export function MoneyVoucher({ row, accounts, onClose }: MoneyVoucherProps) {
  const description = describeVoucher(row, accounts);
  const profile = useCompanyProfile();
  const [paper, setPaper] = useState<PaperSize>("a5");
  // The last check made for an export, tagged with its row: if the component is given another row,
  // the id no longer matches and the result is ignored.
  const [kept, setKept] = useState<{ rowId: string; result: SourceCheck } | null>(null);
  // A row with a new version gets its own key, and thus its own check. Zero stale time and
  // refetching on mount make each opening read the books again, and without retries a failure
  // shows at once.
  const check = useQuery({
    queryKey: ["money-voucher", row.id, row.journalEntryId, row.sourceVersion],
    // The assertion holds because the query is disabled while description is null.
    queryFn: () => checkSource(row, description as VoucherDescription, accounts),
    enabled: description !== null,
    retry: false,
    staleTime: 0,
    refetchOnMount: "always",
  });
  // Lets the key listener, added once, reach the newest onClose. Calling the prop directly would
  // keep the function from the first render.
  const latestClose = useRef(onClose);
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    // The voucher stands over the page: the keyboard starts inside it.
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // The workspace's guard may have closed it already on this same Escape.
      if (event.key === "Escape" && !event.defaultPrevented) latestClose.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Must follow the hooks, which React needs called in the same order on each render.
  if (!description) return null;
  const keptInForce = kept?.rowId === row.id ? kept.result : null;
  // An export check wins over the opening one, and an error from the opening check then no longer
  // counts. Null means there is no result to go by yet.
  const inForce = keptInForce ?? check.data ?? null;
  const status = voucherStatus(description, inForce, check.isError && !keptInForce);
  const parties = voucherParties(description, row, inForce?.invoice ?? null, accounts);
  const own = accounts.find((account) => account.id === row.accountId);
  // An HBL account at Mall Road gives "HBL · Mall Road", or "HBL" alone without a branch.
  // Transfers leave this out and list From and To instead.
  const bankLine = description.kind !== "transfer" && own?.accountRole === "bank" ? `${own.name}${own.branchName ? ` · ${own.branchName}` : ""}` : null;

  // Reads the books anew instead of relying on the opening check, as the row may have been
  // reversed since. Throwing stops the export; a check that finds the row gone does not throw, and
  // the copy then carries the changed status.
  const beforeExport = async () => {
    let result: SourceCheck;
    try {
      result = await checkSource(row, description, accounts);
    } catch {
      setKept(null);
      throw new Error(VERIFY_FAILED);
    }
    // Drawn before the frame captures the sheet, so the copy carries this check's status.
    flushSync(() => setKept({ rowId: row.id, result }));
  };

  // The labels also serve as React keys, so each may appear only once.
  const info: Array<[string, string]> = [];
  if (description.kind === "transfer") {
    if (parties.payer) info.push(["From", parties.payer]);
    if (parties.payee) info.push(["To", parties.payee]);
  }
  if (bankLine) info.push(["Bank account", bankLine]);
  if (parties.linkedDocument) info.push(["Linked document", parties.linkedDocument]);

  // Handed to ReportViewer as its children and again inside preview, under the company heading, so
  // a change here shows in both.
  const body = (
    <div className="money-voucher-body">
      {status !== "POSTED" ? (
        <p className="money-voucher-status" role="status">
          {status} — {NOT_A_CONFIRMATION}
        </p>
      ) : null}
      <dl className="money-voucher-summary">
        {description.kind !== "transfer" ? (
          <div>
            <dt>{description.kind === "receipt" ? "Received from" : "Paid to"}</dt>
            <dd>{parties.counterparty ?? "Account unavailable"}</dd>
          </div>
        ) : null}
        <div>
          <dt>Date</dt>
          <dd>{rowDateText(row.date)}</dd>
        </div>
      </dl>
      {info.length > 0 ? (
        <dl className="money-voucher-info">
          {info.map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      <div className="money-voucher-total">
        <span>{parties.amountLabel}</span>
        <strong>{formatRupees(description.amountMinor)}</strong>
        <small>{amountInWords(description.amountMinor)}</small>
      </div>
      <div className="money-voucher-description">
        <span>Description</span>
        <p>{row.description}</p>
      </div>
      <div className="money-voucher-signatures">
        <span>Received / Paid By</span>
        <span>Authorized Signature</span>
      </div>
      <p className="money-voucher-footnote">Generated with Korvi · This document represents the recorded transaction only.</p>
    </div>
  );

  const preview = (
    <div className={paper === "a4" ? "money-voucher-paper is-a4" : "money-voucher-paper"}>
      <div className="money-voucher-company">
        <CompanyLogo src={profile.companyLogo} alt={profile.companyName} maxHeight={45} maxWidth={120} fallbackText={profile.companyName} />
        <div>
          <h3>{profile.companyName}</h3>
          {profile.companyAddress ? <p>{profile.companyAddress}</p> : null}
          {profile.companyPhone ? <p>{profile.companyPhone}</p> : null}
        </div>
      </div>
      <h3 className="money-voucher-title">{description.title}</h3>
      {body}
    </div>
  );

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    // A press inside the voucher also bubbles up to the backdrop, but with another target; without
    // this test it would close the voucher.
    if (event.target === event.currentTarget) onClose();
  };

  // Drawn directly under document.body, so the clipping of the parent's markup does not confine
  // it.
  return createPortal(
    <div className="money-voucher-backdrop" onMouseDown={onBackdrop} {...{ [WORKSPACE_OVERLAY]: "" }}>
      <div className="money-voucher" role="dialog" aria-modal="true" aria-label={description.title}>
        <header className="money-voucher-head">
          <div className="money-voucher-heading">
            <Printer size={20} aria-hidden="true" />
            <h2>{description.title}</h2>
            <span className={status === "POSTED" ? "money-voucher-chip is-posted" : "money-voucher-chip"} role="status">
              {status}
            </span>
          </div>
          <label className="money-voucher-paper-select">
            Paper
            <select value={paper} onChange={(event) => setPaper(event.target.value === "a4" ? "a4" : "a5")}>
              <option value="a5">A5</option>
              <option value="a4">A4</option>
            </select>
          </label>
          <button ref={closeButton} type="button" className="money-icon-button" aria-label="Close voucher preview" onClick={onClose} {...{ [OVERLAY_CLOSE]: "" }}>
            <Icon name="close" size={20} />
          </button>
        </header>
        <div className="money-voucher-frame">
          <ReportViewer
            title={description.title}
            {...(status !== "POSTED" ? { subtitle: status } : {})}
            fileName={`korvi-${description.kind}-${row.id}`}
            permissionModule={bookRoleOf(row, accounts)}
            invoiceDocument
            showSignatures={false}
            showSearch={false}
            documentActions="print-pdf"
            paperSize={paper}
            beforeExport={beforeExport}
            reportContent={preview}
          >
            {body}
          </ReportViewer>
        </div>
      </div>
    </div>,
    document.body,
  );
}
