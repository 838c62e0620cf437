import { newId, type CommandMeta } from "../../engine/index.js";
import type { ErpFacade } from "../host/erpFacade.js";
import type { DesktopPath, RoutePattern } from "./desktopPath.js";
import type { PageBody } from "./inputMappers.js";
import { isRecord, type EngineRecord } from "./masterRows.js";

export interface RouteContext {
  path: DesktopPath;
  body: PageBody;
  erp: ErpFacade;
}

/** One row of a route table: the paths it claims and what it answers for them. */
export interface DesktopRoute extends RoutePattern {
  run(context: RouteContext): Promise<unknown>;
}

/** Record bodies: a read says "success", a write a sentence about what it did. */
export interface RecordBody<T> {
  message: string;
  data: T;
}

/** A list read: the engine's page as it came (its records under `items`) and the same records as page rows under `data`. */
export interface ListAnswer<T> {
  items: EngineRecord[];
  total: number;
  page: number;
  pageSize: number;
  data: T[];
}

export const INCOMPLETE_LIST = "The service returned an incomplete list response. Please sign in again and retry.";

/** A fresh command for every write: a repeated call is a new command, never a replay of an earlier one. */
export function writeMeta(version?: unknown): CommandMeta {
  const meta: CommandMeta = { commandId: newId() };
  const expected = Number(version);
  if (version !== undefined && version !== null && version !== "" && Number.isFinite(expected) && expected > 0) {
    meta.expectedVersion = expected;
  }
  return meta;
}

export function listAnswer<T>(result: unknown, toRow: (record: EngineRecord) => T): ListAnswer<T> {
  if (!isRecord(result) || !Array.isArray(result.items)) throw new Error(INCOMPLETE_LIST);
  const items = result.items.filter(isRecord);
  return { ...(result as unknown as Omit<ListAnswer<T>, "data">), items, data: items.map(toRow) };
}

export function recordOf(result: unknown): EngineRecord {
  return isRecord(result) ? result : {};
}

/** The records of a list result; anything else counts as none. */
export function recordsOf(result: unknown): EngineRecord[] {
  return Array.isArray(result) ? result.filter(isRecord) : [];
}
