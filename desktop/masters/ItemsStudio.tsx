/*
 * Draws the inventory screen and owns its state: the list on one side, the selected item with its
 * ledger on the other, and the dialogs that add, edit, adjust or delete. Search text and tab form
 * the filter of the list read, an effect turns the rows into a selection, and the selection's id
 * drives the ledger read. The panels and dialogs report back through callbacks, while the rules
 * for forms, filters and adjustments come from helper modules. Saving an item and adjusting stock
 * share one lock, so only one of them can be on its way at a time.
 */
import { RefreshCw } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { desktopApi, ReadFailure, useDebouncedValue, usePagedList, type ItemRow, type RecordBody } from "../data/index.js";
import { DeleteRecordDialog } from "../host/DeleteRecordDialog.js";
import { Loader } from "../host/Loader.js";
import { apiFailureMessage } from "./apiFailure.js";
import { ItemDetailPanel } from "./items/ItemDetailPanel.js";
import { ItemEditorDialog, type EditorMode } from "./items/ItemEditorDialog.js";
import {
  ADJUST_FAILED,
  adjustmentBody,
  BRAND_CREATE_FAILED,
  DEFAULT_REASON,
  editedItemBody,
  EMPTY_ITEM_FORM,
  itemFormOf,
  newItemBody,
  newItemForm,
  planAdjustment,
  SAVE_FAILED,
  type AdjustmentType,
  type ItemForm,
} from "./items/itemForm.js";
import { ItemMasterPanel } from "./items/ItemMasterPanel.js";
import {
  filterLedgerRows,
  ledgerExportRows,
  pickSelection,
  visibleItemRows,
  type ItemTab,
} from "./items/itemsStudioRules.js";
import { StockAdjustmentDialog } from "./items/StockAdjustmentDialog.js";
import { useItemLedger, wholeItemLedger } from "./items/useItemLedger.js";
import { useItemOptions } from "./items/useItemOptions.js";
import { exportLedgerCsv } from "./ledgerExport.js";
import { useRecordDeletion } from "./useRecordDeletion.js";
import "../host/studio.css";
import "./items/itemsStudio.css";

/**
 * Encodes the id so that a slash or other reserved character in it stays within one path segment.
 * Edits, adjustments and deletion all address an item through this.
 */
const itemPath = (id: string) => `/items/${encodeURIComponent(id)}`;

