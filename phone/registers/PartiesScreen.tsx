/*
 * Lists party accounts with their balances and opens a ledger when one is tapped. Two filters
 * apply at different points: the search text goes into the request, while the balance filter from
 * the shell narrows the answer here through partiesShown. Switching the balance filter therefore
 * reuses the loaded accounts, and typing asks for new ones. A user without the view right gets a
 * notice instead of the list.
 */
import { useState } from "react";
import { useCommand } from "../hooks/useCommand.js";
import type { PageScreenProps } from "../shell/pageScreenProps.js";
import type { PartyFilter } from "../shell/shellPages.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { Notice } from "../ui/Notice.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import { SearchField } from "../ui/SearchField.js";
import { emptyPartiesText, partiesShown, partyRowText } from "./registerRows.js";
import "../ui/registerList.css";
import "./registers.css";

export type PartiesScreenProps = Pick<PageScreenProps, "client" | "revision" | "open" | "act" | "partyFilter" | "setPartyFilter">;

export const NO_PARTIES_RIGHT = "You do not have permission to view parties.";

/**
 * The filter values are those of the shell's PartyFilter type, so a new segment needs a value
 * there first; the labels are free text.
 */
const FILTERS: ReadonlyArray<{ filter: PartyFilter; label: string }> = [
  { filter: "all", label: "All" },
  { filter: "receive", label: "To Receive" },
  { filter: "pay", label: "To Pay" },
  { filter: "settled", label: "Settled" },
];

/**
 * Maps the status text of a row to a style class. The keys must match the texts partyRowText
 * gives, letter for letter, since the same string is both shown on the chip and looked up here.
 */
const STATUS_CLASS = { "To receive": "receive", "To pay": "pay", Settled: "settled" } as const;

/** Customers and suppliers with their balances; the shell holds the balance filter. */
export function PartiesScreen({ client, revision, open, act, partyFilter, setPartyFilter }: PartiesScreenProps) {
  // Checked ahead of the read and passed along as its last argument, so the read itself knows
  // about the permission and not just the display.
  const allowed = client.can("parties", "view");
  // Plain component state, so the search text is gone once the screen unmounts, whereas the
  // balance filter survives in the shell.
  const [search, setSearch] = useState("");
  const list = useCommand(client, "accounts:list", [{ search, activity: "all" }], revision, allowed);

  // Has to stay below the hooks. React needs the same hooks in the same order on every render, and
  // returning earlier would break that if the permission changed while the screen is mounted.
  if (!allowed) return <Notice>{NO_PARTIES_RIGHT}</Notice>;

  // Empty both before the answer and when nothing matches the filter, so the empty message also
  // checks list.data. If accounts are loaded but none is settled, the Settled filter gives that
  // message, worded from the filter and the search.
  const rows = list.data ? partiesShown(list.data, partyFilter) : [];

  return (
    <section className="register">
      <PaneHeading
        icon="parties"
        title="Parties"
        action={
          <button type="button" className="primary register-add" onClick={() => act("party", "New party")}>
            <Icon name="plus" size={18} />
            <span>Add</span>
          </button>
        }
      />
      <SearchField
        aria-label="Search parties"
        placeholder="Search party name"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <div className="register-segments master-segments" role="group" aria-label="Party balance filter">
        {FILTERS.map((choice) => (
          <button
            key={choice.filter}
            type="button"
            aria-pressed={partyFilter === choice.filter}
            onClick={() => setPartyFilter(choice.filter)}
          >
            {choice.label}
          </button>
        ))}
      </div>
      <ErrorText value={list.error} retry={list.retry} />
      {list.loading && !list.data ? <LoadingState title="Loading parties…" /> : null}
      {list.data && rows.length === 0 ? <EmptyState title="No parties found" text={emptyPartiesText(partyFilter, search)} /> : null}
      {rows.length > 0 ? (
        <ul className="register-rows">
          {rows.map((account) => {
            // Supplies the texts and the status. The ledger is opened with the account record
            // itself, and its title is the account's own name instead of the formatted row title.
            const row = partyRowText(account);
            return (
              <li key={account.id}>
                <button type="button" className="register-row" onClick={() => open({ kind: "ledger", title: account.name, record: account })}>
                  <span className="register-row-main">
                    <span className="register-row-title master-row-title">{row.title}</span>
                    <span className="register-row-detail master-row-detail">{row.detail}</span>
                  </span>
                  <span className="register-row-figures">
                    <span className="register-row-amount">{row.amount}</span>
                    <span className={`master-chip ${STATUS_CLASS[row.status]}`}>{row.status}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
