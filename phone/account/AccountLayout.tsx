import type { ReactNode } from "react";
import { Icon } from "../ui/Icon.js";
import "./AccountLayout.css";

export interface AccountLayoutProps {
  children: ReactNode;
  /** The page's main buttons, kept at the foot of the screen. */
  footer?: ReactNode;
  className?: string;
}

/** The full-screen frame of the pages shown before a company is open. */
export function AccountLayout({ children, footer, className }: AccountLayoutProps) {
  return (
    <main className={className ? `ed-account ${className}` : "ed-account"}>
      <div className="ed-account-body">{children}</div>
      {footer ? <div className="ed-account-footer">{footer}</div> : null}
    </main>
  );
}

/** A page title set in two lines. */
export function AccountTitle({ first, second }: { first: string; second: string }) {
  return (
    <h1 className="ed-title">
      <span>{first}</span> <span>{second}</span>
    </h1>
  );
}

/** The green box that confirms a step went through. */
export function Confirmation({ children }: { children: ReactNode }) {
  if (!children) return null;
  return (
    <p role="status" className="ed-confirm">
      <Icon name="check" size={18} />
      <span>{children}</span>
    </p>
  );
}
