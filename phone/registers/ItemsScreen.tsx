/*
 * Lists stocked items by page with a search field, and opens the item editor for a new or an
 * existing one. Search and page live in screen state and form the request together with the page
 * size, while revision lets a change elsewhere refresh the list. Rows are formatted by
 * itemRowText, but the editor receives the original record.
 */
import { useCommand } from "../hooks/useCommand.js";
import { usePageInRange } from "../ui/pageRange.js";
import { useScreenState } from "../hooks/screenState.js";
import { RecordPager } from "../invoices/RecordPager.js";
import type { PageScreenProps } from "../shell/pageScreenProps.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import { SearchField } from "../ui/SearchField.js";
import { itemRowText, ITEMS_PAGE_SIZE } from "./registerRows.js";
import "../ui/registerList.css";
import "./registers.css";

export type ItemsScreenProps = Pick<PageScreenProps, "client" | "revision" | "act">;

/** Battery models with their stock and sale price; a row opens the item editor. */
export function ItemsScreen({ client, revision, act }: ItemsScreenProps) {
  // Search and page use separate screen state keys and have to be changed together, as the search
  // handler does.
  const [search, setSearch] = useScreenState("items:search", "");
  const [page, setPage] = useScreenState("items:page", 1);
  const list = useCommand(client, "catalog:items:list", [{ search, page, pageSize: ITEMS_PAGE_SIZE }], revision);

  const rows = list.data?.items ?? [];
  // The pager and the empty message use this fallback of 0, while the range check takes the raw
  // total, which is undefined before the first answer.
  const total = list.data?.total ?? 0;
  usePageInRange(page, list.data?.total, ITEMS_PAGE_SIZE, setPage);

  return (
    <section className="register">
      <PaneHeading
        icon="items"
        title="Items & stock"
        action={
          <button type="button" className="primary register-add" onClick={() => act("item", "New item")}>
            <Icon name="plus" size={18} />
            <span>Add</span>
          </button>
        }
      />
      <SearchField
        aria-label="Search stock"
        placeholder="Search model, code or brand"
        value={search}
        onChange={(event) => {
          // Both updates belong to one change. With the search alone, a user on page 4 would ask
          // for page 4 of the new result, which may have a single page.
          setSearch(event.target.value);
          setPage(1);
        }}
      />
      <ErrorText value={list.error} retry={list.retry} />
      {list.loading && !list.data ? <LoadingState title="Loading items…" /> : null}
      {rows.length > 0 ? (
        <ul className="register-rows">
          {rows.map((item) => {
            // Depleted only selects the chip style; the stock and price texts come ready for
            // display. Existing rows stay visible during a refresh, because the loading message
            // needs data to be absent.
            const row = itemRowText(item);
            return (
              <li key={item.id}>
                <button type="button" className="register-row" onClick={() => act("item", row.title, item)}>
                  <span className="register-row-main">
                    <span className="register-row-title master-row-title">{row.title}</span>
                    <span className="register-row-detail master-row-detail">{row.detail}</span>
                  </span>
                  <span className="register-row-figures">
                    <span className={row.depleted ? "master-chip depleted" : "master-chip stocked"}>{row.stock}</span>
                    <span className="register-row-amount">{row.price}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      {list.data && total === 0 ? <EmptyState title="No matching items" /> : null}
      <RecordPager page={page} total={total} size={ITEMS_PAGE_SIZE} change={setPage} />
    </section>
  );
}
