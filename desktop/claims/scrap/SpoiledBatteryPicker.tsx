/*
 * Modal list of spoiled batteries from which the user ticks some and hands them to the parent. Two
 * reads feed it, the batteries and the brands, and both must succeed before the table appears.
 * Brand and search text narrow the rows in memory without another read, while the ticks live in
 * separate state that filtering never touches. Nothing is saved here: the ticked rows leave
 * through onAdd, and the parent's takenIds decides which rows are locked.
 */
import { useEffect, useId, useMemo, useState } from "react";
import { ReadFailure, SearchableSelect, useAdapterRead, type BrandRow, type RecordBody, type SelectOption, type SpoiledRow } from "../../data/index.js";
import { Loader } from "../../host/Loader.js";
import { useModalDialog } from "../../host/useModalDialog.js";
import { toText } from "../kit/index.js";
import { ALREADY_ON_SALE } from "./scrapSaleRules.js";
import { filterSpoiled, SPOILED_READ_FAILED, toggleTicked } from "./spoiledPicker.js";

export interface SpoiledBatteryPickerProps {
  /** Batteries already on the sheet: shown, but they cannot be ticked again. */
  takenIds: ReadonlySet<string>;
  /**
   * Gets whole rows in the order they were ticked. The picker neither closes nor clears its ticks
   * after this call.
   */
  onAdd: (rows: SpoiledRow[]) => void;
  onClose: () => void;
}

export const BRANDS_READ_FAILED = "Could not load the brands.";

/**
 * The cast checks nothing at run time; an absent body or absent data gives an empty list, so the
 * table shows its empty row instead of throwing.
 */
const spoiledOf = (body: unknown): SpoiledRow[] => (body as RecordBody<SpoiledRow[]> | undefined)?.data ?? [];
const brandOptionsOf = (body: unknown): SelectOption[] =>
  ((body as RecordBody<BrandRow[]> | undefined)?.data ?? []).map((row) => ({ value: row.id, label: row.name }));

/** The batteries waiting in spoiled stock, by brand and by code or model name; hands the ticked ones over. */
export function SpoiledBatteryPicker({ takenIds, onAdd, onClose }: SpoiledBatteryPickerProps) {
  const { ref: dialog, onCancel } = useModalDialog(onClose);
  const headingId = useId();
  // Whole rows rather than ids, so onAdd needs no lookup. A battery ticked under one brand stays
  // ticked and counted in "Add Selected" after the filter hides it.
  const [ticked, setTicked] = useState<SpoiledRow[]>([]);
  const [brand, setBrand] = useState<SelectOption | null>(null);
  const [search, setSearch] = useState("");
  const spoiled = useAdapterRead("/spoiled-inventory?in_spoiled_inventory=true", spoiledOf, SPOILED_READ_FAILED);
  const brandRead = useAdapterRead("/brands", brandOptionsOf, BRANDS_READ_FAILED);
  const rows = spoiled.data ?? [];
  const brands = brandRead.data ?? [];
  // Only the battery read counts here; the table can appear while the brand list is still on its
  // way.
  const loading = spoiled.loading;
  // A failed brand read alone also replaces the table. When both fail, the battery message is the
  // one shown.
  const error = spoiled.error ?? brandRead.error;
  // Both reads start again, because the single message shown may hide a second failure.
  const retry = () => {
    spoiled.retry();
    brandRead.retry();
  };

  // The first field would take focus and open the brand list over the rows; the sheet itself takes it.
  useEffect(() => {
    // Works because the dialog has tabIndex -1, which lets script focus it while leaving it out of
    // the tab order.
    dialog.current?.focus();
  }, [dialog]);

  // A null brand means every brand. Brand and search must both match: brand "osaka" with an empty
  // search keeps each osaka battery.
  const shown = useMemo(() => filterSpoiled(rows, brand ? String(brand.value) : null, search), [rows, brand, search]);
  const tickedIds = new Set(ticked.map((row) => row.id));

  return (
    <dialog ref={dialog} className="scrap-picker" aria-labelledby={headingId} tabIndex={-1} onCancel={onCancel}>
      <h2 id={headingId}>Select Spoiled Batteries</h2>
      <div className="scrap-picker-filters">
        <SearchableSelect
          options={brands}
          value={brand}
          onChange={setBrand}
          placeholder="Select Brand"
          aria-label="Brand"
          isClearable
          className="scrap-picker-brand"
        />
        <input
          type="search"
          value={search}
          placeholder="Search by Battery Code or Item Name"
          aria-label="Search by Battery Code or Item Name"
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <div className="scrap-picker-body">
        {loading && rows.length === 0 ? (
          <Loader show overlay={false} />
        ) : error ? (
          <ReadFailure message={error} onRetry={retry} />
        ) : (
          <div className="scrap-table-scroll" role="region" aria-label="Spoiled batteries" tabIndex={0}>
            <table className="scrap-table scrap-stack scrap-picker-table">
              <thead>
                <tr>
                  <th scope="col">Select</th>
                  <th scope="col">Battery Code</th>
                  <th scope="col">Item Name</th>
                  <th scope="col">Defect</th>
                  <th scope="col">Plates</th>
                </tr>
              </thead>
              <tbody>
                {shown.length === 0 ? (
                  <tr>
                    <td colSpan={5} className="scrap-empty">
                      No spoiled batteries found.
                    </td>
                  </tr>
                ) : (
                  shown.map((row) => {
                    // Empty when the row has no claim line or no code; the checkbox label then
                    // falls back to the model name.
                    const code = toText(row.claim_invoice_item?.battery_code);
                    // A taken row looks ticked but is not in the ticked state, so it adds nothing
                    // to the button's count or to what onAdd receives.
                    const taken = takenIds.has(row.id);
                    return (
                      <tr key={row.id} className={taken ? "scrap-row-taken" : undefined}>
                        <td className="scrap-cell-tick">
                          <input
                            type="checkbox"
                            aria-label={`Select ${code || toText(row.item?.name)}`}
                            checked={taken || tickedIds.has(row.id)}
                            disabled={taken}
                            onChange={() => {
                              // The updater form works from the latest ticks, so quick successive
                              // clicks do not overwrite each other.
                              if (!taken) setTicked((current) => toggleTicked(current, row));
                            }}
                          />
                        </td>
                        <td data-label="Battery Code">
                          <span>
                            {code}
                            {taken ? <small className="scrap-taken-note">{ALREADY_ON_SALE}</small> : null}
                          </span>
                        </td>
                        <td data-label="Item Name">{toText(row.item?.name)}</td>
                        <td data-label="Defect">{toText(row.claim_invoice_item?.defect)}</td>
                        <td data-label="Plates">{toText(row.item?.plates)}</td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
        )}
      </div>
      <div className="scrap-picker-actions">
        <button type="button" className="primary" disabled={ticked.length === 0} onClick={() => onAdd(ticked)}>
          Add Selected ({ticked.length})
        </button>
        <button type="button" className="outline" onClick={onClose}>
          Close
        </button>
      </div>
    </dialog>
  );
}
