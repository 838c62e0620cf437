import { STALE_ACTION_RECORD, STALE_RECORD } from "../../engine/index.js";

const STALE_TEXTS: ReadonlySet<unknown> = new Set([STALE_RECORD, STALE_ACTION_RECORD]);

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * Whether the engine refused a write because its record moved on since it was read: its CONFLICT
 * with either wording, straight from the engine or wrapped by the adapter.
 */
export function isStaleRefusal(failure: unknown): boolean {
  const data = member(member(failure, "response"), "data");
  const source = data === undefined ? failure : data;
  return member(source, "code") === "CONFLICT" && STALE_TEXTS.has(member(source, "message"));
}
