import "./MoreLines.css";

/**
 * How many lines a long ledger or report draws at first. A busy shop's month (or day) holds
 * thousands, and laying them all out takes far longer than reading them.
 */
export const FIRST_LINES = 200;

const countFormat = new Intl.NumberFormat("en-PK", { maximumFractionDigits: 0 });

export interface MoreLinesProps {
  drawn: number;
  total: number;
  onShowAll: () => void;
  /** The look of the caption and its button: the phone's by default. */
  className?: string;
  buttonClassName?: string;
}

/** Under a list drawn in part: how much of it shows, and the button that draws the rest. */
export function MoreLines({ drawn, total, onShowAll, className = "more-lines", buttonClassName = "outline full" }: MoreLinesProps) {
  if (drawn >= total) return null;
  return (
    <p className={className}>
      Showing the first {countFormat.format(drawn)} of {countFormat.format(total)} lines.
      <button type="button" className={buttonClassName} onClick={onShowAll}>
        Show all {countFormat.format(total)} lines
      </button>
    </p>
  );
}
