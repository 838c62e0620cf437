/*
 * Shows an account with its ledger while reading as little of it as possible. The first read
 * brings a few lines plus the line count and balance of the whole ledger. The full ledger is read
 * only when the user asks for all lines, or for a share while some are still undrawn. An error in
 * one of the reads replaces the view with a single retry.
 */
import { useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { FIRST_LINES, MoreLines } from "../ui/MoreLines.js";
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
  // At first only the oldest lines and the count and balance of all: a busy account holds thousands.
  const ledger = useCommand(client, "accounts:activity", [id, { lines: FIRST_LINES, oldestFirst: true, includeReversed: false }]);
  // Switches on the full read below, and nothing here switches it off again.
  const [wantsAll, setWantsAll] = useState(false);
  const whole = useCommand(client, "accounts:ledger", [id, { includeReversed: false }], 0, wantsAll);
  const [sharing, setSharing] = useState(false);

  // The first error found stands for all three reads.
  const failure = account.error || ledger.error || whole.error;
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
            // The full ledger is retried only if it was asked for; otherwise a retry would load
            // what the short read avoids.
            if (wantsAll) whole.retry();
          }}
        >
          Retry statement
        </button>
      </div>
    );
  }
  if (account.loading || ledger.loading || !account.data || !ledger.data) return <LoadingState title="Loading statement…" />;

  const party = account.data;
  // The count covers the whole ledger, not just the lines returned, so it can be compared with the
  // rows drawn.
  const { lineCount, balanceMinor } = ledger.data;
  // The short list stays on screen until the full one arrives, then gives way to it.
  const rows = whole.data ?? ledger.data.lines;
  // Reads the full ledger only when lines are missing: with 12 of 40 drawn it asks for all, with
  // 40 of 40 it uses the rows at hand. The result goes into the document and not into the view.
  const share = async () => {
    setSharing(true);
    try {
      // The statement holds every line.
      const all = rows.length < lineCount ? await client.invoke("accounts:ledger", [id, { includeReversed: false }]) : rows;
      await deliverStatement(client, party, all);
    } catch (error) {
      // Covers both a failed ledger read and a failed delivery, and the button is enabled again
      // after either.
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
      <AccountLedgerView account={party} rows={rows} {...(lineCount > 0 ? { closingMinor: balanceMinor } : {})} client={client} />
      <MoreLines drawn={rows.length} total={lineCount} onShowAll={() => setWantsAll(true)} />
    </div>
  );
}
