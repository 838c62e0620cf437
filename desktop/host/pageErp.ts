import type { ErpFacade } from "./erpFacade.js";

/** The host's facade; the host sets it before any page renders. */
export function pageErp(): ErpFacade {
  const erp = globalThis.erp;
  if (!erp) throw new Error("The workspace is not open.");
  return erp;
}
