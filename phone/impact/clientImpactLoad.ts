import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { AccountingImpact, ImpactQuery } from "./journalLines.js";

/** The phone screens' loader: the tracer's command run through the client. */
export function clientImpactLoad(client: WorkspaceClient): (input: ImpactQuery) => Promise<AccountingImpact> {
  return (input) => client.invoke("advanced:impact", [input]);
}
