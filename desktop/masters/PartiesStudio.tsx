/*
 * Shows the party directory beside one party's detail, and adds, edits, deletes and exports from
 * there. The whole directory is read once into state, and type and search filters are applied to
 * it in memory. The selected party drives the ledger hook, which reads either the first lines or
 * the complete ledger. A save or deletion is followed by a fresh directory read, which then
 * decides what is selected. Two refs carry what render state delivers too late: whether a write is
 * under way, and the current selection for a load that began in an earlier render.
 */
import { RefreshCw } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { desktopApi, ReadFailure, type AccountRow, type RecordBody } from "../data/index.js";
import { DeleteRecordDialog } from "../host/DeleteRecordDialog.js";
import { anyMessageOr } from "../host/failureText.js";
import { Loader } from "../host/Loader.js";
import { PartyDetailPanel } from "./parties/PartyDetailPanel.js";
import { PartyEditorDialog } from "./parties/PartyEditorDialog.js";
import {
  directionOf,
  editedPartyBody,
  EMPTY_PARTY_FORM,
  NAME_REQUIRED,
  newPartyBody,
  partyFormOf,
  saveFailureMessage,
  type EditorMode,
  type OpeningDirection,
  type PartyForm,
} from "./parties/partyForm.js";
import { PartyMasterPanel } from "./parties/PartyMasterPanel.js";
import { filterLedgerLines, ledgerExportRows, partiesOf, pickParty, visibleParties, type PartyTypeFilter } from "./parties/partyRules.js";
import { usePartyLedger, wholePartyLedger } from "./parties/usePartyLedger.js";
import { exportLedgerCsv } from "./ledgerExport.js";
import { useRecordDeletion } from "./useRecordDeletion.js";
import "../host/studio.css";
import "./parties/parties.css";

const DIRECTORY_FAILED = "Could not load the parties.";
/**
 * The id is encoded so that a slash or question mark inside it stays part of one path segment.
 */
const partyPath = (id: string) => `/accounts/${encodeURIComponent(id)}`;

