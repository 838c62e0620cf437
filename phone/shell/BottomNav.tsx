/*
 * Draws the bottom bar: four page buttons around a central button for the quick menu. It holds no
 * state; the shell passes in the page and the menu's state, and clicks go back through the two
 * callbacks. The client is read only for rights and for whether it is busy.
 */
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { Icon, type IconName } from "../ui/Icon.js";
import { QUICK_MENU_ID } from "./QuickMenu.js";
import type { ShellPage } from "./shellPages.js";

export interface BottomNavProps {
  client: WorkspaceClient;
  page: ShellPage;
  quickOpen: boolean;
  quickAllowed: boolean;
  onPage: (page: ShellPage) => void;
  onToggleQuick: () => void;
}

export function BottomNav({ client, page, quickOpen, quickAllowed, onPage, onToggleQuick }: BottomNavProps) {
  // `current` drives what assistive technology hears, `highlighted` only the look. They differ for
  // Inventory: on a page starting with `workspace:inventory` the button is lit but not announced
  // as the current page.
  const control = (id: ShellPage, label: string, icon: IconName, current: boolean, disabled: boolean, highlighted = current) => (
    <button
      type="button"
      className={`nav-control${highlighted ? " current" : ""}`}
      aria-label={label}
      aria-current={current ? "page" : undefined}
      disabled={disabled}
      onClick={() => onPage(id)}
    >
      <Icon name={icon} size={22} />
      <span aria-hidden="true">{label}</span>
    </button>
  );
  // Invoices is disabled only if the user may view neither sales nor purchases; one of the two
  // rights is enough. Home has no such condition.
  return (
    <nav className="bottom-nav" aria-label="Main navigation">
      {control("home", "Home", "home", page === "home" || page === "overview", false)}
      {control("bills", "Invoices", "bills", page === "bills", !client.can("sales", "view") && !client.can("purchases", "view"))}
      <button
        type="button"
        className={`nav-create${quickOpen ? " open" : ""}`}
        aria-label={quickOpen ? "Close quick actions" : "Open quick actions"}
        aria-expanded={quickOpen}
        aria-controls={QUICK_MENU_ID}
        disabled={!quickAllowed || client.busy}
        onClick={onToggleQuick}
      >
        <Icon name={quickOpen ? "close" : "plus"} size={24} />
      </button>
      {control(
        "items",
        "Inventory",
        "items",
        page === "items",
        !client.can("items", "view"),
        page === "items" || page.startsWith("workspace:inventory"),
      )}
      {control("parties", "Parties", "parties", page === "parties", !client.can("parties", "view"))}
    </nav>
  );
}
