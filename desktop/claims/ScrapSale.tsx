/*
 * Holds one scrap sale as editable form state and exchanges it with the scrap-sales endpoint.
 * Saving, opening by number and stepping to a neighbour end, when they succeed, with the returned
 * sale replacing the form together with its id, number and version. The typed number and that
 * stored identity are combined into a target, which addresses updates and cancellations and
 * supplies their version. The rules for lines, pricing, validation and the request body are
 * imported; the component decides their order and turns each outcome into a toast.
 */
import { textLimits } from "../../engine/index.js";
import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { WorkspaceAccountingImpact } from "../../phone/impact/index.js";
import { desktopApi, desktopPathOf, ReadFailure, SearchableSelect, useAdapterRead, type AccountRow, type RecordBody, type ScrapSaleRow, type SpoiledRow } from "../data/index.js";
import { failureText } from "../host/failureText.js";
import { pageErp } from "../host/pageErp.js";
import { Toast, useToast } from "../host/Toast.js";
import { utcToday } from "../reports/kit/index.js";
import { documentTarget, formatRupees, type LoadedIdentity } from "./kit/index.js";
import { apiMessage } from "./scrap/apiMessage.js";
import { DocumentHistoryPanel } from "./scrap/DocumentHistoryPanel.js";
import {
  addPicked,
  CANCEL_FAILED,
  CANCEL_QUESTION,
  clearedForm,
  customersOf,
  documentNumberOf,
  linePricing,
  linesTotalMinor,
  noDocumentMessage,
  openingForm,
  PRICES_KEPT,
  SALE_CANCELLED,
  SALE_LOADED,
  SALE_NOT_FOUND,
  SALE_SAVED,
  SAVE_FAILED,
  scrapSaleBody,
  scrapSaleProblem,
  spreadQuestion,
  takeOverSale,
  typedMinor,
  withLines,
  type SaleType,
  type ScrapSaleForm,
  type ScrapSaleLine,
  type StepDirection,
} from "./scrap/scrapSaleRules.js";
import { SpoiledBatteryPicker } from "./scrap/SpoiledBatteryPicker.js";
import "./scrap/scrapSale.css";

/**
 * Replies are read as answer.data.data: the outer data is the response body, the inner one the
 * sale row. The body also carries the message shown after a save.
 */
type SaleAnswer = RecordBody<ScrapSaleRow>;

/**
 * The array order is the order of the buttons on the toolbar. Each direction goes unchanged to
 * step, and each title serves as both tooltip and accessible name, because the buttons contain
 * only an icon.
 */
const STEPS: ReadonlyArray<{ direction: StepDirection; title: string; icon: typeof ChevronLeft }> = [
  { direction: "first", title: "First", icon: ChevronsLeft },
  { direction: "previous", title: "Previous", icon: ChevronLeft },
  { direction: "next", title: "Next", icon: ChevronRight },
  { direction: "last", title: "Last", icon: ChevronsRight },
];

export const CUSTOMERS_READ_FAILED = "Could not load the customers.";

