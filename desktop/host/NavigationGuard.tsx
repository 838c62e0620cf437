/*
 * Guards a workspace page against losing typed input and against changes while it is read-only.
 * While active, it listens on document and window: input marks unsaved changes, and back or Escape
 * closes the topmost overlay or else steps back in history. Handlers are registered once per
 * active spell and read the current client, location and navigate through a ref refreshed after
 * each render. Unsaved marks and scroll offsets live in refs too, so changing them renders
 * nothing. Apart from that, mutation buttons are held whenever the client cannot write, even on an
 * inactive page.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { buttonCaption, holdButton, READ_ONLY_MARK, releaseButton, watchButtons } from "../../phone/access/buttonMarks.js";
import { BACK_EVENT, LEAVE_EVENT } from "../../phone/back/backEvents.js";
import { coveredByOverlay } from "../../phone/back/overlays.js";
import { Icon } from "../../phone/ui/Icon.js";
import { OVERLAY_CLOSE, WORKSPACE_OVERLAY } from "./overlayMarks.js";
import { UnsavedMarks } from "./unsavedMarks.js";
import { DIRTY_EVENT, SAVED_EVENT } from "./workspaceEvents.js";
import "./NavigationGuard.css";

export const DISCARD_QUESTION = "Discard unsaved changes?";

/** Input here is a search or a filter, not an unsaved change. */
const QUIET_AREAS = [
  '[role="search"]',
  ".parties-master-panel",
  ".items-master-panel",
  ".report-viewer-toolbar",
  ".money-date-range",
  ".money-filter-row",
  ".reports-directory",
  ".register-filters",
].join(", ");

/**
 * A backdrop and the dialog inside it may both match. The inner one comes later in document order,
 * so it is the one treated as topmost.
 */
const OVERLAYS = [
  "dialog[open]",
  '[role="dialog"]',
  ".modal-overlay",
  ".modal-backdrop",
  ".claim-modal-overlay",
  ".party-modal-overlay",
  ".item-modal-overlay",
  ".item-modal-backdrop",
  ".party-modal-backdrop",
].join(", ");

/**
 * Compared with the whole trimmed, lower-cased caption, so "Cancel" closes an overlay but "Cancel
 * invoice" is not taken for a close button.
 */
const CLOSE_CAPTIONS = ["close", "close dialog", "cancel", "back", "×", "✕"];

/**
 * Matched with startsWith on the lower-cased caption, so "Records" falls under "record". A plain
 * "Cancel" does not match "cancel invoice" and stays usable in read-only mode.
 */
const MUTATION_PREFIXES = [
  "new",
  "add",
  "create",
  "edit",
  "save",
  "post",
  "record",
  "update",
  "delete",
  "remove",
  "archive",
  "reverse",
  "cancel invoice",
  "void",
  "approve",
  "settle",
  "receive claim",
  "dispatch",
  "send to supplier",
];

export type GuardClient = Pick<WorkspaceClient, "busy" | "writable" | "pendingCount">;

export interface NavigationGuardProps {
  active: boolean;
  client: GuardClient;
  /**
   * Must equal pathname plus search exactly; any query not included here makes the location a
   * sub-route with a back button.
   */
  rootPath: string;
  children?: ReactNode;
}

/** The Escape the guard sends an overlay is the overlay's to handle, not the guard's. */
const sentEscapes = new WeakSet<Event>();

/**
 * The labels property exists only on form controls and can be null, so other elements yield an
 * empty string.
 */
function labelOf(element: Element): string {
  const label = element.getAttribute("aria-label");
  if (label) return label;
  const labels = (element as HTMLInputElement).labels;
  return labels ? [...labels].map((each) => each.textContent ?? "").join(" ") : "";
}

function isQuietInput(target: Element): boolean {
  if (target.closest(QUIET_AREAS)) return true;
  const words = [target.id, labelOf(target), target.getAttribute("placeholder") ?? ""].join(" ").toLowerCase();
  return words.includes("search") || words.includes("filter");
}

