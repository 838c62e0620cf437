import { useState, type ReactNode } from "react";
import { Icon } from "../ui/Icon.js";
import "../ui/Disclosure.css";

export interface LazyDisclosureProps {
  title: ReactNode;
  /** Built only while the section is open. */
  children: () => ReactNode;
}

/** A collapsible section whose content exists only while it is open, so closed sections read nothing. */
export function LazyDisclosure({ title, children }: LazyDisclosureProps) {
  const [open, setOpen] = useState(false);
  return (
    <details className="disclosure" open={open} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>
        <span className="disclosure-title">{title}</span>
        <Icon name="down" size={18} className="disclosure-chevron" />
      </summary>
      {open ? <div className="disclosure-body">{children()}</div> : null}
    </details>
  );
}
