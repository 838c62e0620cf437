/*
 * Renders the sheet of one account: buttons that each hand a new panel to open, with the account
 * as its record, and the statement below them. The editor's kind follows the account role, bank or
 * otherwise party. The statement is mounted only when the client may view the module that
 * accountModule gives for the account, so without that right it never starts reading. Its key is
 * the account id, so a different account gets a fresh statement instead of the old one's state.
 */
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { accountModule, type AccountRecord } from "../../engine/index.js";
import type { SheetPanel } from "../shell/sheetPanel.js";
import { PartyStatement } from "./PartyStatement.js";
import "./InvoiceDetail.css";

export interface AccountDetailProps {
  client: WorkspaceClient;
  account: AccountRecord;
  open: (panel: SheetPanel) => void;
  tell: (error: unknown) => void;
}

/** A party's or bank's sheet: its editors and payments, then its statement. The entry host checks the rights. */
export function AccountDetail({ client, account, open, tell }: AccountDetailProps) {
  return (
    <div className="account-detail">
      <div className="invoice-actions">
        <button
          type="button"
          className="outline"
          onClick={() => open({ kind: account.accountRole === "bank" ? "bank" : "party", title: "Edit account", record: account })}
        >
          Edit details
        </button>
        <button type="button" className="outline" onClick={() => open({ kind: "receipt", title: "Receive payment", record: account })}>
          Receive payment
        </button>
        <button type="button" className="outline" onClick={() => open({ kind: "payment", title: "Pay party", record: account })}>
          Pay party
        </button>
      </div>
      {client.can(accountModule(account), "view") ? <PartyStatement key={account.id} client={client} id={account.id} tell={tell} /> : null}
    </div>
  );
}
