/*
 * A collapsible section built on the browser's own details element, which does the toggling
 * without React state.
 */
import type { ReactNode } from "react";
import { Icon } from "./Icon.js";
import "./Disclosure.css";

export interface DisclosureProps {
  title: ReactNode;
  children: ReactNode;
  /**
   * The starting state: React writes it again only when the prop changes, so an ordinary re-render
   * leaves the user's toggle alone.
   */
  open?: boolean;
}

export function Disclosure({ title, children, open = false }: DisclosureProps) {
  return (
    <details className="disclosure" open={open}>
      <summary>
        <span className="disclosure-title">{title}</span>
        <Icon name="down" size={18} className="disclosure-chevron" />
      </summary>
      <div className="disclosure-body">{children}</div>
    </details>
  );
}
