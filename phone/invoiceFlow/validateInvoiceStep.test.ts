// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { validateInvoiceStep } from "./validateInvoiceStep.js";

// The run helper spies on the shared input prototype, so without the restore the calls of one case
// would be counted in the next.
afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

// Three steps as the flow lays them out: a party, a closed line card, a payment inside a closed disclosure.
function invoiceForm(fields: { party?: string; quantity?: string; priceDisabled?: boolean; cash?: string; cashMessage?: string }) {
  // With the defaults the one failing field is price-1, which is required and has no value. Cases
  // about a later field, or about quantity-1, therefore pass priceDisabled; a case about the party
  // need not, since that field comes first in the document.
  document.body.innerHTML = `
    <form novalidate>
      <section data-invoice-step="0"><input name="party" required value="${fields.party ?? "Ali Traders"}"></section>
      <section data-invoice-step="1" hidden>
        <article data-invoice-line="0"><input name="quantity-0" type="number" min="1" step="1" value="1"></article>
        <article data-invoice-line="1"><div hidden>
          <input name="quantity-1" type="number" min="1" step="1" value="${fields.quantity ?? "2"}">
          <input name="price-1" type="number" min="0" required ${fields.priceDisabled ? "disabled" : ""}>
        </div></article>
      </section>
      <section data-invoice-step="2" hidden>
        <details><summary>Payment</summary><input name="cash" type="number" min="0" step="0.01" value="${fields.cash ?? "0"}"></details>
      </section>
    </form>`;
  const form = document.querySelector("form") as HTMLFormElement;
  const cash = form.elements.namedItem("cash") as HTMLInputElement;
  // A custom message makes the field fail even though its value, 0 by default, is within its
  // range.
  if (fields.cashMessage) cash.setCustomValidity(fields.cashMessage);
  return form;
}

/**
 * Records which callbacks validateInvoiceStep calls, and with what. Its nextFrame runs the
 * callback at once, so reportValidity has already been called when the function returns and
 * nothing has to be awaited.
 */
function run(form: HTMLFormElement, step: number, all: boolean) {
  const steps: number[] = [];
  const lines: number[] = [];
  const report = vi.spyOn(HTMLInputElement.prototype, "reportValidity");
  const valid = validateInvoiceStep(form, {
    step,
    all,
    goToStep: (next) => steps.push(next),
    openLine: (index) => lines.push(index),
    nextFrame: (later) => later(),
  });
  // reportValidity is called on the failing input itself, so the contexts of the mock are the
  // reported fields.
  const reported = report.mock.contexts.map((field) => (field as HTMLInputElement).name);
  return { valid, steps, lines, reported };
}

describe("validateInvoiceStep", () => {
  it.each<[string, Parameters<typeof invoiceForm>[0], number, boolean, ReturnType<typeof run>]>([
    ["passes a complete step", { priceDisabled: true }, 0, false, { valid: true, steps: [], lines: [], reported: [] }],
    ["stops at an empty required field of the step", { party: "" }, 0, false, { valid: false, steps: [], lines: [], reported: ["party"] }],
    ["looks only at the current step", { party: "" }, 1, false, { valid: false, steps: [], lines: [1], reported: ["price-1"] }],
    ["skips a disabled field", { priceDisabled: true, party: "" }, 1, false, { valid: true, steps: [], lines: [], reported: [] }],
    ["opens the closed card of a field below its minimum", { quantity: "0", priceDisabled: true }, 1, false, { valid: false, steps: [], lines: [1], reported: ["quantity-1"] }],
    ["catches a step mismatch", { quantity: "1.5", priceDisabled: true }, 1, false, { valid: false, steps: [], lines: [1], reported: ["quantity-1"] }],
    ["with every step, goes back to the step that holds the field", { party: "" }, 2, true, { valid: false, steps: [0], lines: [], reported: ["party"] }],
    ["with every step, a card of step 1", { priceDisabled: false }, 2, true, { valid: false, steps: [1], lines: [1], reported: ["price-1"] }],
    ["catches a field's own message", { priceDisabled: true, cashMessage: "Invoice amount exceeds the supported range." }, 2, true, { valid: false, steps: [], lines: [], reported: ["cash"] }],
    ["catches a negative payment", { priceDisabled: true, cash: "-5" }, 2, false, { valid: false, steps: [], lines: [], reported: ["cash"] }],
  ])("%s", (_name, fields, step, all, expected) => {
    // Comparing the whole record also proves which callbacks stayed silent, through the empty
    // arrays.
    expect(run(invoiceForm(fields), step, all)).toEqual(expected);
  });

  // Cash of -5 is below its minimum of 0. The disclosure starts closed and must be open once run
  // returns, or the reported field would stay hidden.
  it("opens the disclosure around the failing field", () => {
    const form = invoiceForm({ priceDisabled: true, cash: "-5" });
    run(form, 2, true);
    expect(form.querySelector("details")?.open).toBe(true);
  });

  // A missing form passes before the options are used, so no nextFrame is needed here.
  it("passes without a form", () => {
    expect(validateInvoiceStep(null, { step: 0, all: true, goToStep: () => undefined, openLine: () => undefined })).toBe(true);
  });
});
