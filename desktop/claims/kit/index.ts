export { ClaimDialog, type ClaimDialogProps } from "./ClaimDialog.js";
export { ClaimField, type ClaimFieldProps } from "./ClaimField.js";
export { ClaimStatusChip, type ClaimStatusChipProps } from "./ClaimStatusChip.js";
export { ClaimSearchBox, type ClaimSearchBoxProps } from "./ClaimSearchBox.js";
export { ClaimEmptyState, type ClaimEmptyStateProps } from "./ClaimEmptyState.js";
export { ClaimMetric, type ClaimMetricProps } from "./ClaimMetric.js";
export { claimStatusLabel, formatRupees, numberOr, todayIn, toMinorUnits, toNumber, toText } from "./claimFormats.js";
export { documentTarget, targetsLoaded, type DocumentTarget, type LoadedIdentity } from "./loadedDocument.js";
