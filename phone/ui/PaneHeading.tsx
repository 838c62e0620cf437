/*
 * The heading row of a pane, with an optional icon, description and action around its h1.
 */
import type { ReactNode } from "react";
import { Icon, type IconName } from "./Icon.js";
import "./PaneHeading.css";

export interface PaneHeadingProps {
  title: ReactNode;
  description?: ReactNode;
  /** Usually a button; it comes last. */
  action?: ReactNode;
  icon?: IconName;
}

export function PaneHeading({ title, description, action, icon }: PaneHeadingProps) {
  // The action goes straight into the header without a wrapper, as a sibling of the text block, so
  // its own element takes part in the header's layout.
  return (
    <header className="pane-heading">
      {icon ? <Icon name={icon} size={18} className="pane-heading-icon" /> : null}
      <div className="pane-heading-text">
        <h1>{title}</h1>
        {description ? <p>{description}</p> : null}
      </div>
      {action}
    </header>
  );
}
