import { formatQuantity } from "./reportFormat.js";
import "./reportKit.css";

/**
 * How many lines a page draws at first. A busy shop's month (or day) holds thousands, and laying
 * them all out (on screen and again on the paper sheet) takes far longer than reading them.
 */
export const FIRST_LINES = 200;

/** Under a table drawn in part: how much of it shows, and the button that draws the rest. */
export function MoreLines({ drawn, total, onShowAll }: { drawn: number; total: number; onShowAll: () => void }) {
  if (drawn >= total) return null;
  return (
    <p className="report-kit-more">
      Showing the first {formatQuantity(drawn)} of {formatQuantity(total)} lines.
      <button type="button" className="doc-button" onClick={onShowAll}>
        Show all {formatQuantity(total)} lines
      </button>
    </p>
  );
}
