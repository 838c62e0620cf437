/*
 * Loads all pages of items, lets retail prices be typed into a table and sends the changed ones in
 * one bulk request. Typed prices are kept in a map by item id, apart from the loaded items, and
 * tax, consumer price and discounts are worked out from that map as the rows render. The brand and
 * search filters narrow what is shown, while saving compares the whole load with the map, so
 * hidden rows count too. A fresh load replaces the kept prices with the stored ones; a failed or
 * declined save leaves them as typed.
 */
import { Save } from "lucide-react";
import { memo, useCallback, useId, useMemo, useRef, useState } from "react";
import { formatAmount, toMinorUnits } from "../../phone/ui/money.js";
import {
  defaultTaxRate,
  desktopApi,
  SearchableSelect,
  useAllPages,
  type ItemRow,
  type ListAnswer,
  type PageFetcher,
} from "../data/index.js";
import { Loader } from "../host/Loader.js";
import { Toast, useToast } from "../host/Toast.js";
import { apiFailureMessage } from "./apiFailure.js";
import {
  brandOptions,
  bulkPriceBody,
  changedPrices,
  confirmationText,
  DISCOUNT_STEPS,
  keptPricesFrom,
  NO_PRICE_CHANGES,
  PRICE_SHEET_COLUMNS,
  priceColumns,
  PRICES_SAVE_FAILED,
  PRICES_SAVED,
  rowPrice,
  taxHeader,
  typedPrice,
  visibleItems,
  type BrandOption,
} from "./retailPriceSheet.js";
import { selectTheme } from "./selectTheme.js";
import "./ItemsRetailPricesUpdate.css";

const PAGE_SIZE = 100;

/**
 * Reshapes the list answer into the page form that `useAllPages` takes, repeating the page number
 * and size that were asked for.
 */
const fetchItemPage: PageFetcher<ItemRow> = async (page) => {
  const query = new URLSearchParams({ page: String(page), pageSize: String(PAGE_SIZE) });
  const response = await desktopApi.get<ListAnswer<ItemRow>>(`/items?${query}`);
  return { items: response.data.data, total: response.data.total, page, pageSize: PAGE_SIZE };
};

/** Whole rupees with the shop's digit grouping. */
const rupeeText = (value: number) => formatAmount(toMinorUnits(value));

interface KeptState {
  /** The load these prices were built from; a new load starts again from the stored prices. */
  items: ItemRow[] | undefined;
  /**
   * Prices by item id, as typed and unrounded; rounding happens only for display.
   */
  prices: ReadonlyMap<string, number>;
}

interface PriceRowProps {
  item: ItemRow;
  price: number;
  rate: number;
  /** The cell's text while it is being typed in; the rounded price otherwise. */
  draft: string | null;
  onType: (item: ItemRow, text: string) => void;
  onLeave: () => void;
}

/**
 * Memoised because a row has more than twenty cells and a keystroke renders the whole page. It
 * works as long as `price` and `draft` are passed as plain values and both handlers keep their
 * identity; a handler made anew in each render would redraw every row.
 */
const PriceRow = memo(function PriceRow({ item, price, rate, draft, onType, onLeave }: PriceRowProps) {
  // Gets the unrounded price, so the figures don't inherit the rounding of the price cell. At 12.5
  // and 18%, tax is 2.25 and the consumer price 14.75, shown as 2 and 15 beside a price of 13.
  const columns = priceColumns(price, rate);
  return (
    <tr>
      <th scope="row" className="price-code">
        {item.code}
      </th>
      <td className="price-input-cell">
        <input
          type="number"
          step="any"
          inputMode="decimal"
          className="price-input"
          aria-label={`Retail price of ${item.code || item.name}`}
          value={draft ?? String(Math.round(price))}
          onChange={(event) => onType(item, event.target.value)}
          onBlur={onLeave}
        />
      </td>
      <td className="price-figure">{rupeeText(columns.tax)}</td>
      <td className="price-figure price-consumer">{rupeeText(columns.consumer)}</td>
      {columns.discounted.map((value, index) => (
        <td key={DISCOUNT_STEPS[index]} className="price-figure">
          {rupeeText(value)}
        </td>
      ))}
    </tr>
  );
});

