import { useAccess } from "../access/useAccess.js";
import { AccountingImpactDialog } from "./AccountingImpactDialog.js";
import type { AccountingImpact, ImpactQuery } from "./journalLines.js";

function loadThroughFacade(input: ImpactQuery): Promise<AccountingImpact> {
  const erp = globalThis.erp;
  if (!erp) return Promise.reject(new Error("The workspace is not open."));
  return erp.advanced.impact<AccountingImpact>(input);
}

export interface WorkspaceAccountingImpactProps {
  input: ImpactQuery;
}

/** The accounting impact button of the workspace pages: loads through the page facade, shown to users who may view accounting. */
export function WorkspaceAccountingImpact({ input }: WorkspaceAccountingImpactProps) {
  const { can } = useAccess();
  return <AccountingImpactDialog input={input} load={loadThroughFacade} allowed={can("accounting", "view")} />;
}
