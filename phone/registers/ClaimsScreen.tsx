/*
 * Presents customer claims awaiting resolution and claims sent to suppliers, one tab at a time,
 * and starts the actions that move them on. Five reads run side by side whichever tab is open, and
 * all take the shell's revision so that a change there can refresh them. Helpers from registerRows
 * turn the records into display text and cards, while act opens the matching task with the record
 * the user tapped. The tools at the bottom lead to workspace pages through setPage.
 */
import { useCommand } from "../hooks/useCommand.js";
import { useScreenState } from "../hooks/screenState.js";
import type { PageScreenProps } from "../shell/pageScreenProps.js";
import { WORKSPACE_PREFIX } from "../shell/shellPages.js";
import { Disclosure } from "../ui/Disclosure.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import { outcomeText, pendingClaimText, supplierClaimCards } from "./registerRows.js";
import "../ui/registerList.css";
import "./registers.css";

export type ClaimsScreenProps = Pick<PageScreenProps, "client" | "revision" | "open" | "act" | "setPage">;

type ClaimsTab = "customer" | "supplier";

/**
 * The tab values double as the saved screen state, so renaming one also affects any state already
 * held under the old name.
 */
const TABS: ReadonlyArray<{ tab: ClaimsTab; label: string }> = [
  { tab: "customer", label: "Customer" },
  { tab: "supplier", label: "Supplier" },
];

/**
 * Each feature is appended to WORKSPACE_PREFIX to form the page id given to setPage, so it must
 * match a page the shell knows. It also serves as the list key and has to stay unique.
 */
const TOOLS: ReadonlyArray<{ title: string; feature: string }> = [
  { title: "Claim invoices", feature: "claim-register" },
  { title: "Settlements & payments", feature: "claim-history" },
  { title: "Supplier history", feature: "supplier-history" },
  { title: "Scrap sales", feature: "scrap" },
];

