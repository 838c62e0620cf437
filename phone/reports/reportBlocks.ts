import { fieldLabel, formatAmount } from "../ui/money.js";

// Any report result, read as blocks: lists of flat records become tables, records become label and
// value pairs, nested values become labelled groups. The screen draws these blocks and the CSV
// export reads the same blocks back, so what is shown and what is exported cannot drift apart.

export interface ReportCell {
  text: string;
  numeric: boolean;
}

export interface ReportColumn {
  key: string;
  label: string;
  numeric: boolean;
}

export type ReportBlock =
  | { kind: "table"; columns: ReportColumn[]; rows: ReportCell[][] }
  | { kind: "pair"; label: string; value: string }
  | { kind: "group"; label: string; blocks: ReportBlock[] }
  /** One element of a list that could not be a table, shown on its own. */
  | { kind: "entry"; blocks: ReportBlock[] }
  | { kind: "text"; text: string }
  | { kind: "empty" };

export const NO_RECORDS = "No records for this selection.";
export const MISSING = "—";

const HIDDEN_PARTS = [
  "createdAt",
  "updatedAt",
  "archivedAt",
  "systemKey",
  "sourceType",
  "actor",
  "reversal",
  "costDetails",
  "paymentAllocations",
].map((part) => part.toLowerCase());

/**
 * Technical fields a reader never needs. Identifier names are matched with their case, so "paid",
 * "void" and "valid" stay visible while `itemId` and `account_id` go.
 */
export function isHiddenKey(key: string): boolean {
  if (key === "id" || key.endsWith("Id") || key.endsWith("_id")) return true;
  const lower = key.toLowerCase();
  return lower === "version" || HIDDEN_PARTS.some((part) => lower.includes(part));
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isNested(value: unknown): boolean {
  return typeof value === "object" && value !== null;
}

/** The text of a value under its field name: money by flag or name, rates from basis points. */
export function cellText(key: string, value: unknown, monetary = false): string {
  if (isMissing(value)) return MISSING;
  if (typeof value === "number") {
    if (monetary || key.endsWith("Minor") || key.endsWith("_minor")) return formatAmount(value);
    if (key.endsWith("Bps")) return `${value / 100}%`;
  }
  return String(value);
}

function visibleKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).filter((key) => !isHiddenKey(key));
}

function listBlocks(list: readonly unknown[], monetary: boolean): ReportBlock[] {
  if (list.length === 0) return [{ kind: "empty" }];
  if (list.every(isRecord)) {
    const keys: string[] = [];
    for (const element of list) for (const key of visibleKeys(element)) if (!keys.includes(key)) keys.push(key);
    const shown = keys.filter((key) => list.some((element) => !isMissing(element[key])));
    const flat = list.every((element) => shown.every((key) => !isNested(element[key])));
    if (shown.length > 0 && flat) {
      return [
        {
          kind: "table",
          columns: shown.map((key) => ({
            key,
            label: fieldLabel(key),
            numeric: list.some((element) => typeof element[key] === "number"),
          })),
          rows: list.map((element) =>
            shown.map((key) => ({ text: cellText(key, element[key], monetary), numeric: typeof element[key] === "number" })),
          ),
        },
      ];
    }
  }
  return list.map((element) => ({ kind: "entry", blocks: reportBlocks(element, monetary) }));
}

function recordBlocks(record: Record<string, unknown>, monetary: boolean): ReportBlock[] {
  const blocks: ReportBlock[] = [];
  for (const key of visibleKeys(record)) {
    const value = record[key];
    if (isMissing(value)) continue;
    if (isNested(value)) {
      blocks.push({ kind: "group", label: fieldLabel(key), blocks: reportBlocks(value, monetary || key === "sections") });
    } else {
      blocks.push({ kind: "pair", label: fieldLabel(key), value: cellText(key, value, monetary) });
    }
  }
  return blocks;
}

/** The blocks of a report result. */
export function reportBlocks(value: unknown, monetary = false): ReportBlock[] {
  if (isMissing(value)) return [];
  if (Array.isArray(value)) return listBlocks(value, monetary);
  if (isRecord(value)) return recordBlocks(value, monetary);
  return [{ kind: "text", text: cellText("", value, monetary) }];
}

/**
 * The rows the blocks give a spreadsheet, in display order: a table's header and rows, a pair's
 * label and value, a group's label before its own rows. Texts and empty lines give none.
 */
export function blockRows(blocks: readonly ReportBlock[]): string[][] {
  const rows: string[][] = [];
  for (const block of blocks) {
    if (block.kind === "table") {
      rows.push(block.columns.map((column) => column.label.trim()));
      for (const row of block.rows) rows.push(row.map((cell) => cell.text.trim()));
    } else if (block.kind === "pair") {
      rows.push([block.label, block.value]);
    } else if (block.kind === "group") {
      rows.push([block.label]);
      rows.push(...blockRows(block.blocks));
    } else if (block.kind === "entry") {
      rows.push(...blockRows(block.blocks));
    }
  }
  return rows;
}
