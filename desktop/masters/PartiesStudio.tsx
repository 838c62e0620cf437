import { RefreshCw } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { isShareCancelled } from "../../documents/saveExportFile.js";
import { desktopApi, type AccountRow, type RecordBody } from "../data/index.js";
import { DeleteRecordDialog } from "../host/DeleteRecordDialog.js";
import { deleteErrorMessage } from "../host/deleteErrorMessage.js";
import { Loader } from "../host/Loader.js";
import { pageErp } from "../host/pageErp.js";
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
import { filterLedgerLines, ledgerExportRows, ledgerFileName, partiesOf, pickParty, visibleParties, type PartyTypeFilter } from "./parties/partyRules.js";
import { usePartyLedger } from "./parties/usePartyLedger.js";
import "./parties/parties.css";

export const EXPORT_FAILED = "Unable to export this ledger.";

const partyPath = (id: string) => `/accounts/${encodeURIComponent(id)}`;

/** The party directory and its detail: profile, balances and ledger of one customer or supplier. */
export function PartiesStudio() {
  const navigate = useNavigate();
  const [parties, setParties] = useState<AccountRow[]>([]);
  const [selected, setSelected] = useState<AccountRow | null>(null);
  const [directoryLoading, setDirectoryLoading] = useState(false);
  const [directorySearch, setDirectorySearch] = useState("");
  const [partyTypeFilter, setPartyTypeFilter] = useState<PartyTypeFilter>("all");
  const [ledgerSearch, setLedgerSearch] = useState("");
  const shownParties = useMemo(() => visibleParties(parties, partyTypeFilter, directorySearch), [parties, partyTypeFilter, directorySearch]);

  const ledger = usePartyLedger(selected?.id);
  const shownLedger = useMemo(() => filterLedgerLines(ledger.lines, ledgerSearch), [ledger.lines, ledgerSearch]);

  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deleteError, setDeleteError] = useState("");

  const [editorOpen, setEditorOpen] = useState(false);
  const [mode, setMode] = useState<EditorMode>("add");
  const [target, setTarget] = useState<AccountRow | null>(null);
  const [targetVersion, setTargetVersion] = useState(0);
  const [form, setForm] = useState<PartyForm>(EMPTY_PARTY_FORM);
  const [direction, setDirection] = useState<OpeningDirection>("receive");
  const [formError, setFormError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set before the awaited write, so a second press meanwhile sends nothing.
  const writing = useRef(false);
  const selectedId = useRef<string | undefined>(undefined);
  useEffect(() => {
    selectedId.current = selected?.id;
  });

  const loadParties = async (selectId?: string) => {
    setDirectoryLoading(true);
    try {
      const answer = await desktopApi.get<RecordBody<AccountRow[] | undefined>>("/accounts");
      const rows = partiesOf(Array.isArray(answer.data?.data) ? answer.data.data : []);
      setParties(rows);
      setSelected(pickParty(rows, selectId, selectId === undefined ? selectedId.current : undefined));
    } catch {
      // A directory that cannot be read leaves the page as it was.
    } finally {
      setDirectoryLoading(false);
    }
  };

  useEffect(() => {
    void loadParties();
    // Once, when the page mounts; later loads come from Refresh and the page's own saves.
  }, []);

  useEffect(() => {
    setDeleteOpen(false);
  }, [selected?.id]);

  const openAdd = () => {
    setMode("add");
    setTarget(null);
    setDirection("receive");
    setForm(EMPTY_PARTY_FORM);
    setFormError(null);
    setEditorOpen(true);
  };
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
    if (writing.current) return;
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
        savedId = answer.data?.data?.id ?? target.id;
      } else {
        const answer = await desktopApi.post<RecordBody<AccountRow | undefined>>("/accounts", newPartyBody(form, direction));
        savedId = answer.data?.data?.id;
      }
      setEditorOpen(false);
      void loadParties(savedId);
    } catch (failure) {
      setFormError(saveFailureMessage(failure));
    } finally {
      writing.current = false;
      setSaving(false);
    }
  };

  const openDelete = () => {
    setDeleteError("");
    setDeleteOpen(true);
  };
  const closeDelete = () => {
    setDeleteOpen(false);
    setDeleteError("");
  };
  const confirmDelete = async () => {
    const party = selected;
    if (!party || deleteBusy) return;
    setDeleteBusy(true);
    setDeleteError("");
    try {
      await desktopApi.delete(partyPath(party.id), { version: party.version });
      setDeleteOpen(false);
      setSelected(null);
      selectedId.current = undefined;
      void loadParties();
    } catch (failure) {
      setDeleteError(deleteErrorMessage(failure, "party"));
    } finally {
      setDeleteBusy(false);
    }
  };

  const exportLedger = async () => {
    if (!selected || shownLedger.length === 0) return;
    try {
      await pageErp().reports.authorizeExport("parties");
      const { exportCsv } = await import("../../documents/csv.js");
      await exportCsv(ledgerExportRows(shownLedger), ledgerFileName(selected.name));
    } catch (failure) {
      if (isShareCancelled(failure)) return;
      window.alert(failure instanceof Error && failure.message ? failure.message : EXPORT_FAILED);
    }
  };

  const ledgerPath = selected ? `/accounts-ledger?accountId=${encodeURIComponent(selected.id)}` : "/accounts-ledger";

  return (
    <section className="workspace-page-frame parties-studio">
      <h1>Parties</h1>
      <nav className="parties-subnav" aria-label="Party sections">
        <div className="parties-tabs">
          <button type="button" className="parties-tab" aria-pressed="true">
            Parties Directory <span className="parties-tab-badge">{shownParties.length}</span>
          </button>
          <button type="button" className="parties-tab" aria-pressed="false" onClick={() => void navigate("/accounts-report")}>
            Accounts Report
          </button>
          <button type="button" className="parties-tab" aria-pressed="false" onClick={() => void navigate(ledgerPath)}>
            Full Ledger View
          </button>
        </div>
        <button type="button" className="outline parties-refresh" title="Refresh parties" onClick={() => void loadParties(selected?.id)}>
          <RefreshCw size={18} aria-hidden="true" /> Refresh
        </button>
      </nav>
      <div className="parties-panels">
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
          ledgerCount={ledger.lines.length}
          ledgerLines={shownLedger}
          ledgerLoading={ledger.loading}
          ledgerSearch={ledgerSearch}
          onLedgerSearch={setLedgerSearch}
          onExport={() => void exportLedger()}
          onSale={() => selected && void navigate("/invoice", { state: { accountId: selected.id } })}
          onPurchase={() => selected && void navigate("/purchase-invoice", { state: { accountId: selected.id } })}
          onPayment={() => void navigate("/cashbook")}
          onEdit={() => selected && openEdit(selected)}
          onDelete={openDelete}
        />
      </div>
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
      {deleteOpen && selected ? (
        <DeleteRecordDialog
          kind="party"
          name={selected.name}
          error={deleteError}
          busy={deleteBusy}
          onCancel={closeDelete}
          onConfirm={() => void confirmDelete()}
        />
      ) : null}
    </section>
  );
}
