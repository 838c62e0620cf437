export { AccountingImpactDialog, type AccountingImpactDialogProps } from "./AccountingImpactDialog.js";
export { WorkspaceAccountingImpact, type WorkspaceAccountingImpactProps } from "./WorkspaceAccountingImpact.js";
export { journalLines, type AccountingImpact, type ImpactLineRow, type ImpactQuery } from "./journalLines.js";
export { clientImpactLoad } from "./clientImpactLoad.js";
