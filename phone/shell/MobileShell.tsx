/*
 * Decides what fills the app and owns the state around it: the page, the sheet, the quick menu,
 * the toast and the pull to refresh. Page moves go through `changePage`, where rights and unsaved
 * edits are checked; sheets open through `open` and close through `sheetBack` or after a save. A
 * save raises a counter that, added to the client's revision, tells the screens to read again. The
 * client is mutable and shared, so callbacks read its busy flag at the moment they run, not from
 * an earlier render.
 */
import { lazy, Suspense, useCallback, useState } from "react";
import { AccountScreen } from "../account/AccountScreen.js";
import { CompaniesScreen } from "../account/CompaniesScreen.js";
import { TemporaryPasswordScreen } from "../account/TemporaryPasswordScreen.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { todayIn } from "../../engine/index.js";
import { isNativeApp, platform } from "../../platform/index.js";
import { requestBack, requestLeave } from "../back/backEvents.js";
import { QuickEntryForm } from "../entry/QuickEntryForm.js";
import { isEntryKind } from "../entry/entryKinds.js";
import { useScreenStateStore } from "../hooks/screenState.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { BottomNav } from "./BottomNav.js";
import { CompanyLoadingScreen } from "./CompanyLoadingScreen.js";
import { ConnectionStatus } from "./ConnectionStatus.js";
import { CoveredPage } from "./CoveredPage.js";
import { DetailPanel } from "./DetailPanel.js";
import { screenOf } from "./pageScreens.js";
import { QuickMenu } from "./QuickMenu.js";
import { Sheet } from "./Sheet.js";
import { DETAIL_KINDS, sheetIdentity, type SheetPanel } from "./sheetPanel.js";
import {
  allowedQuickActions,
  invoiceTitle,
  partyFilterOf,
  PULL_PAGES,
  PULL_TRIGGER,
  showsWorkspaceBack,
  WORKSPACE_PREFIX,
  writeBillsShortcut,
  type PartyFilter,
  type QuickAction,
  type ShellPage,
} from "./shellPages.js";
import { ShellToast, type ShellNotice } from "./ShellToast.js";
import { useHardwareBack } from "./useHardwareBack.js";
import { usePullToRefresh } from "./usePullToRefresh.js";
import { useScrollMemory } from "./useScrollMemory.js";
import "./MobileShell.css";
import { failureMessage } from "../hooks/failureMessage.js";

/**
 * Loaded on the first visit to a workspace page, so the phone's start does not wait for it.
 */
const SharedDesktopFeatures = lazy(() => import("../../desktop/host/SharedDesktopFeatures.js"));

function messageOf(error: unknown, fallback: string): string {
  return failureMessage(error, fallback);
}

interface SavedRecord {
  id: string;
  type?: unknown;
  documentNo?: unknown;
}

/**
 * Tells a save that returned a record from one that returned nothing usable. Only the string id is
 * verified; type and document number stay unknown in the interface for that reason.
 */
function withId(result: unknown): SavedRecord | null {
  return typeof result === "object" && result !== null && typeof (result as { id?: unknown }).id === "string"
    ? (result as SavedRecord)
    : null;
}

export interface MobileShellProps {
  client: WorkspaceClient;
  revision: number;
}

