import type { ReactNode } from "react";
import { CompanyLogo } from "./CompanyLogo.js";
import { useCompanyProfile } from "./companyProfile.js";
import { generatedStamp } from "./reportFrameText.js";

export interface ReportLetterheadProps {
  title: string;
  subtitle?: string | undefined;
  invoiceDocument: boolean;
  asOfDate?: string | undefined;
  dateRange?: { start?: string; end?: string } | undefined;
  meta?: Record<string, ReactNode> | undefined;
  generatedAt: Date;
  operatorName?: string | undefined;
}

function MetaItem({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="report-meta-item">
      <span>{label}</span>
      <strong>{children}</strong>
    </div>
  );
}

/** The company's letterhead with the title and, for reports, the meta block. */
export function ReportLetterhead({ title, subtitle, invoiceDocument, asOfDate, dateRange, meta, generatedAt, operatorName }: ReportLetterheadProps) {
  const profile = useCompanyProfile();
  const { companyAddress: address, companyPhone: phone, companyEmail: email, companyNtn: ntn, companyStrn: strn } = profile;
  const contactLine = [address, phone ? `Tel: ${phone}` : ""].filter(Boolean).join(" | ");
  const taxLine = `${email}${ntn ? ` | ${ntn}` : ""}${strn ? ` | ${strn}` : ""}`;
  const period = dateRange && (dateRange.start || dateRange.end) ? `${dateRange.start || "Start"} to ${dateRange.end || "End"}` : null;
  return (
    <header className="report-letterhead">
      <div className="report-letterhead-company">
        <CompanyLogo src={profile.companyLogo} alt={profile.companyName} maxHeight={48} maxWidth={140} />
        <h1 className="report-company-name">{profile.companyName}</h1>
        {invoiceDocument ? (
          <>
            {address ? <p className="report-company-line">Address: {address}</p> : null}
            {phone ? <p className="report-company-line">Phone: {phone}</p> : null}
          </>
        ) : contactLine ? (
          <p className="report-company-line">{contactLine}</p>
        ) : null}
        {taxLine ? <p className="report-company-line">{taxLine}</p> : null}
      </div>
      <div className="report-heading">
        <h2 className="report-title">{title}</h2>
        {subtitle ? <p className="report-subtitle">{subtitle}</p> : null}
        {invoiceDocument ? null : (
          <div className="report-meta">
            {asOfDate ? <MetaItem label="As of Date: ">{asOfDate}</MetaItem> : null}
            {period ? <MetaItem label="Period: ">{period}</MetaItem> : null}
            {Object.entries(meta ?? {}).map(([key, value]) => (
              <MetaItem key={key} label={`${key}: `}>
                {value}
              </MetaItem>
            ))}
            <MetaItem label="Generated: ">{generatedStamp(generatedAt)}</MetaItem>
            {operatorName ? <MetaItem label="Printed By: ">{operatorName}</MetaItem> : null}
          </div>
        )}
      </div>
    </header>
  );
}
