import { useEffect, useState } from "react";
import { desktopApi } from "../data/desktopApi.js";
import type { ItemRow } from "../data/masterRows.js";
import type { CompanyMode } from "../host/erpFacade.js";
import { anyMessageOr } from "../host/failureText.js";
import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";
import { loadItemCatalog } from "./itemCatalog.js";
import { ReadFailure } from "./ReadFailure.js";
import { SearchableSelect, type SearchableSelectProps, type SelectOption } from "./SearchableSelect.js";
import "./listControls.css";

export interface ItemOption extends SelectOption {
  value: ItemRow;
  item: ItemRow;
  label: string;
}

/** What a caller holds: an option whose value is an item row or an item id. */
export interface ItemSelectValue {
  value: unknown;
  label: string;
}

export type PagedItemSelectProps = Omit<SearchableSelectProps<ItemOption>, "options" | "value" | "onChange"> & {
  selectedId?: string | null;
  value?: ItemSelectValue | null;
  onChange?: (option: ItemOption | null) => void;
  /** Ignored: the options are always the whole catalogue. */
  options?: unknown;
};

export const ITEMS_FAILED = "Could not load items.";
export const SELECTED_ITEM_FAILED = "Could not load the selected item.";

export function itemOption(row: ItemRow): ItemOption {
  return { value: row, item: row, label: `${row.code} - ${row.name}` };
}

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The id the caller means: `selectedId`, else the id (or item id) of the value's row, else the value itself when it is an id. */
export function selectedItemId(selectedId: string | null | undefined, value: ItemSelectValue | null | undefined): string | undefined {
  if (selectedId) return selectedId;
  const held = value?.value;
  const id = member(held, "id") ?? member(held, "item_id");
  if (typeof id === "string" && id !== "") return id;
  return typeof held === "string" && held !== "" ? held : undefined;
}

/** The item picker over the whole catalogue, whatever the company's mode. */
export function PagedItemSelect({ selectedId, value, options: _ignored, noOptionsMessage: _own, ...selectProps }: PagedItemSelectProps) {
  const [mode, setMode] = useState<CompanyMode | null>(null);
  const [items, setItems] = useState<ItemRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [reloads, setReloads] = useState(0);
  const [fallback, setFallback] = useState<ItemSelectValue | null>(null);

  useEffect(() => {
    let current = true;
    const erp = globalThis.erp;
    (erp ? erp.system.setupStatus().then((status) => status.mode) : Promise.resolve<CompanyMode>("local")).then(
      (known) => current && setMode(known),
      () => current && setMode("local"),
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    const changed = () => setReloads((count) => count + 1);
    window.addEventListener(DATA_CHANGED_EVENT, changed);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, changed);
  }, []);

  const hasItems = items.length > 0;
  useEffect(() => {
    if (mode === null) return;
    let current = true;
    if (!hasItems) setLoading(true);
    setError("");
    loadItemCatalog(mode).then(
      (catalog) => current && setItems(catalog.items),
      (failure: unknown) => current && setError(anyMessageOr(failure, ITEMS_FAILED)),
    ).finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
    // Only the mode and a reload start a read; the items shown stay while it runs.
  }, [mode, reloads]);

  const id = selectedItemId(selectedId, value);
  const holdsRow = typeof value?.value === "object" && value.value !== null;
  useEffect(() => {
    let current = true;
    if (holdsRow) {
      setFallback(value ?? null);
    } else if (id) {
      desktopApi.get<{ data: ItemRow }>(`/items/${encodeURIComponent(id)}`).then(
        (response) => current && setFallback(itemOption(response.data.data)),
        (failure: unknown) => current && setError(anyMessageOr(failure, SELECTED_ITEM_FAILED)),
      );
    } else {
      setFallback(null);
    }
    return () => {
      current = false;
    };
    // Worked out again when the selected id changes, and on a reload or "Retry".
  }, [id, reloads]);

  const options = items.map(itemOption);
  const chosen = (id ? options.find((option) => option.item.id === id) : undefined) ?? fallback ?? value ?? null;

  return (
    <div className="paged-item-select">
      <SearchableSelect<ItemOption>
        {...selectProps}
        options={options}
        value={chosen as ItemOption | null}
        isLoading={loading}
        noOptionsMessage={() => error || "No matching items"}
      />
      {error ? <ReadFailure message={error} onRetry={() => setReloads((count) => count + 1)} /> : null}
    </div>
  );
}
