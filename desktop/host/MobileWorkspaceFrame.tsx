/*
 * Switches a directory page between its list and one record's detail by setting data-view on a
 * wrapper and listening to what bubbles up from the rows. A click on a row stores the row and the
 * scroll offset, sets the detail view and focuses the heading one frame later. The back button and
 * the back event both run showList, which brings focus and scroll back. The selectors in
 * directoryMarks tie all this to the children's markup, so a class renamed there stops it working.
 * A feature without a directory gets the bare wrapper.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { BACK_EVENT } from "../../phone/back/backEvents.js";
import { Icon } from "../../phone/ui/Icon.js";
import "./MobileWorkspaceFrame.css";

export type WorkspaceDirectory = "reports" | "items" | "parties";

interface DirectoryMarks {
  /** A row that opens a record. */
  row: string;
  /** Buttons inside a row that act on it without opening it. */
  rowAction?: string;
  /** The element holding a keyboard row's name. */
  rowName?: string;
  heading: string;
  backText: string;
}

/**
 * Reports rows are native buttons, so that entry has no rowName. Its absence switches off both
 * markKeyboardRows and onKeyDown.
 */
const directoryMarks: Record<WorkspaceDirectory, DirectoryMarks> = {
  reports: { row: ".reports-directory-list button", heading: ".reports-content h1", backText: "All reports" },
  items: {
    row: ".item-row",
    rowAction: ".item-row-action-btn",
    rowName: ".item-row-name",
    heading: ".items-detail-panel h2",
    backText: "All items",
  },
  parties: {
    row: ".party-row",
    rowAction: ".party-row-action-btn",
    rowName: ".party-row-name",
    heading: ".parties-detail-panel h2",
    backText: "All parties",
  },
};

export function directoryOf(feature: string): WorkspaceDirectory | null {
  if (feature === "report-center") return "reports";
  if (feature === "inventory") return "items";
  if (feature === "party-directory") return "parties";
  return null;
}

export interface MobileWorkspaceFrameProps {
  feature: string;
  active: boolean;
  children?: ReactNode;
}

/**
 * Runs again on each observed mutation, so an attribute is written just when it differs. A row
 * whose name is missing or blank is labelled "Open record".
 */
function markKeyboardRows(root: Element, marks: DirectoryMarks): void {
  if (!marks.rowName) return;
  for (const row of root.querySelectorAll<HTMLElement>(marks.row)) {
    const name = row.querySelector(marks.rowName)?.textContent?.trim() || "record";
    if (row.tabIndex !== 0) row.tabIndex = 0;
    if (row.getAttribute("role") !== "button") row.setAttribute("role", "button");
    if (row.getAttribute("aria-label") !== `Open ${name}`) row.setAttribute("aria-label", `Open ${name}`);
  }
}

/**
 * Which of the two elements scrolls the page depends on the document's mode, so both are set.
 */
function scrollPageTo(offset: number): void {
  document.documentElement.scrollTop = offset;
  document.body.scrollTop = offset;
}

/** On a phone the directory pages show their list or one record's detail, never both at once. */
export function MobileWorkspaceFrame({ feature, active, children }: MobileWorkspaceFrameProps) {
  const directory = directoryOf(feature);
  const marks = directory ? directoryMarks[directory] : null;
  const [view, setView] = useState<"list" | "detail">("list");
  const frameElement = useRef<HTMLDivElement>(null);
  const openedFrom = useRef<{ row: HTMLElement; scroll: number } | null>(null);
  const pendingFrame = useRef<number | null>(null);
  // The back listener is registered once per active spell and directory. It reads the view through
  // this ref, since its closure would keep the view of an older render.
  const viewNow = useRef(view);
  useEffect(() => {
    viewNow.current = view;
  });

  // At most one frame is pending: a later call cancels the earlier one, so a quick open and back
  // cannot let the detail's focus and scroll run after the list's.
  const nextFrame = (callback: () => void) => {
    if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = null;
      callback();
    });
  };

  const showList = () => {
    setView("list");
    const from = openedFrom.current;
    nextFrame(() => {
      // The list may have re-rendered and dropped the row, in which case focus is skipped but the
      // scroll offset is still restored.
      if (from?.row.isConnected) from.row.focus({ preventScroll: true });
      if (from) scrollPageTo(from.scroll);
    });
  };
  const latestShowList = useRef(showList);
  useEffect(() => {
    latestShowList.current = showList;
  });

  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    },
    [],
  );

  useEffect(() => {
    const root = frameElement.current;
    if (!root || !marks?.rowName) return;
    markKeyboardRows(root, marks);
    const observer = new MutationObserver(() => {
      markKeyboardRows(root, marks);
      observer.takeRecords();
    });
    // Attributes are not observed, so the role, tabindex and label written by markKeyboardRows do
    // not trigger the observer again.
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [marks]);

  useEffect(() => {
    if (!active || !directory) return;
    // Registered after the guard's listener (a child's effects run first), so an overlay or a sub-route takes back first.
    const onBack = (event: Event) => {
      if (event.defaultPrevented || viewNow.current !== "detail") return;
      event.preventDefault();
      latestShowList.current();
    };
    window.addEventListener(BACK_EVENT, onBack);
    return () => window.removeEventListener(BACK_EVENT, onBack);
  }, [active, directory]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!marks || !(event.target instanceof Element)) return;
    const row = event.target.closest<HTMLElement>(marks.row);
    // React also bubbles clicks from portals, whose elements lie outside this wrapper, and closest
    // can climb past it. Neither may open a record.
    if (!row || !event.currentTarget.contains(row)) return;
    if (marks.rowAction && event.target.closest(marks.rowAction)) return;
    // The offset must be read before the view changes, because the detail scrolls to 0.
    openedFrom.current = { row, scroll: window.scrollY || document.documentElement.scrollTop };
    setView("detail");
    nextFrame(() => {
      const heading = frameElement.current?.querySelector<HTMLElement>(marks.heading);
      if (heading) {
        // A heading takes focus from script only with a tabindex; -1 keeps it out of the Tab
        // order.
        heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }
      scrollPageTo(0);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!marks?.rowName || (event.key !== "Enter" && event.key !== " ")) return;
    const target = event.target as HTMLElement;
    // Only a key pressed on the row itself counts, so Enter on an action button inside the row
    // stays with that button. The click sent below bubbles back to onClick.
    if (!target.matches?.(marks.row)) return;
    event.preventDefault();
    target.click();
  };

  return (
    <div
      ref={frameElement}
      className="mobile-workspace-frame"
      data-directory={directory ?? undefined}
      data-view={view}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {marks && view === "detail" ? (
        <button type="button" className="section-back directory-back" onClick={showList}>
          <Icon name="back" size={18} />
          <span>{marks.backText}</span>
        </button>
      ) : null}
      {children}
    </div>
  );
}
