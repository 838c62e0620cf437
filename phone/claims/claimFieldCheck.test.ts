// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkClaimFields } from "./claimFieldCheck.js";

// Each case writes its form into the one shared document and spies on shared prototypes. Without
// this reset, a later case could read reportValidity calls that an earlier case recorded.
afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

/**
 * An omitted member takes a valid default from claimForm, so {} makes a form that passes. An empty
 * string is kept, because ?? replaces just null and undefined; that is how a case blanks a field.
 */
interface Fields {
  date?: string;
  code0?: string;
  amount1?: string;
  extra1?: string;
  recoverability1?: string;
  amountMessage?: string;
}

// The claim form's shape: a date, then two cards, the second with an amount and a closed disclosure.
function claimForm(fields: Fields) {
  document.body.innerHTML = `
    <form novalidate>
      <input name="date" type="date" required value="${fields.date ?? "2025-03-01"}">
      <article data-claim-line="0"><div hidden>
        <input name="code-0" required value="${fields.code0 ?? "A-1"}">
      </div></article>
      <article data-claim-line="1"><div>
        <select name="recoverability-1" required>
          <option value="">Choose recoverability</option><option value="expected" ${fields.recoverability1 === "" ? "" : "selected"}>Expected</option>
        </select>
        <input name="amount-1" type="number" required min="0.01" step="0.01" value="${fields.amount1 ?? "10"}">
        <details><summary>Additional settlement components</summary>
          <input name="extra-1" type="number" min="0" step="0.01" value="${fields.extra1 ?? ""}">
        </details>
      </div></article>
    </form>`;
  const form = document.querySelector("form") as HTMLFormElement;
  // A custom message makes the input invalid although its value meets min and step. With the
  // default "10", the field fails for this message alone.
  if (fields.amountMessage) (form.elements.namedItem("amount-1") as HTMLInputElement).setCustomValidity(fields.amountMessage);
  return form;
}

/**
 * Runs the check with a nextFrame that calls back at once, so the reportValidity call has already
 * happened when the names are collected.
 */
function run(form: HTMLFormElement) {
  const opened: number[] = [];
  // Inputs and selects carry their own reportValidity on separate prototypes, so both need a spy.
  const reported = vi.spyOn(HTMLInputElement.prototype, "reportValidity");
  const reportedSelect = vi.spyOn(HTMLSelectElement.prototype, "reportValidity");
  const valid = checkClaimFields(form, { openLine: (index) => opened.push(index), nextFrame: (later) => later() });
  // mock.contexts holds the `this` of each call, here the reported field. Inputs are listed before
  // selects whatever the call order, which is harmless because one check reports at most one
  // field.
  const names = [...reported.mock.contexts, ...reportedSelect.mock.contexts].map((field) => (field as HTMLInputElement).name);
  return { valid, opened, reported: names };
}

describe("checkClaimFields", () => {
  // In the two-card case, code-0 fails in card 0 and amount-1 in card 1. openLine gets 0 then 1,
  // so card 1 stays open, code-0 is passed over and amount-1 is reported.
  it.each<[string, Fields, ReturnType<typeof run>]>([
    ["passes good input", {}, { valid: true, opened: [], reported: [] }],
    ["an empty required field outside the cards", { date: "" }, { valid: false, opened: [], reported: ["date"] }],
    ["an empty code opens its closed card", { code0: "" }, { valid: false, opened: [0], reported: ["code-0"] }],
    ["a zero amount", { amount1: "0" }, { valid: false, opened: [1], reported: ["amount-1"] }],
    ["a negative amount", { amount1: "-5" }, { valid: false, opened: [1], reported: ["amount-1"] }],
    ["more than two decimals", { amount1: "10.005" }, { valid: false, opened: [1], reported: ["amount-1"] }],
    ["an amount past the exact range", { amountMessage: "Invoice amount exceeds the supported range." }, { valid: false, opened: [1], reported: ["amount-1"] }],
    ["a settled line without its recoverability", { recoverability1: "" }, { valid: false, opened: [1], reported: ["recoverability-1"] }],
    ["a negative component inside the disclosure", { extra1: "-1" }, { valid: false, opened: [1], reported: ["extra-1"] }],
    ["failures in two cards leave the last open and report there", { code0: "", amount1: "0" }, { valid: false, opened: [0, 1], reported: ["amount-1"] }],
    ["a failure outside the cards is reported first", { date: "", code0: "" }, { valid: false, opened: [0], reported: ["date"] }],
  ])("%s", (_name, fields, expected) => {
    expect(run(claimForm(fields))).toEqual(expected);
  });

  it("opens the disclosure around a failing component", () => {
    // 0.001 is above the minimum of 0 but not a multiple of the 0.01 step, so the field inside the
    // closed disclosure fails.
    const form = claimForm({ extra1: "0.001" });
    run(form);
    expect(form.querySelector("details")?.open).toBe(true);
  });

  it("passes without a form", () => {
    expect(checkClaimFields(null)).toBe(true);
  });
});