/** The page's overlays: inside its tree, and the ones it portals out, which stand last in the document. */
function pageOverlays(root: Element): Element[] {
  const portalled = [...root.ownerDocument.querySelectorAll(`[${WORKSPACE_OVERLAY}]`)].filter((each) => !root.contains(each));
  const own = [...root.querySelectorAll(OVERLAYS)];
  // The portalled host can be an overlay itself or merely wrap one, so both the host and its
  // descendants are tested, host first to keep document order.
  for (const host of portalled) own.push(...(host.matches(OVERLAYS) ? [host] : []), ...host.querySelectorAll(OVERLAYS));
  return own.filter((each) => !each.closest("[hidden]"));
}

function topmostOverlay(root: Element): Element | undefined {
  // Document order: the last match is the innermost or latest opened; a hidden page's leftovers do not count.
  return pageOverlays(root).at(-1);
}

function closeButtonOf(overlay: Element): HTMLButtonElement | undefined {
  const buttons = [...overlay.querySelectorAll("button")];
  return (
    buttons.find((button) => button.hasAttribute(OVERLAY_CLOSE)) ??
    buttons.find((button) => {
      const caption = (button.getAttribute("aria-label") || button.textContent || "").trim().toLowerCase();
      return CLOSE_CAPTIONS.includes(caption);
    })
  );
}

/** Closes an overlay the way its own Escape would: its close control, a dialog's cancel, else an Escape key. */
function closeOverlay(overlay: Element): void {
  const marked = [...overlay.querySelectorAll<HTMLButtonElement>(`button[${OVERLAY_CLOSE}]`)].at(0);
  if (marked) {
    marked.click();
    return;
  }
  const dialog = overlay instanceof HTMLDialogElement ? overlay : overlay.closest("dialog");
  // dispatchEvent returns false when a handler prevented the default, which means the dialog dealt
  // with the cancel itself. Otherwise the search for a close button goes on.
  if (dialog && !dialog.dispatchEvent(new Event("cancel", { cancelable: true }))) return;
  const close = closeButtonOf(overlay);
  if (close) {
    close.click();
    return;
  }
  const escape = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
  // Must be recorded before the dispatch, which runs the guard's own keydown listener
  // synchronously.
  sentEscapes.add(escape);
  overlay.dispatchEvent(escape);
}

export function isMutationButton(button: HTMLButtonElement): boolean {
  if (button.hasAttribute("data-business-mutation")) return true;
  const caption = buttonCaption(button).toLowerCase();
  return MUTATION_PREFIXES.some((prefix) => caption.startsWith(prefix));
}

/**
 * Writing may be allowed and still be held: one pending save is enough.
 */
function readOnlyNow(client: GuardClient): boolean {
  return !client.writable || client.pendingCount > 0;
}

function applyReadOnlyRule(root: Element, readOnly: boolean): void {
  for (const button of root.querySelectorAll("button")) {
    if (!isMutationButton(button)) continue;
    if (readOnly) holdButton(button, READ_ONLY_MARK);
    else releaseButton(button, READ_ONLY_MARK);
  }
}

function pageScrollOffset(): number {
  return window.scrollY || document.documentElement.scrollTop;
}

