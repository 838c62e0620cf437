import { useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { accountModule } from "../../engine/index.js";
import { useCommand } from "../hooks/useCommand.js";
import { ErrorText } from "../ui/ErrorText.js";
import { LoadingState } from "../ui/LoadingState.js";
import { AccountLedgerView } from "./AccountLedgerView.js";
import { deliverStatement } from "./invoiceDocuments.js";

export interface PartyStatementProps {
  client: WorkspaceClient;
  id: string;
  tell: (error: unknown) => void;
}

/** One party's (or bank's) account and live ledger, with its statement to share. */
export function PartyStatement({ client, id, tell }: PartyStatementProps) {
  const account = useCommand(client, "accounts:get", [id]);
  const ledger = useCommand(client, "accounts:ledger", [id, { includeReversed: false }]);
  const [sharing, setSharing] = useState(false);

  const failure = account.error || ledger.error;
  if (failure) {
    return (
      <div className="party-statement">
        <ErrorText value={failure} />
        <button
          type="button"
          className="outline"
          onClick={() => {
            account.retry();
            ledger.retry();
          }}
        >
          Retry statement
        </button>
      </div>
    );
  }
  if (account.loading || ledger.loading || !account.data || !ledger.data) return <LoadingState title="Loading statement…" />;

  const party = account.data;
  const rows = ledger.data;
  const share = async () => {
    setSharing(true);
    try {
      await deliverStatement(client, party, rows);
    } catch (error) {
      tell(error);
    } finally {
      setSharing(false);
    }
  };

  return (
    <div className="party-statement">
      {client.can(accountModule(party), "export") ? (
        <>
          <button
            type="button"
            className="outline"
            disabled={sharing}
            onClick={() => void share()}
          >
            Share party statement
          </button>
        </>
      ) : null}
      <AccountLedgerView account={party} rows={rows} client={client} />
    </div>
  );
}
