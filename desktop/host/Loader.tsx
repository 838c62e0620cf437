/*
 * Renders a loading mark with a polite status message for screen readers, laid over its container
 * unless `overlay` is false.
 */
import { ProductLogo } from "./ProductLogo.js";
import "./Loader.css";

export interface LoaderProps {
  show: boolean;
  /** Covers the nearest positioned container; inline otherwise. */
  overlay?: boolean;
}

export function Loader({ show, overlay = true }: LoaderProps) {
  // Nothing stays in the page while hidden, the status region included.
  if (!show) return null;
  return (
    <div className={`workspace-loader ${overlay ? "workspace-loader-overlay" : "workspace-loader-inline"}`} role="status" aria-live="polite">
      <span className="workspace-loader-mark">
        <span className="workspace-loader-spinner" aria-hidden="true" />
        <ProductLogo icon />
      </span>
      <span className="workspace-loader-text">Loading…</span>
    </div>
  );
}
