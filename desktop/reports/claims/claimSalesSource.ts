/*
 * Builds the page loader that supplies sales to the return rates. Calling claimSalesFetcher fixes
 * the period and whether to read; the function it returns then asks for one page at a time.
 */
import type { FetchedPage } from "../../data/index.js";
import { pageErp } from "../../host/pageErp.js";
import type { ClaimRateSale } from "./claimReturnRates.js";

export type ClaimSale = ClaimRateSale & { id: string };

const PAGE_SIZE = 100;
const NO_SALES: FetchedPage<ClaimSale> = { items: [], total: 0 };

/** Reads the period's sale documents with their lines; a report without rates reads nothing. */
export function claimSalesFetcher(read: boolean, from: string, to: string) {
  return (page: number): Promise<FetchedPage<ClaimSale>> => {
    if (!read) return Promise.resolve(NO_SALES);
    // Empty bounds are left out of the filter instead of being sent as empty text.
    const filter = { page, pageSize: PAGE_SIZE, ...(from !== "" ? { startDate: from } : {}), ...(to !== "" ? { endDate: to } : {}) };
    return pageErp().documents.report<FetchedPage<ClaimSale>>("sale", filter);
  };
}
