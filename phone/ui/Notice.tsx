/*
 * A status message that takes no space when there is nothing to say.
 */
import type { ReactNode } from "react";
import "./Notice.css";

export interface NoticeProps {
  children?: ReactNode;
}

export function Notice({ children }: NoticeProps) {
  // Compared value by value, not by truthiness, so the number 0 is still shown.
  if (children === undefined || children === null || children === false || children === "") return null;
  return (
    <div role="status" className="notice">
      {children}
    </div>
  );
}
