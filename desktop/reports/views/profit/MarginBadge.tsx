import { marginBadge } from "./billProfit.js";
import "./profitViews.css";

/** A party's or item's margin, marked good from 15 % and as a warning below. */
export function MarginBadge({ marginBps }: { marginBps: number }) {
  const { text, good } = marginBadge(marginBps);
  return <span className={`report-kit-badge profit-margin ${good ? "is-good" : "is-warning"}`}>{text}</span>;
}

/** A profit figure, in the gain colour from zero up and the loss colour below. */
export function ProfitAmount({ minor, text }: { minor: number; text: string }) {
  return <span className={minor < 0 ? "report-kit-loss" : "report-kit-gain"}>{text}</span>;
}
