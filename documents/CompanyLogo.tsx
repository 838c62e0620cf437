import { useState, type CSSProperties } from "react";
import { isSafeLogo, PLACEHOLDER_LOGO, useCompanyProfile } from "./companyProfile.js";

export interface CompanyLogoProps {
  /** Empty or null means the placeholder. */
  src?: string | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fallbackText?: string;
  maxHeight?: number;
  maxWidth?: number;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/iu;

/** The app's own images by path, or a stored logo that passes the data-URL rule; never another address. */
function isUsableSource(source: string): boolean {
  if (source.startsWith("//")) return false;
  return !HAS_SCHEME.test(source) || isSafeLogo(source);
}

/** The company's logo; a source that fails gives way to the placeholder, and that to a badge. */
export function CompanyLogo({ src, alt = "Company Logo", className, style, fallbackText, maxHeight = 60, maxWidth = 220 }: CompanyLogoProps) {
  const profile = useCompanyProfile();
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const candidate = src === undefined ? profile.companyLogo : src || PLACEHOLDER_LOGO;
  const chosen = failed.has(candidate) || !isUsableSource(candidate) ? PLACEHOLDER_LOGO : candidate;
  const classes = (own: string) => (className ? `${own} ${className}` : own);
  if (failed.has(PLACEHOLDER_LOGO) && chosen === PLACEHOLDER_LOGO) {
    return (
      <span className={classes("company-logo-fallback")} style={style}>
        <span className="company-logo-fallback-mark" aria-hidden="true">
          ⚡
        </span>
        <span>{fallbackText ?? profile.companyName}</span>
      </span>
    );
  }
  return (
    <img
      className={classes("company-logo-img")}
      src={chosen}
      alt={alt}
      style={{ maxHeight, maxWidth, width: "auto", height: "auto", objectFit: "contain", ...style }}
      onError={() => setFailed((earlier) => new Set([...earlier, chosen]))}
    />
  );
}
