// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { defaultInvoiceFields, invoiceFieldList, resolvePrintFields, type CompleteInvoiceFieldFlags, type InvoiceFieldFlags } from "../../engine/index.js";
import { InvoiceFieldSettings } from "./InvoiceFieldSettings.js";

afterEach(cleanup);

/**
 * The first member names the callback, so one list can hold all three kinds and show their order.
 */
type Report = ["fields", CompleteInvoiceFieldFlags] | ["print", CompleteInvoiceFieldFlags] | ["terms", string];

/** Holds what the editor reports, as the settings form does, and keeps the order of the reports. */
function show(start: { fields?: InvoiceFieldFlags; printFields?: unknown; terms?: string }) {
  // Lives outside the component, so re-rendering Holder does not empty it.
  const reports: Report[] = [];
  function Holder() {
    const [fields, setFields] = useState(start.fields);
    const [printFields, setPrintFields] = useState(start.printFields);
    const [terms, setTerms] = useState(start.terms ?? "");
    return (
      <InvoiceFieldSettings
        fields={fields}
        printFields={printFields}
        terms={terms}
        onChange={(flags) => {
          reports.push(["fields", flags]);
          // Passing the flags back in makes the switches follow each click, as the component keeps
          // no state of its own.
          setFields(flags);
        }}
        onPrintChange={(flags) => {
          reports.push(["print", flags]);
          setPrintFields(flags);
        }}
        onTermsChange={(text) => {
          reports.push(["terms", text]);
          setTerms(text);
        }}
      />
    );
  }
  render(<Holder />);
  return reports;
}

const switchOf = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;
/**
 * Tax has no switch, so it is dropped before full flags are compared with what the table shows.
 */
const withoutTax = ({ tax: _tax, ...rest }: CompleteInvoiceFieldFlags) => rest;
/**
 * Reads one column of the table into an object of field key to checked state, in the same shape as
 * the flags.
 */
const states = (prefix: "Show" | "Print") =>
  Object.fromEntries(invoiceFieldList.filter((field) => field.key !== "tax").map((field) => [field.key, switchOf(`${prefix} ${field.label}`).checked]));

describe("InvoiceFieldSettings", () => {
  it("lists every field but tax, in order, under Field, Form and Print", () => {
    show({});
    const table = screen.getByRole("table", { name: "Invoice field visibility" });
    expect(within(table).getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual(["Field", "Form", "Print"]);
    expect(within(table).getAllByRole("rowheader").map((cell) => cell.textContent)).toEqual([
      "Plates",
      "Weight",
      "Discount",
      "Average purchase price",
      "Due date",
      "Reference",
      "Notes",
      "Terms & conditions",
    ]);
    // The pattern would match both "Show Tax" and "Print Tax".
    expect(screen.queryByRole("switch", { name: /Tax$/ })).toBeNull();
    expect(screen.getByRole("group", { name: "Invoice fields" })).toBeTruthy();
  });

  it("mirrors the Show switches in Print when no print flags are stored, except the average purchase price", () => {
    show({ fields: { plates: false, notes: false } });
    const shown = states("Show");
    // Weight is not in the given flags and so shows its default, on.
    expect(shown).toMatchObject({ plates: false, notes: false, weight: true, averagePurchasePrice: true });
    // Plates and notes are off in Print because they are off in Show; only the purchase price
    // departs from its Show switch.
    expect(states("Print")).toEqual({ ...shown, averagePurchasePrice: false });
  });

  // One bad member discards the whole set: in the first case the valid plates: false is ignored
  // too, and plates prints as derived from the form flags.
  it.each([
    ["a member that is no boolean", { dueDate: "yes", plates: false }],
    ["a list", [true, false]],
    ["a text", "plates"],
  ])("shows stored print flags with %s as the defaults, and overwrites them with the next change", (_name, stored) => {
    const reports = show({ fields: { weight: false }, printFields: stored });
    const derived = resolvePrintFields({ weight: false });
    expect(states("Print")).toEqual(withoutTax(derived));
    fireEvent.click(switchOf("Print Notes"));
    // The report holds the complete derived set with one flag flipped, so the unreadable value is
    // replaced as a whole and not patched.
    expect(reports).toEqual([["print", { ...derived, notes: false }]]);
    expect(switchOf("Print Notes").checked).toBe(false);
  });

  it("keeps the due date printed when Show is turned off before any print flags were stored", () => {
    const reports = show({});
    fireEvent.click(switchOf("Show Due date"));
    // Print comes first and still has the due date on. With the form flags reported alone, Print
    // would go on mirroring Show, and the due date would vanish from invoices as well.
    expect(reports).toEqual([
      ["print", resolvePrintFields()],
      ["fields", { ...defaultInvoiceFields, dueDate: false }],
    ]);
    expect(switchOf("Show Due date").checked).toBe(false);
    expect(switchOf("Print Due date").checked).toBe(true);
  });

  it("turns printing of the average purchase price on by itself", () => {
    const reports = show({});
    fireEvent.click(switchOf("Print Average purchase price"));
    // A single report: changing Print leaves the form flags alone, unlike changing Show, which
    // reports both.
    expect(reports).toEqual([["print", { ...resolvePrintFields(), averagePurchasePrice: true }]]);
    expect(switchOf("Show Average purchase price").checked).toBe(true);
  });

  it("restores the default visibility and leaves the terms as edited", () => {
    // Both flag sets start away from their defaults, so the restore has something to undo in each
    // column.
    const reports = show({ fields: { plates: false }, printFields: { discount: false, averagePurchasePrice: true }, terms: "Old terms" });
    const terms = screen.getByLabelText("Default Terms & Conditions") as HTMLTextAreaElement;
    expect(terms.placeholder).toBe("Enter your business’s invoice terms");
    expect(terms.maxLength).toBe(5000);
    fireEvent.change(terms, { target: { value: "No returns after 7 days." } });
    fireEvent.click(screen.getByRole("button", { name: "Restore field visibility" }));
    // The one terms report comes from the typing; restoring adds only the two flag sets.
    expect(reports).toEqual([
      ["terms", "No returns after 7 days."],
      ["fields", { ...defaultInvoiceFields }],
      ["print", resolvePrintFields()],
    ]);
    expect(terms.value).toBe("No returns after 7 days.");
    expect(states("Show")).toMatchObject({ plates: true, discount: true });
    // Discount returns to on and the purchase price to off, although the stored print flags said
    // the opposite for both.
    expect(states("Print")).toMatchObject({ plates: true, discount: true, averagePurchasePrice: false });
  });
});
