/*
 * Turns a status of unknown type into text, picks a colour tone for it and shows its readable
 * label. The raw text stays available in data-status.
 */
import { claimStatusLabel, toText } from "./claimFormats.js";
import "./ClaimStatusChip.css";

export interface ClaimStatusChipProps {
  value: unknown;
}

type Tone = "success" | "warning" | "danger" | "info" | "neutral";

/**
 * A status missing here falls back to neutral, so a new one still shows in words.
 */
const TONES: Record<string, Tone> = {
  settled: "success",
  posted: "success",
  approved: "success",
  completed: "success",
  pending: "warning",
  payment_pending: "warning",
  sent: "info",
  rejected: "danger",
  void: "neutral",
  reversed: "neutral",
};

/** A status in words; the colour only repeats what the word says. */
export function ClaimStatusChip({ value }: ClaimStatusChipProps) {
  // An absent value becomes the empty text, which gives a neutral chip without a label.
  const status = toText(value);
  const tone = TONES[status] ?? "neutral";
  return <span className={`claim-status-chip claim-status-chip-${tone}`} data-status={status}>{claimStatusLabel(status)}</span>;
}
