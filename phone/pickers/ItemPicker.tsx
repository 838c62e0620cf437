/*
 * Shows a searchable, paged list of catalog items and hands the tapped one to the caller. Search
 * text and page number are local state and together form the request, so changing either one asks
 * for a new list. Each answered row goes through toCatalogItem first, so the price hint and the
 * select callback both work on the same normalized shape. Nothing is stored about the choice here;
 * the caller owns it.
 */
import { useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { useCommand } from "../hooks/useCommand.js";
import { purchasePriceOf } from "../invoiceFlow/linePricing.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { LoadingState } from "../ui/LoadingState.js";
import { usePageInRange } from "../ui/pageRange.js";
import { formatAmount, toMinorUnits } from "../ui/money.js";
import { SearchField } from "../ui/SearchField.js";
import { toCatalogItem, type CatalogItem } from "./catalogItem.js";
import "./ItemPicker.css";

/**
 * Shared by the request, the range check and the Next button, which must agree on it. With 60
 * matches, page 2 covers 50 and Next stays enabled, while page 3 covers 75 and disables it.
 */
export const ITEM_PAGE_SIZE = 25;

export interface ItemPickerProps {
  client: WorkspaceClient;
  select: (item: CatalogItem) => void;
  /** The company's tax rate as a fraction; given by a purchase, which then shows purchase prices. */
  purchaseTax?: number;
}

/** The price an entry will start from: the sale price, or for a purchase the purchase price and where it came from. */
export function itemPriceHint(item: CatalogItem, purchaseTax?: number): string {
  // The test is for undefined and not for a falsy value, so a purchase with a tax of 0 still gets
  // a purchase price. An item without a latest price shows a sale price of 0.
  if (purchaseTax === undefined) return `Rs ${formatAmount(item.latestPrice?.salePriceMinor ?? 0)}`;
  // Minor units are rounded to whole rupees before the test, so 49 rounds to 0 and counts as no
  // last price, while 50 rounds to 1 and counts as one.
  const lastKnown = Math.round((item.latestPrice?.purchasePriceMinor ?? 0) / 100) !== 0;
  const source = lastKnown ? "Last purchase price" : "Calculated purchase price";
  return `${source} · Rs ${formatAmount(toMinorUnits(purchasePriceOf(item, purchaseTax)))}`;
}

/** The full-body list in which a battery model is chosen, 25 at a time. */
export function ItemPicker({ client, select, purchaseTax }: ItemPickerProps) {
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  const items = useCommand(client, "catalog:items:list", [{ search, page, pageSize: ITEM_PAGE_SIZE }]);
  // Falls back to 0 until an answer arrives, which also keeps Next disabled. The empty message
  // therefore checks items.data as well, or it would appear before anything was read.
  const total = items.data?.total ?? 0;
  // Takes the raw total rather than the fallback above, so that a total not yet known stays
  // distinct from a real total of 0.
  usePageInRange(page, items.data?.total, ITEM_PAGE_SIZE, setPage);
  const models = (items.data?.items ?? []).map(toCatalogItem);
  const failed = items.error !== "";

  return (
    <div className="item-picker">
      <SearchField
        aria-label="Find a battery model"
        placeholder="Search model or code"
        value={search}
        onChange={(event) => {
          setSearch(event.target.value);
          // A new search starts at the first page, since the old page number may lie beyond the
          // end of the narrower result.
          setPage(1);
        }}
      />
      <ErrorText value={items.error} retry={items.retry} />
      {items.loading ? (
        <LoadingState title="Loading items…" />
      ) : (
        <div className="item-picker-list">
          {models.map((item) => (
            <button key={item.id} type="button" className="item-picker-row" onClick={() => select(item)}>
              <span className="item-picker-model">
                <strong>{item.name}</strong>
                <span>
                  {item.code} · {item.brand?.name ?? ""}
                </span>
              </span>
              <span className="item-picker-stock">
                <strong>{item.currentStock ?? 0} in stock</strong>
                <span>{itemPriceHint(item, purchaseTax)}</span>
              </span>
            </button>
          ))}
        </div>
      )}
      {!items.loading && items.data && total === 0 ? <EmptyState title="No matching items" /> : null}
      <div className="item-picker-pager">
        <button type="button" className="outline" disabled={page === 1 || items.loading || failed} onClick={() => setPage(page - 1)}>
          Previous
        </button>
        <span className="item-picker-page">
          <span className="visually-hidden">Page </span>
          {page}
        </span>
        <button
          type="button"
          className="outline"
          disabled={items.loading || failed || page * ITEM_PAGE_SIZE >= total}
          onClick={() => setPage(page + 1)}
        >
          Next
        </button>
      </div>
    </div>
  );
}