/** The shop's price sheet: every active item's retail price, its tax and what it costs at each discount. */
export function ItemsRetailPricesUpdate() {
  const fieldId = useId();
  const items = useAllPages(fetchItemPage, "retail-price-update");
  const [kept, setKept] = useState<KeptState>({ items: undefined, prices: new Map() });
  // The text of the cell being typed in. Without it, the controlled input would turn 12.5 into the
  // rounded 13 during typing.
  const [draft, setDraft] = useState<{ id: string; text: string } | null>(null);
  const [brand, setBrand] = useState<BrandOption | null>(null);
  const [search, setSearch] = useState("");
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useToast();
  // A ref, so a second click is stopped even before the `saving` state has been rendered.
  const running = useRef(false);

  const loaded = items.data;
  // Compares the load by reference. Once another array arrives, the kept prices no longer belong
  // to it and the stored prices are used in that same render, with no effect to reset them.
  const prices = useMemo(
    () => (kept.items === loaded ? kept.prices : keptPricesFrom(loaded ?? [])),
    [kept, loaded],
  );
  const options = useMemo(() => brandOptions(loaded ?? []), [loaded]);
  const shown = useMemo(() => visibleItems(loaded ?? [], brand?.value ?? null, search), [loaded, brand, search]);
  const rate = defaultTaxRate();

  // Stores the price with each change, so a save needn't wait for the cell to be left.
  const onType = useCallback(
    (item: ItemRow, text: string) => {
      setDraft({ id: item.id, text });
      setKept((current) => {
        // The first keystroke after a new load starts from that load's stored prices; later ones
        // build on the prices already kept. The map is copied, because changing it in place would
        // go unnoticed by React.
        const base = current.items === loaded ? current.prices : keptPricesFrom(loaded ?? []);
        return { items: loaded, prices: new Map(base).set(item.id, typedPrice(text)) };
      });
    },
    [loaded],
  );
  // Drops the text alone; the price it stood for is already in the map.
  const onLeave = useCallback(() => setDraft(null), []);

  const save = async () => {
    if (running.current || !loaded) return;
    running.current = true;
    setSaving(true);
    try {
      // Looks at the whole load and not at `shown`, so a price typed before a filter hid its row
      // is still saved.
      const changes = changedPrices(loaded, prices);
      if (changes.length === 0) {
        setToast({ message: NO_PRICE_CHANGES, type: "warning" });
        // Reloads even with nothing to save, so the sheet catches up with prices stored elsewhere.
        items.refetch();
        return;
      }
      // Declining sends nothing and reloads nothing, so the typed prices remain.
      if (!window.confirm(confirmationText(changes))) return;
      const response = await desktopApi.post<{ message?: string }>("/item-prices/bulk-update", bulkPriceBody(changes));
      // An empty message falls back to the standard text too, which `??` would not do.
      setToast({ message: response.data.message || PRICES_SAVED, type: "success" });
      items.refetch();
    } catch (failure) {
      // No reload here: it would replace the typed prices that the user may want to correct and
      // send again.
      setToast({ message: apiFailureMessage(failure, PRICES_SAVE_FAILED), type: "error" });
    } finally {
      // Runs after the early returns as well, so neither a declined nor an empty save leaves the
      // loader on.
      running.current = false;
      setSaving(false);
    }
  };

  // The notice keeps one place in the tree, so a warning stays put while the page below it changes.
  const notice = toast ? <Toast message={toast} onClose={() => setToast(null)} /> : null;

  let content;
  // Saving comes first, so the loader replaces even a loaded sheet. Filters and typed prices
  // survive this because their state is in this component and not in the rows. Before the first
  // load, the list's own controls stand in for the sheet.
  if (saving) {
    content = <Loader show />;
  } else if (!loaded) {
    content = items.controls;
  } else {
    content = (
      <>
        <h1>Items Retail Prices Update</h1>
        {items.controls}
        <div className="price-filters">
          <div role="search" className="price-filter-fields">
            <div className="price-filter">
              <label htmlFor={`${fieldId}-brand`}>Filter by Brand</label>
              <SearchableSelect
                inputId={`${fieldId}-brand`}
                options={options}
                value={brand}
                onChange={setBrand}
                isClearable
                placeholder="Select Brand..."
                styles={selectTheme}
              />
            </div>
            <div className="price-filter">
              <label htmlFor={`${fieldId}-search`}>Search Item</label>
              <input
                id={`${fieldId}-search`}
                type="search"
                placeholder="Search by name or code..."
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </div>
          </div>
          <button type="button" className="primary price-save" onClick={save}>
            <Save size={18} aria-hidden="true" /> Save Changes
          </button>
        </div>
        <div className="price-sheet" role="region" aria-label="Retail price sheet" tabIndex={0}>
          <table className="price-table">
            <thead>
              <tr>
                <th scope="col" className="price-code">
                  Battery Code
                </th>
                <th scope="col">Retail Price</th>
                <th scope="col" className="price-figure">
                  {taxHeader(rate)}
                </th>
                <th scope="col" className="price-figure">
                  Consumer Price
                </th>
                {DISCOUNT_STEPS.map((step) => (
                  <th key={step} scope="col" className="price-figure">
                    {`${step}%`}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.length === 0 ? (
                <tr>
                  <td colSpan={PRICE_SHEET_COLUMNS} className="price-empty">
                    <span>No items found.</span>
                  </td>
                </tr>
              ) : (
                shown.map((item) => (
                  <PriceRow
                    key={item.id}
                    item={item}
                    price={rowPrice(item, prices)}
                    rate={rate}
                    draft={draft?.id === item.id ? draft.text : null}
                    onType={onType}
                    onLeave={onLeave}
                  />
                ))
              )}
            </tbody>
          </table>
        </div>
      </>
    );
  }

  return (
    <section className="workspace-page-frame price-page">
      {notice}
      {content}
    </section>
  );
}