/** The party directory and its detail: profile, balances and ledger of one customer or supplier. */
export function PartiesStudio() {
  const navigate = useNavigate();
  const [parties, setParties] = useState<AccountRow[]>([]);
  const [selected, setSelected] = useState<AccountRow | null>(null);
  const [directoryLoading, setDirectoryLoading] = useState(false);
  const [directoryError, setDirectoryError] = useState<string | null>(null);
  const [directorySearch, setDirectorySearch] = useState("");
  const [partyTypeFilter, setPartyTypeFilter] = useState<PartyTypeFilter>("all");
  const [ledgerSearch, setLedgerSearch] = useState("");
  // Filtering happens on the rows already loaded, so typing in the directory search sends no
  // request. The tab badge counts this filtered list, not the whole directory.
  const shownParties = useMemo(() => visibleParties(parties, partyTypeFilter, directorySearch), [parties, partyTypeFilter, directorySearch]);

  // A search or "Show all" needs every line of the party's ledger; the first lines come without them.
  const [allLedgerFor, setAllLedgerFor] = useState<string | null>(null);
  // Blanks alone do not count as a search, so typing two spaces does not trigger the read of the
  // complete ledger.
  const searching = ledgerSearch.trim() !== "";
  // The wish for every line is stored as a party id, not as a flag. After "Show all" on party A,
  // choosing party B compares B with A, gives false, and B starts with its first lines again.
  const ledger = usePartyLedger(selected?.id, searching || (selected !== null && allLedgerFor === selected.id));
  const shownLedger = useMemo(() => filterLedgerLines(ledger.rows, ledgerSearch), [ledger.rows, ledgerSearch]);


  const [editorOpen, setEditorOpen] = useState(false);
  const [mode, setMode] = useState<EditorMode>("add");
  const [target, setTarget] = useState<AccountRow | null>(null);
  // The version is copied when the editor opens and sent with the edit, so it stays the one the
  // user started from even if the directory is reloaded meanwhile.
  const [targetVersion, setTargetVersion] = useState(0);
  const [form, setForm] = useState<PartyForm>(EMPTY_PARTY_FORM);
  const [direction, setDirection] = useState<OpeningDirection>("receive");
  const [formError, setFormError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set before the awaited write, so a second press meanwhile sends nothing.
  const writing = useRef(false);
  // Mirrors the selected id for code that outlives its render. The load started at mount keeps
  // that render's null selection, but through this ref it sees a party chosen before the answer
  // arrived.
  const selectedId = useRef<string | undefined>(undefined);
  // Without a dependency list this runs after every committed render, so the ref follows the
  // selection wherever it was set.
  useEffect(() => {
    selectedId.current = selected?.id;
  });

  // With an id, the load asks for that party to be selected. Without one, it offers the current
  // selection instead. The returned promise does not reject on a failed read, which is why callers
  // can drop it with void.
  const loadParties = async (selectId?: string) => {
    setDirectoryLoading(true);
    try {
      const answer = await desktopApi.get<RecordBody<AccountRow[] | undefined>>("/accounts");
      // A body that holds no array counts as an empty list here, while a thrown failure goes to
      // the catch and leaves the previous rows in state.
      const rows = partiesOf(Array.isArray(answer.data?.data) ? answer.data.data : []);
      setParties(rows);
      // The ref is read after the await, so a choice made during the request counts. An explicit
      // id suppresses that fallback by passing undefined in its place.
      setSelected(pickParty(rows, selectId, selectId === undefined ? selectedId.current : undefined));
      setDirectoryError(null);
    } catch (failure) {
      // A directory that cannot be read is its failure with Retry, never an empty directory.
      setDirectoryError(anyMessageOr(failure, DIRECTORY_FAILED));
    } finally {
      setDirectoryLoading(false);
    }
  };

  useEffect(() => {
    void loadParties();
    // Once, when the page mounts; later loads come from Refresh and the page's own saves.
  }, []);

  const deletion = useRecordDeletion("party", partyPath, () => {
    setSelected(null);
    // Cleared by hand because the mirroring effect runs after a render, and the load on the next
    // line must not offer the deleted party as the current selection.
    selectedId.current = undefined;
    void loadParties();
  });
  // Another party's confirmation never stays open; opening one clears the last refusal.
  useEffect(() => {
    // Keyed on the id, not the row object, so a reload that brings a new object for the same party
    // leaves an open confirmation alone.
    deletion.close();
  }, [selected?.id]);

  const openAdd = () => {
    setMode("add");
    setTarget(null);
    setDirection("receive");
    setForm(EMPTY_PARTY_FORM);
    setFormError(null);
    setEditorOpen(true);
  };
  // Takes the row as an argument because the list can edit a party other than the selected one.
  // Form, direction and version all come from that same row, so they describe one state of the
  // record.
  const openEdit = (row: AccountRow) => {
    setMode("edit");
    setTarget(row);
    setTargetVersion(row.version);
    setDirection(directionOf(row));
    setForm(partyFormOf(row));
    setFormError(null);
    setEditorOpen(true);
  };

  const submitParty = async () => {
    // The ref is checked rather than the saving state: two presses within one render would both
    // still see saving as false.
    if (writing.current) return;
    // A name of blanks is refused here, before the write lock is taken, so this early return has
    // nothing to release.
    if (form.name.trim() === "") {
      setFormError(NAME_REQUIRED);
      return;
    }
    writing.current = true;
    setSaving(true);
    setFormError(null);
    try {
      let savedId: string | undefined;
      if (mode === "edit" && target) {
        const answer = await desktopApi.put<RecordBody<AccountRow | undefined>>(partyPath(target.id), editedPartyBody(form, direction, target, targetVersion));
        // An answer without a record falls back to the id just edited, which keeps that party
        // selected after the reload.
        savedId = answer.data?.data?.id ?? target.id;
      } else {
        const answer = await desktopApi.post<RecordBody<AccountRow | undefined>>("/accounts", newPartyBody(form, direction));
        // A new party has no id to fall back on. If the answer lacks one, the reload receives
        // undefined and offers the current selection.
        savedId = answer.data?.data?.id;
      }
      setEditorOpen(false);
      // Not awaited: the save counts as finished here, and a failing reload shows as a directory
      // error, not as a form error. A failed save skips both lines, so the dialog stays open with
      // the typed values.
      void loadParties(savedId);
    } catch (failure) {
      setFormError(saveFailureMessage(failure));
    } finally {
      // Released on success and failure alike; otherwise one refused save would block further
      // presses until the page is mounted again.
      writing.current = false;
      setSaving(false);
    }
  };

  const exportLedger = async () => {
    if (!selected || ledger.total === 0) return;
    // Taken from this render's selection, so choosing another party while the complete ledger is
    // being read changes neither the exported account nor the name.
    const { id, name, account_type: accountType } = selected;
    // Only the first lines are in: the export reads all of them.
    const table = ledger.partial
      ? async () => ledgerExportRows(filterLedgerLines(await wholePartyLedger(id), ledgerSearch), accountType)
      : ledgerExportRows(shownLedger, accountType);
    // The table is either finished rows or a function that reads the whole ledger. Both apply the
    // current ledger search, so the export follows the filter on screen.
    await exportLedgerCsv("parties", table, name);
  };

  // The full ledger opens on the selected party, or without a preselected account when none is
  // chosen.
  const ledgerPath = selected ? `/accounts-ledger?accountId=${encodeURIComponent(selected.id)}` : "/accounts-ledger";

  return (
    <section className="workspace-page-frame parties-studio">
      <h1>Parties</h1>
      <nav className="studio-subnav" aria-label="Party sections">
        <div className="studio-tabs">
          <button type="button" className="studio-tab" aria-pressed="true">
            Parties Directory <span className="studio-tab-badge">{shownParties.length}</span>
          </button>
          <button type="button" className="studio-tab" aria-pressed="false" onClick={() => void navigate("/accounts-report")}>
            Accounts Report
          </button>
          <button type="button" className="studio-tab" aria-pressed="false" onClick={() => void navigate(ledgerPath)}>
            Full Ledger View
          </button>
        </div>
        <button type="button" className="outline parties-refresh" title="Refresh parties" onClick={() => void loadParties(selected?.id)}>
          <RefreshCw size={18} aria-hidden="true" /> Refresh
        </button>
      </nav>
      {directoryError ? (
        <ReadFailure message={directoryError} onRetry={() => void loadParties(selected?.id)} />
      ) : (
        <div className="studio-panels">
          <PartyMasterPanel
            parties={shownParties}
            selectedId={selected?.id}
            search={directorySearch}
            filter={partyTypeFilter}
            onSearch={setDirectorySearch}
            onFilter={setPartyTypeFilter}
            onAdd={openAdd}
            onSelect={setSelected}
            onEdit={openEdit}
          />
          <PartyDetailPanel
            party={selected}
            ledgerCount={ledger.total}
            ledgerLines={shownLedger}
            {...(ledger.partial && !searching ? { ledgerTotal: ledger.total } : {})}
            ledgerLoading={ledger.loading || (searching && ledger.partial)}
            ledgerFailure={ledger.error ? <ReadFailure message={ledger.error} onRetry={ledger.reload} /> : null}
            ledgerSearch={ledgerSearch}
            onLedgerSearch={setLedgerSearch}
            onExport={() => void exportLedger()}
            onShowAllLedger={() => selected && setAllLedgerFor(selected.id)}
            onSale={() => selected && void navigate("/invoice", { state: { accountId: selected.id } })}
            onPurchase={() => selected && void navigate("/purchase-invoice", { state: { accountId: selected.id } })}
            onPayment={() => void navigate("/cashbook")}
            onEdit={() => selected && openEdit(selected)}
            onDelete={() => deletion.show(selected)}
          />
        </div>
      )}
      <Loader show={directoryLoading} />
      {editorOpen ? (
        <PartyEditorDialog
          mode={mode}
          form={form}
          direction={direction}
          error={formError}
          saving={saving}
          onChange={(patch) => setForm((current) => ({ ...current, ...patch }))}
          onDirection={setDirection}
          onClose={() => setEditorOpen(false)}
          onSubmit={() => void submitParty()}
        />
      ) : null}
      {deletion.open && selected ? (
        <DeleteRecordDialog
          kind="party"
          name={selected.name}
          error={deletion.error}
          busy={deletion.busy}
          onCancel={deletion.close}
          onConfirm={() => void deletion.confirm()}
        />
      ) : null}
    </section>
  );
}