/** The item directory and its detail: prices, stock, accounting and the stock ledger of one item. */
export function ItemsStudio() {
  const navigate = useNavigate();
  const { id: routeId } = useParams<{ id?: string }>();
  const [tab, setTab] = useState<ItemTab>("PRODUCTS");
  const [search, setSearch] = useState("");
  // The search box shows each keystroke from the raw text, while the list is asked only with this
  // delayed copy.
  const quietSearch = useDebouncedValue(search);
  // The memo keeps the same object until the search or the tab really changes, so other renders do
  // not hand the list a new filter. Only services are requested by category; for products the rows
  // are sorted out by tab afterwards.
  const filters = useMemo(() => ({ search: quietSearch, category: tab === "SERVICES" ? "service" : undefined }), [quietSearch, tab]);
  const list = usePagedList<ItemRow>("/items", filters);
  const rows = useMemo(() => visibleItemRows(list.data, tab), [list.data, tab]);
  // Holds the whole row and not just its id, so a saved item can be shown straight from the answer
  // before the list contains it.
  const [selected, setSelected] = useState<ItemRow | null>(null);
  const options = useItemOptions();

  const [ledgerSearch, setLedgerSearch] = useState("");
  // A search or "Show all" needs every line of the item's ledger; the first lines come without them.
  const [allLedgerFor, setAllLedgerFor] = useState<string | null>(null);
  const searching = ledgerSearch.trim() !== "";
  // The full ledger is remembered by item id rather than as a flag, so choosing another item goes
  // back to its first lines. Clearing a search does the same unless all lines were asked for.
  const ledger = useItemLedger(selected?.id, searching || (selected !== null && allLedgerFor === selected.id));
  // While only the first lines are in, this filters just those. The panel shows its loading state
  // for that time, so an incomplete result is not taken for the final one.
  const shownLedger = useMemo(() => filterLedgerRows(ledger.rows, ledgerSearch), [ledger.rows, ledgerSearch]);


  const [editorOpen, setEditorOpen] = useState(false);
  const [mode, setMode] = useState<EditorMode>("add");
  // Kept apart from the selection because the pencil can open any row while another item stays on
  // show.
  const [editedItem, setEditedItem] = useState<ItemRow | null>(null);
  const [form, setForm] = useState<ItemForm>(EMPTY_ITEM_FORM);
  const [formError, setFormError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [creatingBrand, setCreatingBrand] = useState(false);

  const [adjustOpen, setAdjustOpen] = useState(false);
  const [adjustType, setAdjustType] = useState<AdjustmentType>("add");
  const [quantity, setQuantity] = useState("");
  const [reason, setReason] = useState(DEFAULT_REASON);
  const [adjusting, setAdjusting] = useState(false);
  const [adjustError, setAdjustError] = useState<string | null>(null);
  // Set before the awaited write, so a second press meanwhile sends nothing.
  const writing = useRef(false);

  // A reload keeps the item shown (its fresh row); a search or page that drops it moves to the first row.
  // Only rows that answer the newest read count: an item just saved is missing from older ones.
  useEffect(() => {
    // Going through the updater reads the current selection without making it a dependency, so
    // clicking a row does not run this effect again.
    if (list.settled) setSelected((current) => pickSelection(rows, routeId, current?.id));
  }, [rows, routeId, list.settled]);

  // After a deletion the selection is cleared before the list is read again; the effect above then
  // picks a row from the new answer.
  const deletion = useRecordDeletion("item", itemPath, () => {
    setSelected(null);
    list.reload();
  });
  // Depends on the id alone: moving to another item closes an open confirmation, so it cannot end
  // up naming a different item, while a fresh row of the same item leaves it open.
  useEffect(() => {
    deletion.close();
  }, [selected?.id]);

  // The list, the brand and category options and the ledger are separate reads, so each one has to
  // be asked again.
  const refresh = () => {
    list.reload();
    options.reload();
    ledger.reload();
  };

  // Every field is set anew, since the form state outlives the dialog and would otherwise still
  // hold what was typed last time.
  const openAdd = () => {
    setMode("add");
    setEditedItem(null);
    setForm(newItemForm(options.brandOptions));
    setFormError(null);
    setEditorOpen(true);
  };
  const openEdit = (row: ItemRow) => {
    setMode("edit");
    setEditedItem(row);
    setForm(itemFormOf(row));
    setFormError(null);
    setEditorOpen(true);
  };

  // Creates the brand at once, independent of the item, so it remains even if the item is never
  // saved. Blank input is ignored, and a failure is shown in the item form.
  const createBrand = async (typed: string) => {
    const name = typed.trim();
    if (name === "") return;
    setCreatingBrand(true);
    setFormError(null);
    try {
      const answer = await desktopApi.post<RecordBody<{ id: string; name: string }>>("/brands", { name, discount: 0 });
      const brand = answer.data.data;
      // The form stores only the brand's id, so the option must be known for the field to show a
      // name.
      options.addBrand({ value: brand.id, label: brand.name });
      // Merges into the current form and not the one from before the request, so fields typed
      // during the wait are kept.
      setForm((current) => ({ ...current, brand_id: brand.id }));
    } catch (failure) {
      setFormError(apiFailureMessage(failure, BRAND_CREATE_FAILED));
    } finally {
      setCreatingBrand(false);
    }
  };

  // A category is plain text on the item, so no request is made. It joins the local choices and
  // reaches the engine when the item is saved.
  const takeCategory = (typed: string) => {
    const name = typed.trim();
    if (name === "") return;
    options.addCategory(name);
    setForm((current) => ({ ...current, category: name }));
  };

  // Handles both adding and editing. The dialog closes only after success; on a failure it stays
  // open with the message and everything typed.
  const submitItemForm = async () => {
    if (writing.current) return;
    writing.current = true;
    setSaving(true);
    setFormError(null);
    try {
      if (mode === "edit" && editedItem) {
        const answer = await desktopApi.put<RecordBody<ItemRow | undefined>>(itemPath(editedItem.id), editedItemBody(form, editedItem));
        // Shows the saved row directly from the answer. If the answer carries none, the row from
        // before the edit is selected.
        setSelected(answer.data?.data ?? editedItem);
      } else {
        const answer = await desktopApi.post<RecordBody<ItemRow | undefined>>("/items", newItemBody(form));
        // A new item has no earlier row to fall back on, so without one in the answer the
        // selection stays as it is.
        if (answer.data?.data) setSelected(answer.data.data);
      }
      setEditorOpen(false);
    } catch (failure) {
      setFormError(apiFailureMessage(failure, SAVE_FAILED));
    } finally {
      // Freed in finally, so a failed save can be tried again.
      writing.current = false;
      setSaving(false);
    }
  };

  // Clears quantity and error but leaves direction and reason, which makes a series of similar
  // adjustments quicker to enter.
  const openAdjust = () => {
    setQuantity("");
    setAdjustError(null);
    setAdjustOpen(true);
  };

  const submitStockAdjustment = async () => {
    // Fixed before the request, so the change goes to this item, and the fallback after it uses
    // this item, even if the selection moves meanwhile.
    const item = selected;
    if (!item || writing.current) return;
    // Checks the typed text against the stock shown and yields a signed change: with 10 in stock,
    // adding 5 gives 5, while reducing by 11 gives an error and nothing is sent.
    const plan = planAdjustment(item, adjustType, quantity);
    if ("error" in plan) {
      setAdjustError(plan.error);
      return;
    }
    writing.current = true;
    setAdjusting(true);
    setAdjustError(null);
    try {
      const answer = await desktopApi.put<RecordBody<ItemRow | undefined>>(itemPath(item.id), adjustmentBody(item, plan.change, reason));
      setAdjustOpen(false);
      setQuantity("");
      // Puts the updated row on show, so the new quantity appears without waiting for the list.
      setSelected(answer.data?.data ?? item);
    } catch (failure) {
      setAdjustError(apiFailureMessage(failure, ADJUST_FAILED));
    } finally {
      writing.current = false;
      setAdjusting(false);
    }
  };

  // Exports what the ledger search leaves, not necessarily the whole ledger. Without an item or
  // any ledger lines it does nothing.
  const exportLedger = async () => {
    if (!selected || ledger.total === 0) return;
    // Taken before the first wait, so lines and file name belong to the same item even if another
    // is selected during the export.
    const { id, name } = selected;
    // Only the first lines are in: the export reads all of them.
    const table = ledger.partial ? async () => ledgerExportRows(filterLedgerRows(await wholeItemLedger(id), ledgerSearch)) : ledgerExportRows(shownLedger);
    await exportLedgerCsv("items", table, name);
  };

  return (
    <section className="workspace-page-frame items-studio">
      <h1>Inventory</h1>
      <nav className="studio-subnav" aria-label="Inventory sections">
        <div className="studio-tabs items-tabs">
          <button type="button" className="studio-tab" aria-pressed={tab === "PRODUCTS"} onClick={() => setTab("PRODUCTS")}>
            Products <span className="studio-tab-badge">{list.total}</span>
          </button>
          <button type="button" className="studio-tab" aria-pressed={tab === "SERVICES"} onClick={() => setTab("SERVICES")}>
            Services
          </button>
        </div>
        <div className="items-links">
          <button type="button" className="outline" onClick={() => void navigate("/brands")}>
            Brands &amp; Categories
          </button>
          <button type="button" className="outline" onClick={() => void navigate("/stock-report")}>
            Stock Summary Report
          </button>
          <button type="button" className="outline items-refresh" title="Refresh inventory" onClick={refresh}>
            <RefreshCw size={18} aria-hidden="true" />
            Refresh
          </button>
        </div>
      </nav>
      <div className="studio-panels">
        <ItemMasterPanel
          rows={rows}
          selectedId={selected?.id}
          search={search}
          controls={list.controls}
          onSearch={setSearch}
          onAdd={openAdd}
          onSelect={setSelected}
          onEdit={openEdit}
        />
        <ItemDetailPanel
          item={selected}
          ledgerRows={shownLedger}
          {...(ledger.partial && !searching ? { ledgerTotal: ledger.total } : {})}
          ledgerLoading={ledger.loading || (searching && ledger.partial)}
          ledgerFailure={ledger.error ? <ReadFailure message={ledger.error} onRetry={ledger.reload} /> : null}
          ledgerSearch={ledgerSearch}
          onLedgerSearch={setLedgerSearch}
          onExport={() => void exportLedger()}
          onShowAllLedger={() => selected && setAllLedgerFor(selected.id)}
          onAdjust={openAdjust}
          onEdit={() => selected && openEdit(selected)}
          onDelete={() => deletion.show(selected)}
        />
      </div>
      <Loader show={options.loading || list.loading} />
      {editorOpen ? (
        <ItemEditorDialog
          mode={mode}
          form={form}
          brandOptions={options.brandOptions}
          categories={options.categories}
          brandLoadError={options.brandError}
          onRetryOptions={options.reload}
          error={formError}
          saving={saving}
          creatingBrand={creatingBrand}
          onChange={(patch) => setForm((current) => ({ ...current, ...patch }))}
          onCreateBrand={(name) => void createBrand(name)}
          onCreateCategory={takeCategory}
          onClose={() => setEditorOpen(false)}
          onSubmit={() => void submitItemForm()}
        />
      ) : null}
      {adjustOpen && selected ? (
        <StockAdjustmentDialog
          item={selected}
          type={adjustType}
          quantity={quantity}
          reason={reason}
          busy={adjusting}
          error={adjustError}
          onType={setAdjustType}
          onQuantity={setQuantity}
          onReason={setReason}
          onClose={() => setAdjustOpen(false)}
          onSubmit={() => void submitStockAdjustment()}
        />
      ) : null}
      {deletion.open && selected ? (
        <DeleteRecordDialog
          kind="item"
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
