// The data adapter and the list helpers that workspace pages build on.
export { desktopApi, type DesktopApiResponse } from "./desktopApi.js";
export { DesktopApiError, OPERATION_FAILED, type DesktopApiErrorData } from "./desktopApiError.js";
export { desktopPathOf, parseDesktopPath, type DesktopPath } from "./desktopPath.js";
export type { ListAnswer, RecordBody } from "./desktopRoute.js";
export { dateInTimeZone } from "./dateInTimeZone.js";
export { defaultTaxRate } from "./defaultTaxRate.js";
export { bpsFromPercent, gramsToKg, kgToGrams, minorUnits, percentFromBps, rupees, textOf } from "./adapterUnits.js";
export {
  toAccountRow,
  toBrandRow,
  toItemRow,
  type AccountRow,
  type BrandRow,
  type EngineRecord,
  type ItemPriceRow,
  type ItemRow,
} from "./masterRows.js";
export {
  toClaimItemRow,
  toClaimRow,
  toClaimTransactionLine,
  toSpoiledRow,
  type ClaimItemRow,
  type ClaimRow,
  type ClaimTransactionLine,
  type SpoiledRow,
} from "./claimRows.js";
export {
  toDocumentListRow,
  toInvoiceLineRow,
  toInvoiceRow,
  toScrapSaleRow,
  toVendorReturnRow,
  type DocumentListRow,
  type InvoiceLineRow,
  type InvoiceRow,
  type ScrapSaleRow,
  type VendorReturnRow,
} from "./documentRows.js";
export { toCashbookRow, toLedgerRow, type BankTransferRow, type CashbookRow, type LedgerRow } from "./ledgerRows.js";
export { movementTypeLabel, toItemLedgerRow, type ItemLedgerRow } from "./itemLedgerRows.js";
export {
  toAccountInput,
  toBankTransferInput,
  toBrandInput,
  toCashTransactionInput,
  toClaimInput,
  toClaimIssueInput,
  toInvoiceInput,
  toItemInput,
  toPriceUpdates,
  toScrapSaleInput,
  toVendorReturnInput,
  type PageBody,
} from "./inputMappers.js";

export { usePagedList, type PagedList } from "../lists/usePagedList.js";
export { useAllPages, type AllPages } from "../lists/useAllPages.js";
export { useAdapterRead, type AdapterRead } from "../lists/useAdapterRead.js";
export { ReadFailure } from "../lists/ReadFailure.js";
export { loadAllPages, RECORDS_CHANGED, type FetchedPage, type PageFetcher } from "../lists/loadAllPages.js";
export { clearListCaches } from "../lists/listCaches.js";
export { Pager, type PagerProps } from "../lists/Pager.js";
export { useDebouncedValue } from "../lists/useDebouncedValue.js";
export { filterRowsByText } from "../lists/filterRowsByText.js";
export type { ListFilters } from "../lists/pagedRequest.js";
export { PagedItemSelect, type ItemOption, type ItemSelectValue, type PagedItemSelectProps } from "../lists/PagedItemSelect.js";
export { loadItemCatalog, type ItemCatalog } from "../lists/itemCatalog.js";
export { SearchableSelect, type SearchableSelectProps, type SelectOption } from "../lists/SearchableSelect.js";