/** Back, Escape and leaving the feature close what is on top first, and never lose typed input unasked. */
export function NavigationGuard({ active, client, rootPath, children }: NavigationGuardProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const element = useRef<HTMLDivElement>(null);
  // Input in an overlay is marked against that overlay, other changes against the page, so closing
  // the overlay drops just its own marks.
  const unsaved = useRef(new UnsavedMarks());
  const scrolls = useRef(new Map<string, number>());
  const atRoot = location.pathname + location.search === rootPath;
  const latest = useRef({ client, atRoot, key: location.key, navigate });
  // Has no dependency list, so it runs after each commit, and as a layout effect before the
  // passive effects.
  useLayoutEffect(() => {
    latest.current = { client, atRoot, key: location.key, navigate };
  });

  const discardAllowed = () => !unsaved.current.any() || window.confirm(DISCARD_QUESTION);

  const goBack = () => {
    if (!discardAllowed()) return;
    unsaved.current.forget();
    latest.current.navigate(-1);
  };

  useEffect(() => {
    if (!active) return;
    const root = () => element.current;

    const onInput = (event: Event) => {
      const target = event.target;
      const container = root();
      if (!(target instanceof Element) || !container || isQuietInput(target)) return;
      // A portalled overlay lies outside the container, so overlays are searched before the
      // container test. The last match is the innermost one around the field; without one the mark
      // goes to the page.
      const overlay = pageOverlays(container).filter((each) => each.contains(target)).at(-1);
      if (overlay || container.contains(target)) unsaved.current.mark(overlay);
    };
    const onSaved = () => {
      unsaved.current.forget();
    };
    const onDirty = () => {
      unsaved.current.mark();
    };
    const onLeave = (event: Event) => {
      if (discardAllowed()) unsaved.current.forget();
      else event.preventDefault();
    };
    // The order matters: a busy client swallows back, then the page's overlay closes, then a shell
    // sheet keeps it, and only then does a sub-route step back. At the root the event stays
    // uncancelled for later listeners.
    const onBack = (event: Event) => {
      const { client: current, atRoot: home } = latest.current;
      if (current.busy) {
        event.preventDefault();
        return;
      }
      const container = root();
      const overlay = container ? topmostOverlay(container) : undefined;
      if (overlay) {
        // Cancelled before the question, so a "no" also uses up this back and nothing behind the
        // overlay reacts.
        event.preventDefault();
        // Only what was typed in the overlay goes with it; the page's own changes wait for leaving.
        if (unsaved.current.inside(overlay) && !window.confirm(DISCARD_QUESTION)) return;
        unsaved.current.forget(overlay);
        closeOverlay(overlay);
        return;
      }
      // A sheet of the shell over the workspace is the sheet's to close.
      if (coveredByOverlay(container ?? null)) return;
      if (!home) {
        event.preventDefault();
        if (discardAllowed()) {
          unsaved.current.forget();
          latest.current.navigate(-1);
        }
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !sentEscapes.has(event)) onBack(event);
    };
    const onScroll = () => {
      scrolls.current.set(latest.current.key, pageScrollOffset());
    };

    // Capture lets the guard see input even if a page handler stops propagation. Keydown is
    // registered for bubbling instead, so an overlay that handles and stops its own Escape keeps
    // it from the guard.
    document.addEventListener("input", onInput, true);
    document.addEventListener("change", onInput, true);
    document.addEventListener("keydown", onKeyDown);
    window.addEventListener(SAVED_EVENT, onSaved);
    window.addEventListener(DIRTY_EVENT, onDirty);
    window.addEventListener(LEAVE_EVENT, onLeave);
    window.addEventListener(BACK_EVENT, onBack);
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      document.removeEventListener("input", onInput, true);
      document.removeEventListener("change", onInput, true);
      document.removeEventListener("keydown", onKeyDown);
      window.removeEventListener(SAVED_EVENT, onSaved);
      window.removeEventListener(DIRTY_EVENT, onDirty);
      window.removeEventListener(LEAVE_EVENT, onLeave);
      window.removeEventListener(BACK_EVENT, onBack);
      window.removeEventListener("scroll", onScroll);
    };
    // Registered once per active spell, reading the rest through refs: the directory frame relies on
    // this guard hearing back before it does.
  }, [active]);

  useEffect(() => {
    if (!active) return;
    // Waits a frame so the new location's content is in place before scrolling; a further
    // navigation cancels it. A location with no stored offset starts at 0.
    const frame = requestAnimationFrame(() => {
      const offset = scrolls.current.get(location.key) ?? 0;
      document.documentElement.scrollTop = offset;
      document.body.scrollTop = offset;
    });
    return () => cancelAnimationFrame(frame);
  }, [active, location.key]);

  // Part of the dependencies below, so the rule is applied again when the flags change on the same
  // client object.
  const readOnly = readOnlyNow(client);
  useLayoutEffect(() => {
    const root = element.current;
    if (!root) return;
    // The client's flags are read at each run, so a change seen first through the page's own re-render counts too.
    return watchButtons(root, () => applyReadOnlyRule(root, readOnlyNow(client)));
  }, [client, readOnly]);

  return (
    <div ref={element} className="navigation-guard">
      {atRoot ? null : (
        <button type="button" className="section-back" onClick={goBack}>
          <Icon name="back" size={18} />
          <span>Back to list</span>
        </button>
      )}
      {children}
    </div>
  );
}
