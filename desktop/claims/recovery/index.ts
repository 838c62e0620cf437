export { ClaimRecoverySummary, type ClaimRecoverySummaryProps } from "./ClaimRecoverySummary.js";
