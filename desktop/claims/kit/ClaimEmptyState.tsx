/*
 * Draws a placeholder of a claims icon, a title as a third-level heading and the children inside
 * one paragraph, so they should be inline content.
 */
import type { ReactNode } from "react";
import { Icon } from "../../../phone/ui/Icon.js";
import "./ClaimEmptyState.css";

export interface ClaimEmptyStateProps {
  title: string;
  children?: ReactNode;
}

export function ClaimEmptyState({ title, children }: ClaimEmptyStateProps) {
  return (
    <div className="claim-empty-state">
      <Icon name="claims" size={32} className="claim-empty-state-icon" />
      <h3>{title}</h3>
      <p>{children}</p>
    </div>
  );
}
