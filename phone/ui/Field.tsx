/*
 * Puts a title and its control inside one label element, so the two are tied together without an
 * id.
 */
import type { ReactNode } from "react";
import "./Field.css";

export interface FieldProps {
  title: ReactNode;
  /** The control the title labels. */
  children: ReactNode;
  /**
   * Added after the "field" class, never in place of it.
   */
  className?: string;
}

export function Field({ title, children, className }: FieldProps) {
  return (
    <label className={className ? `field ${className}` : "field"}>
      <span className="field-title">{title}</span>
      {children}
    </label>
  );
}
