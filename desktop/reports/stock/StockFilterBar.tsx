/*
 * Draws the search box, the two selects and the checkbox as controlled inputs. No filter state is
 * held here, so an edit shows up once the parent passes the new filters back in. Edits leave
 * through onChange as a complete StockFilters object, and the clear button sends NO_STOCK_FILTERS
 * the same way.
 */
import { hasStockFilters, NO_STOCK_FILTERS, UNCATEGORIZED, type StockBrand, type StockFilters } from "./stockSummary.js";

export interface StockFilterBarProps {
  filters: StockFilters;
  /**
   * Each name serves as both option key and value, so the names must be distinct and must not
   * equal "" or UNCATEGORIZED, which the fixed options use.
   */
  categories: readonly string[];
  brands: readonly StockBrand[];
  onChange: (filters: StockFilters) => void;
}

/** Search, category, brand and stock filters; "Clear filters" resets all four and leaves the sort alone. */
export function StockFilterBar({ filters, categories, brands, onChange }: StockFilterBarProps) {
  // Lays the patch over the current filters, so the other three survive: with category "Car" set,
  // ticking the checkbox sends category "Car" together with inStockOnly true.
  const set = (patch: Partial<StockFilters>) => onChange({ ...filters, ...patch });
  return (
    <div className="stock-filter-bar" role="search" aria-label="Stock filters">
      <input
        type="search"
        className="stock-filter-search"
        aria-label="Search stock items"
        placeholder="Search item or code…"
        value={filters.search}
        onChange={(event) => set({ search: event.target.value })}
      />
      <select aria-label="Stock category" value={filters.category} onChange={(event) => set({ category: event.target.value })}>
        <option value="">All categories</option>
        {categories.map((category) => (
          <option key={category} value={category}>
            {category}
          </option>
        ))}
        <option value={UNCATEGORIZED}>Uncategorized</option>
      </select>
      <select aria-label="Stock brand" value={filters.brandId} onChange={(event) => set({ brandId: event.target.value })}>
        <option value="">All brands</option>
        {brands.map((brand) => (
          <option key={brand.id} value={brand.id}>
            {brand.name}
          </option>
        ))}
      </select>
      <label className="stock-filter-check">
        <input type="checkbox" checked={filters.inStockOnly} onChange={(event) => set({ inStockOnly: event.target.checked })} />
        In stock only
      </label>
      {hasStockFilters(filters) ? (
        <button type="button" className="text-button" onClick={() => onChange(NO_STOCK_FILTERS)}>
          Clear filters
        </button>
      ) : null}
    </div>
  );
}
