export { buildClaimActivity, type ActivityItem, type ActivityTransaction, type ClaimActivityKind, type ClaimActivityRow, type ClaimActivityStatus } from "./claimActivity.js";
export { buildClaimLedger, type ClaimLedger, type ClaimLedgerBalance, type ClaimLedgerRow } from "./claimLedger.js";
export { buildClaimReturnRates, type ClaimRateGrouping, type ClaimRateSale, type ClaimRateSeed, type ClaimReturnRate } from "./claimReturnRates.js";
export { groupItemsByBrand, type BrandItemGroup, type GroupedItem } from "./brandItemGroups.js";
