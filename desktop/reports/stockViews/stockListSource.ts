import type { ItemRecord } from "../../../engine/index.js";
import type { FetchedPage } from "../../data/index.js";
import { pageErp } from "../../host/pageErp.js";

export const ITEM_REPORT_KEY = "item-report";
const PAGE_SIZE = 100;

/** One page of the active items, by name then id. */
export function fetchItemPage(page: number): Promise<FetchedPage<ItemRecord>> {
  return pageErp().catalog.listItems<FetchedPage<ItemRecord>>({ page, pageSize: PAGE_SIZE });
}
