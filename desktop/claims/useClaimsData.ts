import { useCallback, useEffect, useRef, useState } from "react";
import type { FieldLabels } from "../../client/fieldIssues.js";
import type { ClaimTransactionRow, CommandMeta, ItemRecord, ListPage } from "../../engine/index.js";
import { failureText, savedButNotShown } from "../host/failureText.js";
import { pageErp } from "../host/pageErp.js";
import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";

export const CLAIM_DATA_TABLES = [
  "accounts",
  "claims",
  "claim_items",
  "spoiled_items",
  "claim_settlements",
  "claim_settlement_lines",
  "claim_payments",
  "supplier_claims",
  "supplier_claim_items",
  "supplier_settlements",
  "supplier_settlement_lines",
  "general_entries",
  "vendor_returns",
  "vendor_return_items",
] as const;

export const LIGHT_CLAIM_DATA_TABLES = ["accounts", "general_entries"] as const;

export type ClaimDataTable = (typeof CLAIM_DATA_TABLES)[number];
/** A table row as `advanced:list` answers it, snake_case columns. */
export type ClaimTableRow = Record<string, unknown>;
/** A table that was not loaded is absent; read it as an empty list. */
export type ClaimTables = Partial<Record<ClaimDataTable, ClaimTableRow[]>>;

export interface ClaimsData {
  data: ClaimTables;
  items: ItemRecord[];
  reports: ClaimTransactionRow[];
  loading: boolean;
  /** The last read's failure, shown with "Retry" in place of the tables; "" once a read answered. */
  readError: string;
  /** Reads again; a failure lands in `readError`. */
  retry: () => void;
  /** A save's failure. */
  error: string;
  setError: (message: string) => void;
  busy: boolean;
  /** `labels` name the fields as the form shows them, for the refusal's sentence. */
  save: (payload: unknown, row?: { version?: unknown } | null, labels?: FieldLabels) => Promise<boolean>;
  reload: () => Promise<void>;
}

interface KeptCommand {
  key: string;
  commandId: string;
}

const CLAIM_PARTY_ROLES = new Set(["customer", "vendor"]);

/** The claim pages' one data source: the claim tables, the items and each party's claim transactions. */
export function useClaimsData(light = false): ClaimsData {
  const [data, setData] = useState<ClaimTables>({});
  const [items, setItems] = useState<ItemRecord[]>([]);
  const [reports, setReports] = useState<ClaimTransactionRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [readError, setReadError] = useState("");
  const [busy, setBusy] = useState(false);

  const lightMode = useRef(light);
  lightMode.current = light;
  const loadedOnce = useRef(false);
  const saving = useRef(false);
  const kept = useRef<KeptCommand | null>(null);
  const inFlight = useRef<Promise<void> | null>(null);
  const rerun = useRef(false);

  const loadPass = useCallback(async () => {
    setLoading(!loadedOnce.current);
    setError("");
    setReadError("");
    try {
      const erp = pageErp();
      const full = !lightMode.current;
      const tables = full ? CLAIM_DATA_TABLES : LIGHT_CLAIM_DATA_TABLES;
      const lists = await Promise.all(tables.map((table) => erp.advanced.list<ClaimTableRow[]>(table)));
      const loaded: ClaimTables = {};
      tables.forEach((table, index) => {
        loaded[table] = lists[index] ?? [];
      });
      let nextItems: ItemRecord[] = [];
      let nextReports: ClaimTransactionRow[] = [];
      if (full) {
        const page = await erp.catalog.listItems<ListPage<ItemRecord>>({ unpaged: true });
        nextItems = page.items;
        const parties = (loaded.accounts ?? []).filter((row) => CLAIM_PARTY_ROLES.has(String(row.account_role ?? "")));
        const answers = await Promise.all(parties.map((row) => erp.documents.claimTransactions<ClaimTransactionRow[]>(String(row.id))));
        nextReports = answers.flat();
      }
      // One step, so a page never shows tables of one pass beside items of another.
      setReports(nextReports);
      setData(loaded);
      setItems(nextItems);
      setReadError("");
      loadedOnce.current = true;
    } catch (failure) {
      setReadError(failureText(failure));
      throw failure;
    } finally {
      setLoading(false);
    }
  }, []);

  const reload = useCallback((): Promise<void> => {
    rerun.current = true;
    if (!inFlight.current) {
      const loop = (async () => {
        try {
          while (rerun.current) {
            rerun.current = false;
            await loadPass();
          }
        } finally {
          inFlight.current = null;
        }
      })();
      inFlight.current = loop;
    }
    return inFlight.current;
  }, [loadPass]);

  const save = useCallback(
    async (payload: unknown, row?: { version?: unknown } | null, labels?: FieldLabels): Promise<boolean> => {
      if (saving.current) return false;
      saving.current = true;
      setBusy(true);
      setError("");
      try {
        const version = row?.version ?? null;
        const key = JSON.stringify([payload, version]);
        if (!kept.current || kept.current.key !== key) kept.current = { key, commandId: globalThis.crypto.randomUUID() };
        const meta: CommandMeta | { commandId: string } = row
          ? { commandId: kept.current.commandId, expectedVersion: Number(version ?? 0) }
          : { commandId: kept.current.commandId };
        await pageErp().advanced.save(payload, meta);
        kept.current = null;
        await reload().catch((failure: unknown) => setError(savedButNotShown(failureText(failure))));
        return true;
      } catch (failure) {
        // The kept id stays: the same retry is answered with the stored result, not posted twice.
        setError(failureText(failure, labels));
        return false;
      } finally {
        saving.current = false;
        setBusy(false);
      }
    },
    [reload],
  );

  // A failed read is already in `readError`.
  const retry = useCallback(() => void reload().catch(() => undefined), [reload]);

  useEffect(() => {
    retry();
    window.addEventListener(DATA_CHANGED_EVENT, retry);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, retry);
  }, [retry]);

  return { data, items, reports, loading, readError, retry, error, setError, busy, save, reload };
}
