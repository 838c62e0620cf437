/*
 * Draws the selected party: contact details, action buttons, three figures and the ledger. It
 * keeps no state of its own. The balance, its tone and its subtext are derived from the account
 * row on each render, while the ledger lines, search text and line count come from the parent and
 * go back out through callbacks. Without a party it returns a prompt before any figure is worked
 * out. The ledger area shows either the failure node or PartyLedgerSection, not both.
 */
import type { ReactNode } from "react";
import { MapPin, Phone, User } from "lucide-react";
import type { AccountRow, LedgerRow } from "../../data/index.js";
import { formatRupeesMajor } from "../formatRupeesMajor.js";
import { PartyLedgerSection } from "./PartyLedgerSection.js";
import { balanceSubtext, balanceTone, partyBalance, shopSideOpening } from "./partyRules.js";

/**
 * The action callbacks name no party, so the parent has to apply them to the same row it passes as
 * party.
 */
export interface PartyDetailPanelProps {
  /**
   * Null means nothing is selected; the panel then shows only the prompt, and the ledger props go
   * unread on screen.
   */
  party: AccountRow | null;
  /** Every line of the ledger, before the ledger search. */
  ledgerCount: number;
  /**
   * Handed on to the ledger table as they are. No filtering happens here, so with a search active
   * there can be fewer of these than ledgerCount, which feeds the Ledger Entries figure.
   */
  ledgerLines: readonly LedgerRow[];
  /** How many lines the whole ledger holds while only its first lines are in. */
  ledgerTotal?: number;
  /**
   * Besides putting the loading message in the table, this disables Delete Party; the other action
   * buttons stay usable.
   */
  ledgerLoading: boolean;
  /** The ledger read's failure, shown with "Retry" in place of the ledger. */
  ledgerFailure?: ReactNode;
  ledgerSearch: string;
  onLedgerSearch: (search: string) => void;
  onExport: () => void;
  /**
   * Passed down only when given, so the ledger section can tell that there are no further lines to
   * ask for.
   */
  onShowAllLedger?: () => void;
  onSale: () => void;
  onPurchase: () => void;
  onPayment: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Turns a loosely typed account field into text fit to show, or null so that its tag or list item
 * is left out. A string of spaces gives null, and so does a non-string such as the number 77. The
 * text comes back untrimmed: " Lahore " keeps its spaces.
 */
function given(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** One party: who it is, what it owes or is owed, and its ledger. */
export function PartyDetailPanel(props: PartyDetailPanelProps) {
  const { party, ledgerCount, ledgerLines, ledgerLoading } = props;
  // This return must stay ahead of the derivations below, which read fields of party and would
  // throw on null.
  if (!party) {
    return (
      <section className="studio-detail-panel parties-detail-panel studio-detail-empty">
        <p>Select a party from the directory to view details and ledger.</p>
      </section>
    );
  }
  // Worked out once so that the figure, its colour class and the subtext under it all describe the
  // same number. The opening balance is separate and comes from shopSideOpening.
  const balance = partyBalance(party);
  const tone = balanceTone(balance);
  const city = given(party.city);
  const owner = given(party.owner_name);
  const phone = given(party.phone);
  const address = given(party.shop_address);
  const ntn = given(party.ntn);
  const cnic = given(party.cnic);
  return (
    <section className="studio-detail-panel parties-detail-panel" aria-label={`${party.name} details`}>
      <header className="studio-detail-head">
        <div className="party-detail-titles">
          <h2>{party.name}</h2>
          <div className="studio-detail-tags">
            <span className="studio-badge">PARTY</span>
            {city ? <span className="studio-tag">{city}</span> : null}
          </div>
          <ul className="party-contact">
            {owner ? (
              <li>
                <User size={16} aria-hidden="true" />
                {owner}
              </li>
            ) : null}
            {phone ? (
              <li>
                <Phone size={16} aria-hidden="true" />
                {phone}
              </li>
            ) : null}
            {address ? (
              <li>
                <MapPin size={16} aria-hidden="true" />
                {address}
              </li>
            ) : null}
            {ntn ? <li>NTN: {ntn}</li> : null}
            {cnic ? <li>CNIC: {cnic}</li> : null}
          </ul>
        </div>
        <div className="studio-detail-actions party-detail-actions">
          <button type="button" className="primary" title="Create Sale Invoice for this party" onClick={props.onSale}>
            Sale Invoice
          </button>
          <button type="button" className="outline" title="Create Purchase Bill for this party" onClick={props.onPurchase}>
            Purchase Bill
          </button>
          <button type="button" className="outline" title="Record Payment or Receipt" onClick={props.onPayment}>
            Payment
          </button>
          <button type="button" className="outline" title="Edit party details" onClick={props.onEdit}>
            Edit Party
          </button>
          <button type="button" className="outline studio-delete" disabled={ledgerLoading} onClick={props.onDelete}>
            Delete Party
          </button>
        </div>
      </header>
      <dl className="party-metrics">
        <div className="party-metric">
          <dt>Current Balance</dt>
          <dd className={`party-figure party-figure-${tone}`}>{formatRupeesMajor(balance)}</dd>
          <dd className="party-metric-sub">{balanceSubtext(balance)}</dd>
        </div>
        <div className="party-metric">
          <dt>Opening Balance</dt>
          <dd className="party-figure">{formatRupeesMajor(shopSideOpening(party))}</dd>
          <dd className="party-metric-sub">Initial starting balance</dd>
        </div>
        <div className="party-metric">
          <dt>Ledger Entries</dt>
          <dd className="party-figure">{ledgerCount}</dd>
          <dd className="party-metric-sub">Total recorded operations</dd>
        </div>
      </dl>
      {props.ledgerFailure ?? (
        <PartyLedgerSection
          lines={ledgerLines}
          {...(props.ledgerTotal === undefined ? {} : { total: props.ledgerTotal })}
          accountType={party.account_type}
          loading={ledgerLoading}
          search={props.ledgerSearch}
          onSearch={props.onLedgerSearch}
          onExport={props.onExport}
          {...(props.onShowAllLedger ? { onShowAll: props.onShowAllLedger } : {})}
        />
      )}
    </section>
  );
}