/** The one frame of the app: account screens, the company list, or the company workspace. */
export function MobileShell({ client, revision }: MobileShellProps) {
  const store = useScreenStateStore();
  const [page, setPageState] = useState<ShellPage>("home");
  const [partyFilter, setPartyFilter] = useState<PartyFilter>("all");
  // Part of the party list's React key. Raising it remounts the list, even when the user is
  // already on that page and picks another filter.
  const [partyListKey, setPartyListKey] = useState(0);
  const [saveCounter, setSaveCounter] = useState(0);
  const [sheet, setSheet] = useState<SheetPanel | null>(null);
  // Set by the entry form's first change and cleared whenever a sheet opens, closes or is saved;
  // it decides whether going back asks first.
  const [dirty, setDirty] = useState(false);
  const [toast, setToast] = useState<ShellNotice>({ text: "", kind: "success" });
  const [refreshing, setRefreshing] = useState(false);
  const [refreshError, setRefreshError] = useState("");
  const [companyListOpen, setCompanyListOpen] = useState(false);
  const [quickOpen, setQuickOpen] = useState(false);
  // Workspace pages in the order of their first visit. They stay mounted and are merely hidden
  // when left, so their state survives a move to another page.
  const [visitedWorkspaces, setVisitedWorkspaces] = useState<ShellPage[]>([]);

  // Either part going up changes the sum, so a client change and a local save both reach the
  // screens: revision 4 with two saves gives 6.
  const screenRevision = revision + saveCounter;
  const companyId = client.selected?.id;

  // The single way to another page. `next` may be a shortcut such as `bills:today`, which is
  // turned into a real page before it is stored.
  const changePage = useCallback(
    (next: ShellPage) => {
      // Refusals come before the leave request, so nobody is asked to discard edits for a move that cannot happen.
      if (client.busy) return;
      const toParties = next === "parties" || next.startsWith("parties:");
      if (toParties && !client.can("parties", "view")) return;
      // Asking may take a while or set something off, so the busy flag is read a second time after
      // the answer.
      if (!requestLeave() || client.busy) return;
      let target = next;
      if (toParties) {
        setPartyFilter(partyFilterOf(next));
        setPartyListKey((key) => key + 1);
        target = "parties";
      }
      // The shortcut is written to the screen store before the page changes, so the bills screen
      // can find it when it renders. Today's date is taken in the company's time zone, not the
      // phone's.
      if (next === "bills:today" || next === "bills:month") {
        writeBillsShortcut(store, next, todayIn(client.timezone));
        target = "bills";
      }
      // A page visited before is not added twice; returning the same array also leaves that state
      // unchanged.
      if (target.startsWith(WORKSPACE_PREFIX)) {
        setVisitedWorkspaces((visited) => (visited.includes(target) ? visited : [...visited, target]));
      }
      setQuickOpen(false);
      setPageState(target);
    },
    [client, store],
  );

  // Replaces whatever sheet is open without asking, and the new one starts as unchanged.
  const open = useCallback((panel: SheetPanel) => {
    setQuickOpen(false);
    setDirty(false);
    setSheet(panel);
  }, []);
  const act = useCallback((kind: string, title: string, record?: unknown) => open({ kind, title, record }), [open]);
  const tell = useCallback((error: unknown) => setToast({ text: messageOf(error, "Something went wrong. Please try again."), kind: "error" }), []);
  // Empties only the text and keeps the kind, so the notice does not change its style while it
  // goes away.
  const dismissToast = useCallback(() => setToast((current) => ({ ...current, text: "" })), []);

  // Shared by the entry form and the detail panel. A result with an id turns the sheet into that
  // invoice's detail, with any data already loaded passed along; without one the sheet closes.
  const saved = useCallback(
    (result?: unknown, loaded?: unknown) => {
      client.recoveredNotice = "";
      const invoice = withId(result);
      if (invoice) setSheet({ kind: "invoice-detail", title: invoiceTitle(invoice), record: invoice, loaded });
      else setSheet(null);
      // Without this, going back from the saved invoice would ask about discarding changes that
      // are already stored.
      setDirty(false);
      setSaveCounter((count) => count + 1);
      setToast({ text: client.selected?.localOnly ? "Saved on this phone." : "Saved and synchronized.", kind: "success" });
    },
    [client],
  );

  // The order matters. An inner step gets the request first and may take it; then a running save
  // blocks closing; only then is the user asked, so the question appears only when the sheet can
  // really close.
  const sheetBack = useCallback(() => {
    if (!requestBack()) return;
    if (client.busy) return;
    if (dirty && !window.confirm("Discard unsaved changes?")) return;
    setSheet(null);
    setDirty(false);
  }, [client, dirty]);

  // A pull counts only when the page is free: no sheet, no quick menu, no running refresh and an
  // idle client.
  const pullEnabled = PULL_PAGES.includes(page) && !refreshing && !client.busy && sheet === null && !quickOpen;
  const runRefresh = useCallback(async () => {
    // Checked again here because the gesture ends later than it starts, and conditions may have
    // changed in a render between.
    if (!pullEnabled) return;
    setRefreshing(true);
    setRefreshError("");
    try {
      // On a phone the connection state is updated before the refresh, so the client starts from
      // the current one. If reading it fails, the refresh is not tried and the error goes to the
      // status sheet.
      if (isNativeApp()) {
        const network = platform().device?.network;
        if (network) client.online = (await network.status()).connected;
      }
      await client.refresh();
    } catch (failure) {
      setRefreshError(messageOf(failure, "Refresh needs attention."));
    } finally {
      setRefreshing(false);
    }
  }, [client, pullEnabled]);
  const pull = usePullToRefresh(pullEnabled, () => void runRefresh());

  useScrollMemory(store, page, companyId);

  const signedIn = client.cache !== null;
  const mustChange = client.cache?.account.mustChangePassword === true;
  // The list appears when no company is open or the user asked for it, but never before sign-in or
  // a required password change.
  const listShown = signedIn && !mustChange && (!client.selected || companyListOpen);

  // Goes from the innermost layer outwards: sheet, quick menu, a page's own step, company list,
  // home page, and finally minimising the app. The sheet comes before `requestBack` because
  // `sheetBack` sends that request itself, and inner steps must not receive it twice.
  useHardwareBack(() => {
    if (sheet) return sheetBack();
    if (quickOpen) return setQuickOpen(false);
    if (!requestBack()) return;
    if (companyListOpen && client.selected) return setCompanyListOpen(false);
    if (client.selected && !listShown && page !== "home") return changePage("home");
    // Where the platform has no minimise, the optional chain ends quietly; a rejected call is
    // swallowed too.
    void platform().device?.minimise?.().catch(() => undefined);
  }, [sheet, page, dirty, client.busy, companyListOpen, quickOpen, sheetBack, changePage, listShown]);

  // With no company the list is empty, which in turn disables the button in the bottom bar.
  const quickActions = client.selected ? allowedQuickActions(client) : [];

  // An action with an entry kind opens a sheet over the current page; any other moves to its page
  // and so passes the leave check.
  const onQuickAction = (action: QuickAction) => {
    setQuickOpen(false);
    if (action.entry) act(action.entry, action.label);
    else if (action.page) changePage(action.page);
  };

  // These early returns have to stay below the hooks, because React needs the same hooks in the
  // same order on every render.
  if (!client.cache) return <AccountScreen client={client} />;
  if (mustChange) return <TemporaryPasswordScreen client={client} />;
  if (listShown) {
    // The way back is passed only when a company is open; otherwise there is nothing to return to.
    const list = (
      <CompaniesScreen
        client={client}
        revision={screenRevision}
        {...(client.selected ? { onBack: () => setCompanyListOpen(false) } : {})}
      />
    );
    if (!client.opening) return list;
    return (
      <>
        <div hidden>{list}</div>
        <CompanyLoadingScreen message={client.syncMessage} />
      </>
    );
  }
  // The frame is replaced while the company opens, but the page, sheet and other state held here
  // remain.
  if (client.opening) return <CompanyLoadingScreen message={client.syncMessage} />;

  const Screen = screenOf(page);
  const selected = client.selected;
  // An open sheet makes the workspace behind it unreachable by pointer and keyboard, and also
  // freezes the page through `CoveredPage`.
  const inert = sheet !== null;
  // Pages named in neither group, workspace pages among them, get the tool layout: `bills` is a
  // list, `items` a tool.
  const layout = page === "home" || page === "overview" ? "hero" : ["bills", "parties", "claims"].includes(page) ? "list" : "tool";
  // A running refresh wins over the distance, so the text does not jump back when the finger
  // lifts.
  const pullText = refreshing ? "Refreshing…" : pull.distance >= PULL_TRIGGER ? "Release to refresh" : "Pull to refresh";

  // The sheet and the toast sit beside the inert workspace, not inside it, and so stay usable. The
  // sheet's content is keyed by its identity, so a different record starts with fresh state.
  return (
    <div className={`mobile-shell layout-${layout}`} {...pull.handlers}>
      <div className="shell-workspace" inert={inert}>
        <header className="top-bar">
          <img className="top-bar-mark" src="/brand/korvi-icon-black.svg" alt="Korvi" />
          <button
            type="button"
            className="company-switch"
            aria-label={`Switch company: ${selected?.name ?? ""}`}
            disabled={client.busy || refreshing}
            onClick={() => {
              // Opening the list unmounts the page, so open edits are asked about just as for a
              // page change.
              if (requestLeave()) setCompanyListOpen(true);
            }}
          >
            <span className="company-switch-name">{selected?.name}</span>
            <Icon name="down" size={16} />
          </button>
          <ConnectionStatus client={client} error={refreshError} openData={() => changePage("data")} />
          <button type="button" className="icon-button" aria-label="More tools and settings" onClick={() => changePage("more")}>
            <Icon name="more" />
          </button>
        </header>
        {pull.distance > 0 || refreshing ? (
          <div className="pull-indicator" role="status" aria-live="polite" style={{ height: `${Math.max(pull.distance, 40)}px` }}>
            <span className={refreshing ? "spinning" : ""}>
              <Icon name="refresh" size={18} />
            </span>
            <span>{pullText}</span>
          </div>
        ) : null}
        <main className="page-area">
          {showsWorkspaceBack(page) ? (
            <button type="button" className="workspace-back" onClick={() => changePage("more")}>
              <Icon name="back" size={18} />
              <span>Workspace</span>
            </button>
          ) : null}
          {page.startsWith(WORKSPACE_PREFIX) ? null : (
            <CoveredPage covered={inert}>
              <Screen
                key={page === "parties" ? `parties:${partyListKey}` : page}
                client={client}
                revision={screenRevision}
                setPage={changePage}
                act={act}
                open={open}
                tell={tell}
                partyFilter={partyFilter}
                setPartyFilter={setPartyFilter}
                onInvoice={(summary) => open({ kind: "invoice-detail", title: invoiceTitle(summary), record: summary })}
              />
            </CoveredPage>
          )}
          {visitedWorkspaces.map((workspace) => (
            <div key={workspace} className="workspace-page" hidden={workspace !== page}>
              <Suspense fallback={<LoadingState title="Opening section…" />}>
                <SharedDesktopFeatures
                  client={client}
                  feature={workspace.slice(WORKSPACE_PREFIX.length)}
                  active={workspace === page}
                />
              </Suspense>
            </div>
          ))}
        </main>
        {quickOpen ? (
          <QuickMenu
            actions={quickActions}
            busy={client.busy}
            writable={client.writable}
            onAction={onQuickAction}
            onClose={() => setQuickOpen(false)}
          />
        ) : null}
        <BottomNav
          client={client}
          page={page}
          quickOpen={quickOpen}
          quickAllowed={quickActions.length > 0}
          onPage={changePage}
          onToggleQuick={() => setQuickOpen((value) => !value)}
        />
      </div>
      {sheet ? (
        <Sheet title={sheet.title} busy={client.busy} onBack={sheetBack}>
          {DETAIL_KINDS.includes(sheet.kind) ? (
            <DetailPanel key={sheetIdentity(sheet)} client={client} panel={sheet} changed={saved} open={open} tell={tell} />
          ) : isEntryKind(sheet.kind) ? (
            <QuickEntryForm
              key={sheetIdentity(sheet)}
              client={client}
              kind={sheet.kind}
              record={sheet.record}
              done={saved}
              dirty={() => setDirty(true)}
            />
          ) : null}
        </Sheet>
      ) : null}
      <ShellToast notice={toast} onDismiss={dismissToast} />
    </div>
  );
}
