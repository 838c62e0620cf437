import { useMemo } from "react";
import { useLocation, useNavigate } from "react-router";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { QuickEntryForm } from "../../phone/entry/QuickEntryForm.js";
import { DIRTY_EVENT, raiseWindowEvent, SAVED_EVENT } from "./workspaceEvents.js";

export interface NativeInvoiceRouteProps {
  client: WorkspaceClient;
  kind: "sale" | "purchase";
}

function preselectedAccount(state: unknown): string | undefined {
  const accountId = typeof state === "object" && state !== null ? (state as { accountId?: unknown }).accountId : undefined;
  return typeof accountId === "string" && accountId !== "" ? accountId : undefined;
}

/** The phone's own invoice entry inside a workspace page; the page that came here may preselect the party. */
export function NativeInvoiceRoute({ client, kind }: NativeInvoiceRouteProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const accountId = preselectedAccount(location.state);
  const record = useMemo(() => (accountId ? { accountId } : undefined), [accountId]);
  return (
    <div className="native-editor">
      <QuickEntryForm
        client={client}
        kind={kind}
        record={record}
        done={() => {
          // The form saves through the client, not `erp`, so the guard hears of the save from here.
          raiseWindowEvent(SAVED_EVENT);
          navigate(-1);
        }}
        dirty={() => raiseWindowEvent(DIRTY_EVENT)}
      />
    </div>
  );
}