/** Pending customer claim batteries and supplier claims, in two tabs, with the claim workspace pages below. */
export function ClaimsScreen({ client, revision, act, setPage }: ClaimsScreenProps) {
  // Kept under a named screen state key instead of plain component state; the key must not be
  // shared with another screen. Customer is the starting tab.
  const [tab, setTab] = useScreenState<ClaimsTab>("claims:tab", "customer");
  const pending = useCommand(client, "inventory:claims:pending", [], revision);
  // The claims, their items and the accounts arrive separately and are joined below into cards, so
  // a supplier card is complete only when all three have answered.
  const supplierClaims = useCommand(client, "advanced:list", ["supplier_claims"], revision);
  const supplierItems = useCommand(client, "advanced:list", ["supplier_claim_items"], revision);
  const settlements = useCommand(client, "advanced:list", ["claim_settlements"], revision);
  const accounts = useCommand(client, "accounts:list", [], revision);

  // The order decides which message is shown when several reads fail: the first failing one in
  // this list wins. A failure in any of the five appears on both tabs, even if the open tab does
  // not use that read.
  const reads = [pending, supplierClaims, supplierItems, settlements, accounts];
  const error = reads.find((read) => read.error)?.error ?? "";
  // Repeats just the failed reads, so the ones that succeeded keep their data. One tap covers all
  // failures, although a single message is visible.
  const retry = () => reads.filter((read) => read.error).forEach((read) => read.retry());
  // Only the read behind the open tab controls the loading message; the others fill in their parts
  // as they arrive. The message also needs data to be absent, so a refresh leaves the current rows
  // on screen.
  const main = tab === "customer" ? pending : supplierClaims;
  // Missing answers count as empty lists, so this can run on the first render. An empty result may
  // thus mean not loaded yet, which is why the supplier empty message also requires data and no
  // error.
  const cards = supplierClaimCards(supplierClaims.data ?? [], supplierItems.data ?? [], accounts.data ?? []);
  const customer = tab === "customer";

  return (
    <section className="register">
      <PaneHeading icon="claims" title="Claims" />
      <button
        type="button"
        className="primary full"
        onClick={() => (customer ? act("claim", "Customer claim") : act("dispatch", "Send to supplier"))}
      >
        <Icon name="plus" size={18} />
        <span>{customer ? "Receive claim" : "Send to supplier"}</span>
      </button>
      <div className="register-segments master-segments" role="group" aria-label="Claims">
        {TABS.map((choice) => (
          <button key={choice.tab} type="button" aria-pressed={tab === choice.tab} onClick={() => setTab(choice.tab)}>
            {choice.label}
          </button>
        ))}
      </div>
      <ErrorText value={error} retry={retry} />
      {main.loading && !main.data ? <LoadingState title="Loading claims…" /> : null}
      {customer ? (
        <>
          {pending.data && pending.data.length === 0 ? <EmptyState title="No pending customer claims" /> : null}
          {pending.data && pending.data.length > 0 ? (
            <ul className="register-rows">
              {pending.data.map((item) => {
                // The row text is for display only. The tap passes the whole item to act, so the
                // settling task starts from the record and not from formatted strings.
                const row = pendingClaimText(item);
                return (
                  <li key={item.id}>
                    <button type="button" className="register-row" onClick={() => act("settle", "Resolve customer claim", item)}>
                      <span className="register-row-main">
                        <span className="register-row-title master-row-title">{row.title}</span>
                        <span className="register-row-detail master-row-detail">{row.detail}</span>
                      </span>
                      <span className="register-row-figures">
                        <span className="register-row-amount">{row.quantity}</span>
                        <span className="master-row-action">Resolve ›</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : null}
          <Disclosure title="Recent customer outcomes">
            <ul className="register-rows master-lines">
              {(settlements.data ?? []).map((settlement) => {
                // The key and the texts all come from the formatted line. While settlements are
                // missing the list is just empty; unlike the pending claims, it has no empty
                // message of its own.
                const line = outcomeText(settlement);
                return (
                  <li key={line.id}>
                    <span className="register-row-main">
                      <span className="register-row-title master-row-title">{line.title}</span>
                      <span className="register-row-detail master-row-detail">{line.date}</span>
                    </span>
                    <span className="register-row-amount">{line.amount}</span>
                  </li>
                );
              })}
            </ul>
          </Disclosure>
        </>
      ) : (
        <>
          {supplierClaims.data && !supplierClaims.error && cards.length === 0 ? (
            <EmptyState title="No supplier claims" text="Send returned batteries to a supplier to track their outcomes here." />
          ) : null}
          {cards.map((card) => (
            <article key={card.id} className="master-card" aria-label={card.title}>
              <header>
                <strong>{card.title}</strong>
                <span className="register-row-detail master-row-detail">{card.detail}</span>
              </header>
              <ul className="register-rows">
                {card.items.map((item) => (
                  <li key={item.id}>
                    <button
                      type="button"
                      className="register-row"
                      disabled={item.disabled}
                      onClick={() => act("supplier", "Supplier outcome", item.record)}
                    >
                      <span className="register-row-main">
                        <span className="register-row-title master-row-title">{item.title}</span>
                        <span className="register-row-detail master-row-detail">{item.detail}</span>
                      </span>
                      <span className="register-row-figures">
                        <span className="register-row-amount">{item.amount}</span>
                        <span className="master-row-action">{item.action}</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </article>
          ))}
        </>
      )}
      <Disclosure title="History & other claim tools">
        <ul className="register-rows master-menu">
          {TOOLS.map((tool) => (
            <li key={tool.feature}>
              <button type="button" className="master-menu-row" onClick={() => setPage(`${WORKSPACE_PREFIX}${tool.feature}`)}>
                <span>{tool.title}</span>
                <Icon name="next" size={18} />
              </button>
            </li>
          ))}
        </ul>
      </Disclosure>
    </section>
  );
}
