/*
 * Runs a sale or purchase invoice through three steps held in one form, and hands the finished
 * payload to the save it is given. The draft lives in this component's state as typed text, and
 * totals, balances and the footer's state are worked out from it on each render. Moving forward
 * goes through the form's submit event: the current step is validated, the item step also passes
 * the stock check, and the last step builds the payload. All steps stay mounted and are merely
 * hidden, so typed values survive moving about and the final validation can reach earlier fields.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from "react";
import { sessionOf } from "../../client/accountCache.js";
import { todayIn, type AccountRecord, normalizeInvoiceFields } from "../../engine/index.js";
import { useBackWhileOpen } from "../back/useBackRequest.js";
import type { EntryFormProps } from "../entry/entryFormProps.js";
import { newCommandMeta } from "../hooks/commandMeta.js";
import { useCommand } from "../hooks/useCommand.js";
import type { CatalogItem } from "../pickers/catalogItem.js";
import { ItemPicker } from "../pickers/ItemPicker.js";
import { PartyPicker } from "../pickers/PartyPicker.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Icon } from "../ui/Icon.js";
import { toMinorUnits } from "../ui/money.js";
import { FlowFooter } from "./FlowFooter.js";
import { flowStart, invoicePayload, invoiceSign, previousBalance, rupeeText, savedLines } from "./invoiceDraft.js";
import { LineCard } from "./LineCard.js";
import {
  changeLine,
  companyTaxRate,
  invoiceTotalOf,
  isValidQuantity,
  newInvoiceLine,
  type InvoiceKind,
  type InvoiceLineDraft,
  type LineField,
} from "./linePricing.js";
import { PaymentStep, type HeaderTexts } from "./PaymentStep.js";
import { returnedQuantities } from "./stockCheck.js";
import { useStockCheck } from "./useStockCheck.js";
import { LINE_ATTRIBUTE, STEP_ATTRIBUTE, validateInvoiceStep } from "./validateInvoiceStep.js";
import "./InvoiceFlow.css";

const SAVE = "documents:invoices:save";

/** A payment typed past the exact range counts as nothing here; its field refuses it before any save. */
function paidMinor(text: string): number {
  // Amounts that are not safe integers become 0 so that the totals stay exact: 90071992547409.92
  // rupees is 2^53 paisa, one past the limit.
  const minor = toMinorUnits(text);
  return Number.isSafeInteger(minor) ? minor : 0;
}

