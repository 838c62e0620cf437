import { scopedKey } from "../../client/cacheScope.js";
import { desktopApi } from "../data/desktopApi.js";
import type { ItemRow } from "../data/masterRows.js";
import type { CompanyMode } from "../host/erpFacade.js";
import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";

export interface ItemCatalog {
  items: ItemRow[];
}

export const CATALOG_INCOMPLETE = "The item list response was incomplete.";
export const CATALOG_CHANGED = "The item catalog changed while it was loading. Please retry.";
export const CATALOG_PAGE_SIZE = 100;

// One catalogue of the open company for the whole app, read once per data change however many pickers show it.
const catalogs = new Map<string, ItemCatalog>();
const loading = new Map<string, Promise<ItemCatalog>>();
let generation = 0;

export function clearItemCatalog(): void {
  generation += 1;
  catalogs.clear();
  loading.clear();
}

async function readPage(path: string): Promise<{ rows: ItemRow[]; total: number }> {
  const response = await desktopApi.get<{ data?: unknown; total?: unknown }>(path);
  const rows = response.data?.data;
  if (!Array.isArray(rows)) throw new Error(CATALOG_INCOMPLETE);
  return { rows: rows as ItemRow[], total: typeof response.data.total === "number" ? response.data.total : rows.length };
}

async function readCatalog(mode: CompanyMode): Promise<ItemCatalog> {
  if (mode === "local") return { items: (await readPage("/items?unpaged=true")).rows };
  const items: ItemRow[] = [];
  let total = Number.POSITIVE_INFINITY;
  for (let page = 1; items.length < total; page += 1) {
    const answer = await readPage(`/items?page=${page}&pageSize=${CATALOG_PAGE_SIZE}`);
    // A catalogue that grows meanwhile is read on to its new end; one that shrinks under the reader fails.
    if (answer.rows.length === 0 && items.length < answer.total) throw new Error(CATALOG_CHANGED);
    items.push(...answer.rows);
    total = answer.total;
  }
  return { items };
}

/** The whole item catalogue of the open company: one read in a private company, pages of 100 in a team one. */
export function loadItemCatalog(mode: CompanyMode): Promise<ItemCatalog> {
  const key = scopedKey(mode);
  const cached = catalogs.get(key);
  if (cached) return Promise.resolve(cached);
  const running = loading.get(key);
  if (running) return running;
  const startedIn = generation;
  const pending = readCatalog(mode).then((catalog) => {
    if (generation === startedIn) catalogs.set(key, catalog);
    return catalog;
  });
  loading.set(key, pending);
  const leave = () => {
    if (loading.get(key) === pending) loading.delete(key);
  };
  pending.then(leave, leave);
  return pending;
}

if (typeof window !== "undefined") window.addEventListener(DATA_CHANGED_EVENT, clearItemCatalog);