/** Sells batteries from spoiled stock as scrap, and reloads, updates or cancels such a sale. */
export function ScrapSale() {
  // Dated in UTC, not the company's zone: a sale entered after midnight in Karachi keeps yesterday until 05:00.
  const [form, setForm] = useState<ScrapSaleForm>(() => openingForm(utcToday()));
  // Identity of the sale last taken over from a reply, null for a new or cleared sheet. It is kept
  // apart from form.saleNo because the user can type another number over a loaded sale;
  // documentTarget receives both.
  const [loaded, setLoaded] = useState<LoadedIdentity | null>(null);
  // A missing body or missing data is read as an empty account list, so customersOf is given an
  // array in either case.
  const customerRead = useAdapterRead("/accounts", (body) => customersOf((body as RecordBody<AccountRow[]> | undefined)?.data ?? []), CUSTOMERS_READ_FAILED);
  // The memo keeps one empty array while nothing has been read. A bare fallback would create a new
  // array on each render and rebuild customerOptions every time.
  const customers = useMemo(() => customerRead.data ?? [], [customerRead.data]);
  // The picker is mounted only while this is true, so each opening starts it with fresh state of
  // its own.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [notice, setNotice] = useToast();

  // Each option carries the whole customer row, which lets the select's change handler store the
  // row in the form without looking it up again.
  const customerOptions = useMemo(() => customers.map((customer) => ({ value: customer.id, label: customer.name, customer })), [customers]);
  // Matched by id against the loaded list. Until the list has arrived, or when it lacks the id,
  // the select shows nothing chosen although form.customer keeps its value.
  const chosenCustomer = customerOptions.find((option) => option.value === form.customer?.id) ?? null;
  // Stock ids already on the sheet, handed to the picker. The set is rebuilt only when the lines
  // change, so typing in other fields passes the same set on.
  const takenIds = useMemo(() => new Set(form.lines.map((line) => line.spoiled_item_id)), [form.lines]);
  const target = documentTarget(form.saleNo, loaded);
  // Present only after a reply has been taken over; the accounting impact is rendered for this id
  // and stays hidden on a new sale.
  const saleId = loaded?.id ?? null;
  // Chooses between creating and updating. Both Save Sale and Update Sale call submitScrapSale, so
  // the number in the form, not the button pressed, decides which request is sent.
  const hasSaleNo = form.saleNo !== "";

  // Merges into the state current at update time, so two changes made before the next render both
  // survive.
  const patch = (change: Partial<ScrapSaleForm>) => setForm((current) => ({ ...current, ...change }));
  // Replaces only the line at the given index. Changing, removing and adding lines all pass
  // through withLines rather than patch, and a new kind of line edit should take the same route.
  const changeLine = (index: number, change: Partial<ScrapSaleLine>) =>
    setForm((current) => withLines(current, current.lines.map((line, at) => (at === index ? { ...line, ...change } : line))));
  // Later lines move up one index: deleting index 1 of three puts the former index 2 there. Rows
  // are keyed by spoiled_item_id, so the inputs stay with their battery.
  const removeLine = (index: number) => setForm((current) => withLines(current, current.lines.filter((_, at) => at !== index)));

  // The lines on the sheet when a reply lands lend their codes and names to the returned lines.
  const shownLines = useRef(form.lines);
  // Without a dependency list this runs after every commit. A request started earlier still holds
  // the form of its own render, while the ref gives takeOver the lines as they are when the reply
  // arrives.
  useEffect(() => {
    shownLines.current = form.lines;
  });

  // Shared end of a successful save and a successful load. Form and identity must change together,
  // since the next update or cancellation draws its key and version from both.
  const takeOver = (sale: ScrapSaleRow) => {
    // This local value hides the state of the same name inside the function. It is the converted
    // sale, not the identity held before the reply.
    const loaded = takeOverSale(sale, customers, shownLines.current, utcToday());
    setForm(loaded.form);
    // The number is taken from the new form, so identity and Sale No field agree until the user
    // types something else.
    setLoaded({ id: loaded.id, number: loaded.form.saleNo, version: loaded.version });
  };

  // Clears the identity along with the form; otherwise the old sale's accounting impact would
  // remain beside an empty sheet. The notice is left alone, so callers decide what to show.
  const reset = () => {
    setForm(clearedForm(utcToday()));
    setLoaded(null);
  };

  // The merge runs inside the updater, so picked rows join the lines as they stand at that moment.
  // Closing the picker unmounts it and drops its selection.
  const addFromPicker = (rows: SpoiledRow[]) => {
    setForm((current) => withLines(current, addPicked(current.lines, rows).lines));
    setPickerOpen(false);
  };

  // Works in a fixed order: validate, settle the pricing, build the body, send it, take over the
  // reply. Each early return leaves the form as typed and sends nothing.
  const submitScrapSale = async () => {
    // Checked before the pricing question, so the user is not asked to confirm a sale that would
    // be refused anyway.
    const problem = scrapSaleProblem(form);
    if (problem) {
      setNotice({ message: problem, type: "warning" });
      return;
    }
    // The result is either final or "ask", which means the user must decide before a body can be
    // built.
    let pricing = linePricing(form);
    if (pricing === "ask") {
      // The question is built from the sum of the lines and the typed total, both in minor units.
      // Declining keeps the line prices and ends the save with a warning.
      if (!window.confirm(spreadQuestion(linesTotalMinor(form.lines), typedMinor(form.total)))) {
        setNotice({ message: PRICES_KEPT, type: "warning" });
        return;
      }
      // Consent turns "ask" into "spread". Since a refusal has already returned, scrapSaleBody
      // cannot receive "ask".
      pricing = "spread";
    }
    // The version belongs to the target, so the server is told which state of the sale this body
    // was based on.
    const body = scrapSaleBody(form, target.version, pricing);
    try {
      const answer = hasSaleNo
        ? await desktopApi.put<SaleAnswer>(desktopPathOf("scrap-sales", target.key), body)
        : await desktopApi.post<SaleAnswer>("/scrap-sales", body);
      // The saved row replaces what was typed. Once its number stands in the form, pressing Save
      // Sale again sends an update instead of creating a second sale.
      takeOver(answer.data.data);
      // An empty message falls back to the standard text as well, not only a missing one.
      setNotice({ message: answer.data.message || SALE_SAVED, type: "success" });
    } catch (failure) {
      // Form and identity are untouched on this path, so the user can correct the entry and save
      // again.
      setNotice({ message: apiMessage(failure, SAVE_FAILED), type: "error" });
    }
  };

  // Used by the Enter key, the history panel and the step buttons. It reports success and failure
  // itself, which is why callers can start it without handling a rejection.
  const loadScrapSale = async (key: string) => {
    try {
      const answer = await desktopApi.get<SaleAnswer>(desktopPathOf("scrap-sales", key));
      takeOver(answer.data.data);
      setNotice({ message: SALE_LOADED, type: "success" });
    } catch (failure) {
      setNotice({ message: apiMessage(failure, SALE_NOT_FOUND), type: "error" });
    }
  };

  // Stepping takes two calls: one finds the neighbour's number, the other loads that sale.
  const step = async (direction: StepDirection) => {
    try {
      // Steps from the number now in the field, even if it was typed and not yet loaded.
      const found = await pageErp().documents.adjacent<{ documentNo?: unknown } | null>("scrap-sale", documentNumberOf(form.saleNo), direction);
      // Tests for null and undefined rather than truthiness, so a document number of 0 would still
      // be loaded. An empty answer means there is no sale in that direction.
      if (found && found.documentNo !== undefined && found.documentNo !== null) await loadScrapSale(String(found.documentNo));
      else setNotice({ message: noDocumentMessage(direction), type: "warning" });
    } catch (failure) {
      // Covers the neighbour lookup; a failed load has already been reported inside loadScrapSale.
      setNotice({ message: failureText(failure), type: "error" });
    }
  };

  const cancelScrapSale = async () => {
    // The number is tested first, so the question appears only when there is a sale to cancel.
    if (!hasSaleNo || !window.confirm(CANCEL_QUESTION)) return;
    try {
      await desktopApi.delete(desktopPathOf("scrap-sales", target.key), { version: target.version });
      // Runs only after the delete has succeeded. If it fails, the sale stays on the sheet and the
      // error explains why.
      reset();
      setNotice({ message: SALE_CANCELLED, type: "success" });
    } catch (failure) {
      setNotice({ message: apiMessage(failure, CANCEL_FAILED), type: "error" });
    }
  };

  // Unlike a cancellation, which resets and then shows its own message, a new sale also removes
  // the notice left by the previous one.
  const newSale = () => {
    reset();
    setNotice(null);
  };

  return (
    <section className="workspace-page-frame scrap-sale">
      <DocumentHistoryPanel kind="scrap-sale" endpoint="/scrap-sales" onOpen={(number) => void loadScrapSale(number)} />
      {pickerOpen ? <SpoiledBatteryPicker takenIds={takenIds} onAdd={addFromPicker} onClose={() => setPickerOpen(false)} /> : null}
      <h1>Scrap Sale</h1>
      {notice ? <Toast message={notice} onClose={() => setNotice(null)} /> : null}
      {customerRead.error ? <ReadFailure message={customerRead.error} onRetry={customerRead.retry} /> : null}

      <div className="scrap-form-row">
        <label className="scrap-field">
          <span>Sale No</span>
          <input
            type="text"
            value={form.saleNo}
            placeholder="Enter sale number and press Enter"
            onChange={(event) => patch({ saleNo: event.target.value })}
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              // Blank text starts no request; anything else is passed to the load exactly as
              // typed.
              if (form.saleNo.trim() !== "") void loadScrapSale(form.saleNo);
            }}
          />
        </label>
        <div className="scrap-field">
          <span id="scrap-customer-label">Customer</span>
          <SearchableSelect
            options={customerOptions}
            value={chosenCustomer}
            onChange={(option) => patch({ customer: option?.customer ?? null })}
            placeholder="Search customer..."
            aria-labelledby="scrap-customer-label"
            isClearable
          />
        </div>
        <label className="scrap-field">
          <span>Sale Date</span>
          <input type="date" value={form.sale_date} onChange={(event) => patch({ sale_date: event.target.value })} />
        </label>
        <label className="scrap-field">
          <span>Sale Type</span>
          <select value={form.sale_type} onChange={(event) => patch({ sale_type: event.target.value as SaleType })}>
            <option value="BULK">Bulk</option>
            <option value="PER_ITEM">Per Item</option>
          </select>
        </label>
      </div>

      <button type="button" className="outline scrap-pick" onClick={() => setPickerOpen(true)}>
        Select Items from Spoiled Inventory
      </button>

      <div className="scrap-table-scroll" role="region" aria-label="Sale lines" tabIndex={0}>
        <table className="scrap-table scrap-stack scrap-lines">
          <thead>
            <tr>
              <th scope="col">Battery Code</th>
              <th scope="col">Item Name</th>
              <th scope="col">WEIGHT (KG)</th>
              <th scope="col">SALE PRICE</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {form.lines.length === 0 ? (
              <tr>
                <td colSpan={5} className="scrap-empty">
                  No batteries on this sale yet. Select them from spoiled inventory.
                </td>
              </tr>
            ) : (
              form.lines.map((line, index) => (
                <tr key={line.spoiled_item_id}>
                  <td data-label="Battery Code">{line.battery_code}</td>
                  <td data-label="Item Name">{line.item_name}</td>
                  <td data-label="Weight (kg)">
                    <input
                      type="number"
                      step="0.001"
                      min="0"
                      aria-label={`Weight (kg) of line ${index + 1}`}
                      value={line.weight_kg}
                      onChange={(event) => changeLine(index, { weight_kg: event.target.value })}
                    />
                  </td>
                  <td data-label="Sale Price">
                    <input
                      type="number"
                      step="0.01"
                      min="0"
                      aria-label={`Sale price of line ${index + 1}`}
                      value={line.sale_price}
                      onChange={(event) => changeLine(index, { sale_price: event.target.value })}
                    />
                  </td>
                  <td className="scrap-cell-action">
                    <button type="button" className="outline scrap-danger" onClick={() => removeLine(index)}>
                      Delete
                    </button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
          <tfoot>
            <tr className="scrap-total-row">
              <th scope="row" colSpan={3}>
                Total Amount
              </th>
              <td className="scrap-amount" colSpan={2}>
                {Number.isFinite(Number(form.total)) ? formatRupees(typedMinor(form.total)) : form.total}
              </td>
            </tr>
          </tfoot>
        </table>
      </div>
      {form.sale_type === "BULK" && form.lines.length > 0 ? (
        <p className="scrap-note">The total is shared equally over the batteries when the bulk sale is saved.</p>
      ) : null}

      <div className="scrap-bottom">
        <div className="scrap-bottom-left">
          <label className="scrap-field">
            <span>Notes</span>
            <textarea value={form.notes} rows={3} maxLength={textLimits.documentNotes.notes} onChange={(event) => patch({ notes: event.target.value })} />
          </label>
          <div className="scrap-toolbar" role="toolbar" aria-label="Scrap sale actions">
            {saleId ? <WorkspaceAccountingImpact input={{ kind: "source", id: saleId, sourceType: "scrap_sale" }} /> : null}
            <span className="scrap-steps">
              {STEPS.map(({ direction, title, icon: StepIcon }) => (
                <button key={direction} type="button" className="outline scrap-icon" title={title} aria-label={title} onClick={() => void step(direction)}>
                  <StepIcon size={18} aria-hidden="true" />
                </button>
              ))}
            </span>
            <button type="button" className="primary" onClick={() => void submitScrapSale()}>
              Save Sale
            </button>
            <button type="button" className="outline" disabled={!hasSaleNo} onClick={() => void submitScrapSale()}>
              Update Sale
            </button>
            <button type="button" className="outline scrap-danger" disabled={!hasSaleNo} onClick={() => void cancelScrapSale()}>
              Cancel
            </button>
            <button type="button" className="outline" onClick={newSale}>
              New
            </button>
          </div>
        </div>
        <label className="scrap-field scrap-total-field">
          <span>Total Amount</span>
          <input type="number" step="0.01" min="0" value={form.total} onChange={(event) => patch({ total: event.target.value })} />
        </label>
      </div>
    </section>
  );
}