/** The phone's sale and purchase entry: party and date, battery models, payment and review. */
export function InvoiceFlow({ client, kind: entryKind, record, save, busy, dirty }: EntryFormProps) {
  // Any entry kind other than purchase is handled as a sale.
  const kind: InvoiceKind = entryKind === "purchase" ? "purchase" : "sale";
  const sale = kind === "sale";
  // The state below reads this start on the first render only, so a different record passed to a
  // mounted form does not refill the fields.
  const start = useMemo(() => flowStart(record), [record]);
  const edited = start.edited;

  const accounts = useCommand(client, "accounts:list");
  const settingsRead = useCommand(client, "settings:get");
  const settings = settingsRead.data;
  const flags = normalizeInvoiceFields(settings?.invoiceFields);
  // Lines may be added only once the settings are in, because a new line is priced with the
  // company's tax rate.
  const settingsReady = !settingsRead.loading && settingsRead.error === "" && settings !== undefined;
  const taxRate = companyTaxRate(settings);

  const [step, setStep] = useState(0);
  const [party, setParty] = useState(start.accountId);
  // The || also replaces an empty saved date with today in the company client's time zone.
  const [date, setDate] = useState(() => edited?.documentDate || todayIn(client.timezone));
  const [lines, setLines] = useState<InvoiceLineDraft[]>(() => savedLines(edited));
  // Index of the expanded line card; -1 means that all cards are closed.
  const [openLine, setOpenLine] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [cash, setCash] = useState(() => (edited ? rupeeText(edited.cashAmountMinor) : "0"));
  const [bank, setBank] = useState(() => (edited ? rupeeText(edited.bankAmountMinor) : "0"));
  const [bankAccount, setBankAccount] = useState(() => edited?.bankAccountId ?? "");
  // Terms of null mean that the company's defaults are still to be filled in, which happens only
  // when no record was given. An edited invoice keeps its own terms, and a preset party starts
  // with empty ones.
  const [texts, setTexts] = useState<HeaderTexts>(() => ({
    notes: edited?.description ?? "",
    reference: edited?.reference ?? "",
    dueDate: edited?.dueDate ?? "",
    terms: edited ? edited.termsAndConditions : start.given ? "" : null,
  }));
  const [createdParty, setCreatedParty] = useState<AccountRecord | null>(null);

  // A new invoice starts with the company's default terms as soon as they are known.
  useEffect(() => {
    // The null test makes this run once: the terms are a string afterwards, so neither typed nor
    // cleared text is overwritten by a later settings read.
    if (settings && texts.terms === null) setTexts((before) => ({ ...before, terms: settings.defaultInvoiceTerms ?? "" }));
  }, [settings, texts.terms]);

  const form = useRef<HTMLFormElement>(null);
  const headings = useRef<Array<HTMLHeadingElement | null>>([]);

  const allAccounts: AccountRecord[] = accounts.data ?? [];
  // Customers and vendors are both offered for either kind of invoice, so a sale can go to a
  // vendor and a purchase can come from a customer.
  const partyOptions = allAccounts.filter((account) => account.accountRole === "customer" || account.accountRole === "vendor");
  // A party created inline is not in the loaded accounts yet, so it is added here to be selectable
  // at once. The id check avoids a duplicate when the list does contain it. The push is harmless
  // to the loaded data because filter made a new array.
  if (createdParty && !partyOptions.some((account) => account.id === createdParty.id)) partyOptions.push(createdParty);
  const banks = allAccounts.filter((account) => account.accountRole === "bank");
  const selectedParty = partyOptions.find((account) => account.id === party);

  const selected = client.selected;
  // In a local-only company the user counts as administrator without a session; otherwise the role
  // in the session decides, and a missing session means no.
  const administrator = selected
    ? selected.localOnly || sessionOf(client.cache, selected.id)?.user.role === "admin"
    : false;
  const returned = useMemo(() => returnedQuantities(edited), [edited]);
  const stock = useStockCheck({
    client,
    kind,
    lines,
    returned,
    companyAllowsNegative: settings?.allowNegativeStock === true,
    administrator,
  });

  const sign = invoiceSign(kind);
  const previous = previousBalance(selectedParty, edited, kind);
  const { total, error: amountError } = invoiceTotalOf(lines);
  // Goes negative when more is paid than invoiced: 1,000 less 1,500 in cash is -500. The signed
  // value feeds the balance below, while the footer cuts it off at zero.
  const remaining = total - paidMinor(cash) - paidMinor(bank);
  // For a sale the unpaid part adds to what the customer owes: with 6,000 before and 4,000
  // remaining, the balance after is 10,000. An unknown previous balance counts as 0.
  const after = (previous ?? 0) + sign * remaining;
  const quantityInvalid = lines.some((line) => !isValidQuantity(line.quantity));
  const readFailed = accounts.error !== "" || settingsRead.error !== "";

  // Scrolling and focus wait for the next frame because the target section is still hidden when
  // the step is set, and a hidden heading cannot take focus. preventScroll keeps the focus from
  // undoing the scroll to the top.
  const goToStep = (next: number) => {
    stock.raiseGeneration();
    setStep(next);
    requestAnimationFrame(() => {
      form.current?.closest(".sheet-body")?.scrollTo({ top: 0 });
      headings.current[next]?.focus({ preventScroll: true });
    });
  };

  useBackWhileOpen(pickerOpen, () => setPickerOpen(false));
  const flow = useRef<HTMLDivElement>(null);
  // Back undoes one layer at a time: an open picker closes first, then each press goes back one
  // step. On step 0 neither handler is active.
  useBackWhileOpen(!pickerOpen && step > 0, () => goToStep(step - 1), flow);

  // The form is hidden and not unmounted while the picker shows, so the draft and its validation
  // state remain.
  const openPicker = () => {
    stock.raiseGeneration();
    setPickerOpen(true);
    requestAnimationFrame(() => form.current?.closest(".sheet-body")?.scrollTo({ top: 0 }));
  };

  // Opens a card and brings it to the top of the sheet, where its quantity and price can be seen.
  const revealLine = (index: number) => {
    setOpenLine(index);
    // A line just added has no card until the next render, so the lookup waits a frame. The
    // optional call covers environments without scrollIntoView, such as jsdom.
    requestAnimationFrame(() => form.current?.querySelector(`[${LINE_ATTRIBUTE}="${index}"]`)?.scrollIntoView?.({ block: "start" }));
  };

  const addInvoiceLine = (item: CatalogItem) => {
    if (!settingsReady) return;
    setLines([...lines, newInvoiceLine(item, kind, taxRate)]);
    setPickerOpen(false);
    // lines is still the array from before the addition, so its length is the new line's index.
    revealLine(lines.length);
    dirty();
  };

  const editLine = (index: number, field: LineField, text: string) => {
    setLines((before) => before.map((line, at) => (at === index ? changeLine(line, field, text, taxRate) : line)));
  };

  const removeLine = (index: number) => {
    stock.raiseGeneration();
    setLines((before) => before.filter((_, at) => at !== index));
    setOpenLine((current) => (current === index ? -1 : current > index ? current - 1 : current));
    dirty();
  };

  // A model can stand on several lines; its first one is opened.
  const openItemLine = (itemId: string) => revealLine(lines.findIndex((line) => line.item.id === itemId));

  const submitInvoiceStep = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The form is noValidate, so the check runs here and not in the browser. On the last step all
    // steps are checked, since earlier fields could have been changed or left invalid.
    if (!validateInvoiceStep(form.current, { step, all: step === 2, goToStep, openLine: setOpenLine })) return;
    if (step === 0) {
      if (party !== "") goToStep(1);
      return;
    }
    if (step === 1) {
      // The move to payment is handed over as a callback, so it happens only if the check lets the
      // lines through; the other callback opens the line of a model that needs attention.
      if (lines.length > 0) void stock.checkStockBeforePayment(() => goToStep(2), openItemLine);
      return;
    }
    // Repeats the footer's main conditions because a submit event does not depend on the footer
    // button. It also narrows settings to a loaded value for the payload.
    if (party === "" || lines.length === 0 || amountError !== "" || !settings) return;
    const payload = invoicePayload({
      kind,
      party,
      date,
      ...texts,
      lines,
      cash,
      bank,
      bankAccount,
      shortages: stock.shortages,
      estimates: stock.estimates,
      negativeTicked: administrator && stock.ticked,
      settings,
    });
    // A null id creates the invoice. For an edit the loaded version goes along, so the save is
    // refused if the invoice has changed since.
    void save(SAVE, [kind, edited?.id ?? null, payload, newCommandMeta(edited?.version)]);
  };

  const stepTitles = [sale ? "Customer" : "Supplier", "Items", "Payment"];
  // One message shows at a time, with the stock check's first, then an amount out of range, then
  // failed reads.
  const errorText = stock.error || amountError || accounts.error || settingsRead.error;
  // Quantity, line and amount problems count from step 1 on, so that they do not block the way
  // forward from the party step.
  const footerDisabled =
    busy ||
    accounts.loading ||
    settingsRead.loading ||
    readFailed ||
    !settings ||
    stock.checking ||
    (step === 0 && party === "") ||
    (step >= 1 && (quantityInvalid || lines.length === 0 || amountError !== ""));
  const totalLabel = sale ? "Invoice Total" : "Purchase Total";

  // A tabIndex of -1 lets goToStep focus the heading without adding it to the tab order. The refs
  // are stored by step index, and void keeps the callback from returning the element.
  const heading = (index: number, title: string, help?: string) => (
    <div className="invoice-step-head">
      <h3 tabIndex={-1} ref={(element) => void (headings.current[index] = element)}>
        {title}
      </h3>
      {help ? <p>{help}</p> : null}
    </div>
  );

  // The footer stands outside the form, so its main button calls requestSubmit to reach
  // submitInvoiceStep. Line cards are keyed by index because the same model may appear twice and
  // its id would not be unique.
  return (
    <div className="invoice-flow" ref={flow}>
      {pickerOpen ? <ItemPicker client={client} select={addInvoiceLine} {...(sale ? {} : { purchaseTax: taxRate })} /> : null}
      <form ref={form} noValidate hidden={pickerOpen} className="invoice-form" onSubmit={submitInvoiceStep} onChange={stock.raiseGeneration}>
        <ol className="invoice-progress" aria-label="Invoice progress">
          {stepTitles.map((title, index) => (
            <li
              key={title}
              className={index <= step ? "reached" : undefined}
              aria-current={index === step ? "step" : undefined}
            >
              <span className="invoice-progress-mark" aria-hidden="true">
                {index < step ? <Icon name="check" size={16} /> : index + 1}
              </span>
              <span>{title}</span>
            </li>
          ))}
        </ol>

        <section className="invoice-step" hidden={step !== 0} {...{ [STEP_ATTRIBUTE]: 0 }}>
          {heading(0, sale ? "Customer & date" : "Supplier & date", "Who is this invoice for?")}
          <PartyPicker
            client={client}
            title={sale ? "Customer" : "Supplier"}
            options={partyOptions}
            value={party}
            createRole={sale ? "customer" : "vendor"}
            onCreated={setCreatedParty}
            onChange={(id) => {
              // Choosing a party is not a native input event on a field, so dirty is reported
              // here.
              setParty(id);
              dirty();
            }}
          />
          <Field title="Date">
            <input type="date" required value={date} onChange={(event) => setDate(event.target.value)} />
          </Field>
        </section>

        <section className="invoice-step" hidden={step !== 1} {...{ [STEP_ATTRIBUTE]: 1 }}>
          {heading(1, "Battery models", "Add models, then check quantity and price.")}
          {lines.length === 0 ? <EmptyState title="Add your first battery" text="Choose a model from your stock." /> : null}
          {lines.map((line, index) => (
            <LineCard
              key={index}
              index={index}
              line={line}
              kind={kind}
              open={index === openLine}
              flags={flags}
              onToggle={() => setOpenLine((current) => (current === index ? -1 : index))}
              onChange={(field, text) => editLine(index, field, text)}
              onRemove={() => removeLine(index)}
              shortages={stock.shortages.filter((shortage) => shortage.id === line.item.id)}
              companyAllowsNegative={settings?.allowNegativeStock === true}
              administrator={administrator}
              ticked={stock.ticked}
              onTick={stock.setTicked}
              estimate={stock.estimates[line.item.id] ?? ""}
              onEstimate={(text) => stock.setEstimate(line.item.id, text)}
            />
          ))}
          <button
            type="button"
            className={lines.length === 0 ? "primary full" : "outline full"}
            disabled={!settingsReady}
            onClick={openPicker}
          >
            <Icon name="plus" size={18} />
            <span>Add Item</span>
          </button>
        </section>

        <section className="invoice-step" hidden={step !== 2} {...{ [STEP_ATTRIBUTE]: 2 }}>
          {heading(2, "Payment & review")}
          <PaymentStep
            kind={kind}
            partyName={selectedParty?.name}
            date={date}
            lines={lines}
            total={total}
            cash={cash}
            bank={bank}
            bankAccount={bankAccount}
            banks={banks}
            remaining={remaining}
            previous={previous}
            after={after}
            flags={flags}
            texts={texts}
            onCash={setCash}
            onBank={setBank}
            onBankAccount={setBankAccount}
            onText={(field, text) => setTexts((before) => ({ ...before, [field]: text }))}
            onChangeParty={() => goToStep(0)}
            onEditItems={() => goToStep(1)}
          />
        </section>

        <ErrorText value={errorText} />
        {readFailed ? (
          <button
            type="button"
            className="outline full"
            onClick={() => {
              // Both reads are repeated, even if only one of them failed.
              accounts.retry();
              settingsRead.retry();
            }}
          >
            Retry invoice details
          </button>
        ) : null}
      </form>
      {pickerOpen ? null : (
        <FlowFooter
          step={step}
          total={step === 2 ? Math.max(0, remaining) : total}
          amountLabel={step === 2 ? "Remaining on this invoice" : totalLabel}
          incomplete={quantityInvalid}
          back={() => goToStep(Math.max(0, step - 1))}
          next={() => form.current?.requestSubmit()}
          disabled={footerDisabled}
          busy={busy}
          label={start.given ? "Save changes" : "Save Invoice"}
        />
      )}
    </div>
  );
}
