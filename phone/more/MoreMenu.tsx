/*
 * Shows the tools the user may open, as a list of categories, the links of one category or the
 * matches of a search. The chosen category and the search text decide which list appears, and a
 * search wins over a category. Both are kept in shared screen state, so they outlast the
 * component. Choosing a tool hands over to the shell, through setPage for a page or act for an
 * entry. The first view also carries the account footer with the sign-out button.
 */
import { useRef, useState } from "react";
import type { PermissionAction, PermissionModule } from "../../engine/index.js";
import { useBackRequest } from "../back/useBackRequest.js";
import { useScreenState } from "../hooks/screenState.js";
import type { PageScreenProps } from "../shell/pageScreenProps.js";
import { EmptyState } from "../ui/EmptyState.js";
import { Icon, type IconName } from "../ui/Icon.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import { SearchField } from "../ui/SearchField.js";
import { matchingLinks, offeredCategories, searchTerm, type MoreLink } from "./moreTools.js";
import "../ui/menuList.css";
import "./MoreMenu.css";

export type MoreMenuProps = Pick<PageScreenProps, "client" | "setPage" | "act" | "tell">;

/**
 * Used for categories and tools alike; what a tap does is up to onChoose.
 */
function ToolRow({ icon, title, text, onChoose }: { icon: IconName; title: string; text: string; onChoose: () => void }) {
  return (
    <li>
      <button type="button" className="more-row" onClick={onChoose}>
        <span className="menu-row-icon">
          <Icon name={icon} size={20} />
        </span>
        <span className="more-row-text">
          <strong>{title}</strong>
          <span>{text}</span>
        </span>
        <Icon name="next" size={18} className="menu-row-next" />
      </button>
    </li>
  );
}

/** Every tool outside the bottom navigation, by category, as far as the user's role allows. */
export function MoreMenu({ client, setPage, act, tell }: MoreMenuProps) {
  // These keys are the store's names for the two values; renaming one loses the link to what was
  // kept.
  const [categoryId, setCategoryId] = useScreenState<string>("more:category", "");
  const [search, setSearch] = useScreenState<string>("more:search", "");
  const [signingOut, setSigningOut] = useState(false);

  const can = (module: PermissionModule, action: PermissionAction) => client.can(module, action);
  const categories = offeredCategories(can);
  // Looked up among the offered categories, so a kept id that the role no longer allows falls back
  // to the first view.
  const chosen = categories.find((category) => category.id === categoryId);
  // Uses the normalized term, while the box keeps the text as typed.
  const searching = searchTerm(search) !== "";

  const showAll = () => {
    setCategoryId("");
    setSearch("");
  };
  const menu = useRef<HTMLElement>(null);
  // Tests the raw text, not searching, so that text too blank to search for is still cleared by a
  // back request. With nothing to clear, the request goes on to the shell.
  useBackRequest(showAll, chosen !== undefined || search !== "", menu);

  // A link has either a page or a kind; testing page tells the two apart.
  const choose = (link: MoreLink) => {
    if (link.page !== undefined) setPage(link.page);
    else act(link.kind, link.title);
  };

  const signOut = async () => {
    setSigningOut(true);
    try {
      await client.logout();
    } catch (failure) {
      // A refusal goes to the shell's toast and is not thrown on, because the click handler does
      // not wait for this promise.
      tell(failure);
    } finally {
      // Runs after success and failure alike, so a refused sign-out does not leave the button
      // disabled.
      setSigningOut(false);
    }
  };

  const linkRows = (links: readonly MoreLink[]) => (
    <ul className="menu-list">
      {links.map((link) => (
        <ToolRow key={link.title} icon={link.icon} title={link.title} text={link.subtitle} onChoose={() => choose(link)} />
      ))}
    </ul>
  );

  let list;
  if (searching) {
    // Searches all offered categories, whatever is chosen, so a search never turns up a tool from
    // a category the role lacks.
    const found = matchingLinks(categories, search);
    list = found.length > 0 ? linkRows(found) : <EmptyState title="No matching tools" text="Try searching for stock, payment or reports." />;
  } else if (chosen) {
    list = linkRows(chosen.links);
  } else {
    list = (
      <ul className="menu-list">
        {categories.map((category) => (
          <ToolRow
            key={category.id}
            icon={category.icon}
            title={category.title}
            text={category.description}
            onChoose={() => setCategoryId(category.id)}
          />
        ))}
      </ul>
    );
  }

  return (
    <section className="more-menu" ref={menu}>
      {chosen ? (
        <button type="button" className="more-back" onClick={showAll}>
          <Icon name="back" size={18} />
          <span>All tools</span>
        </button>
      ) : null}
      <PaneHeading
        title={chosen?.title ?? "More"}
        description={chosen?.description ?? "Everything else for your shop"}
      />
      <SearchField
        aria-label="Find a tool"
        placeholder="Find a tool or setting"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {searching && chosen ? <p className="more-scope">Showing matches from all tools</p> : null}
      {list}
      {!chosen && !searching ? (
        <footer className="more-account">
          <span className="more-account-email">{client.cache?.account.email}</span>
          <button type="button" className="outline" disabled={signingOut || client.busy} onClick={() => void signOut()}>
            Sign out
          </button>
        </footer>
      ) : null}
    </section>
  );
}
