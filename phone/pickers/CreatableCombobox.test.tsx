// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { CreatableCombobox, filterChoices, type ComboboxChoice } from "./CreatableCombobox.js";

// Unmounts the picker after each case, so that the next case's `getByRole("combobox")` finds one
// control and not several.
afterEach(cleanup);

/**
 * All three labels contain "al", which gives a text that matches everyone without being an exact
 * name. The party with value "2" sits at index 1, so the tests can tell a value from a position.
 */
const parties: ComboboxChoice[] = [
  { value: "1", label: "Ali Traders" },
  { value: "2", label: "Bilal Batteries" },
  { value: "3", label: "Alam Autos" },
];

/**
 * Plain arrays that the callbacks push to. They live outside React state, so they keep the full
 * order of calls across renders.
 */
interface Harness {
  changes: string[];
  created: string[];
  sheetKeys: string[];
}

/**
 * Plays the parent that owns the value and the options. The combobox is controlled, so a choice
 * only appears in the input after `onChange` has gone through this state and come back as props.
 */
function Picker({
  harness,
  create,
  allowCreate = true,
  initial = "",
}: {
  harness: Harness;
  create?: (name: string) => Promise<ComboboxChoice>;
  allowCreate?: boolean;
  initial?: string;
}) {
  const [value, setValue] = useState(initial);
  const [options, setOptions] = useState(parties);
  return (
    // Stands for the sheet, which closes on an Escape that reaches it.
    <div onKeyDown={(event) => harness.sheetKeys.push(event.key)}>
      <CreatableCombobox
        title="Customer"
        options={options}
        value={value}
        required
        maxLength={255}
        allowCreate={allowCreate}
        createLabel="Create party"
        onChange={(next) => {
          harness.changes.push(next);
          setValue(next);
        }}
        onCreate={async (name) => {
          // Recorded before the wait, so a creation that is still pending is already counted.
          harness.created.push(name);
          const choice = create ? await create(name) : { value: "9", label: name };
          // The new choice must join the options, because the combobox finds the label to show by
          // looking up the value there. Without it the input would be blank once the typed text is
          // cleared.
          setOptions((before) => [...before, choice]);
          return choice;
        }}
      />
    </div>
  );
}

/**
 * `optionTexts` queries the document anew at each call, so it can be used again after every event.
 */
function setUp(props: Omit<Parameters<typeof Picker>[0], "harness"> = {}) {
  const harness: Harness = { changes: [], created: [], sheetKeys: [] };
  render(<Picker harness={harness} {...props} />);
  const input = screen.getByRole("combobox", { name: /Customer/ });
  const optionTexts = () => screen.queryAllByRole("option").map((option) => option.textContent);
  return { harness, input, optionTexts };
}

describe("filterChoices", () => {
  // The columns are the typed text, the right to create, the labels left and whether creation is
  // offered. "ali" is part of one name but equals none, so it both lists and offers; the full name
  // in capitals with outer spaces counts as equal and offers nothing.
  it.each<[string, string | null, boolean, string[], boolean]>([
    ["a part of a name lists it and offers to create", "ali", true, ["Ali Traders"], true],
    ["a full name in any case offers no creation", "  ALI TRADERS ", true, ["Ali Traders"], false],
    ["nothing typed lists everyone", null, true, ["Ali Traders", "Bilal Batteries", "Alam Autos"], false],
    ["no creation without the right", "Zafar", false, [], false],
  ])("%s", (_name, typed, allowed, labels, offered) => {
    const { filtered, createOffered } = filterChoices(parties, typed, { allowed, loading: false });
    expect(filtered.map((choice) => choice.label)).toEqual(labels);
    expect(createOffered).toBe(offered);
  });

  it("offers no creation while the choices load", () => {
    expect(filterChoices(parties, "Zafar", { allowed: true, loading: true }).createOffered).toBe(false);
  });
});

describe("CreatableCombobox", () => {
  it("lists a partly typed party and offers the typed name for creation", () => {
    const { input, optionTexts } = setUp();
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: "Al" } });
    // The creation row comes after the matches, so it cannot take the first highlighted place
    // while a party matches.
    expect(optionTexts()).toEqual(["Ali Traders", "Bilal Batteries", "Alam Autos", "Create party “Al”"]);
    fireEvent.change(input, { target: { value: "alam autos" } });
    expect(optionTexts()).toEqual(["Alam Autos"]);
  });

  it("drops the chosen party as soon as the user types over it", () => {
    const { harness, input } = setUp({ initial: "2" });
    expect(input).toHaveProperty("value", "Bilal Batteries");
    fireEvent.change(input, { target: { value: "Bilal Batteries x" } });
    // The value is given up on the first change, before any new choice, so the parent never holds
    // party 2 beside text that no longer names it.
    expect(harness.changes).toEqual([""]);
  });

  it("chooses with the arrow keys and Enter, and keeps Escape from the sheet", () => {
    const { harness, input } = setUp();
    fireEvent.focus(input);
    // Focus has already opened the list at index 0, so this press moves to index 1. On a closed
    // list the first arrow press would only open it.
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(input.getAttribute("aria-activedescendant")).toMatch(/-option-1$/);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(harness.changes).toEqual(["2"]);
    expect(input).toHaveProperty("value", "Bilal Batteries");

    fireEvent.focus(input);
    expect(input.getAttribute("aria-expanded")).toBe("true");
    fireEvent.keyDown(input, { key: "Escape" });
    expect(input.getAttribute("aria-expanded")).toBe("false");
    // The arrow and Enter bubble up to the sheet as usual; only the Escape that closed the list
    // was stopped.
    expect(harness.sheetKeys).toEqual(["ArrowDown", "Enter"]);
    // With the list closed, Escape goes on to the sheet.
    fireEvent.keyDown(input, { key: "Escape" });
    expect(harness.sheetKeys).toEqual(["ArrowDown", "Enter", "Escape"]);
  });

  it("never offers creation without the right, and says so on an empty filter", () => {
    const { input, optionTexts } = setUp({ allowCreate: false });
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: "Zafar" } });
    expect(optionTexts()).toEqual([]);
    expect(screen.getByText("No matching accounts.")).toBeTruthy();
  });

  it("creates the trimmed name once, however often it is pressed, and chooses it", async () => {
    // Set when the promise is built, which happens during the first Enter, so the test can hold
    // the creation open and end it when it likes.
    let finish!: (choice: ComboboxChoice) => void;
    const { harness, input } = setUp({ create: () => new Promise((resolve) => (finish = resolve)) });
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: "  Zafar Cells " } });
    fireEvent.keyDown(input, { key: "Enter" });
    // The second press comes while the first creation is pending and must be stopped by the
    // component's own guard.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(harness.created).toEqual(["Zafar Cells"]);
    expect(screen.getByRole("status").textContent).toBe("Creating customer…");
    // The asynchronous `act` lets the code after the pending `await` run and render before the
    // assertions.
    await act(async () => finish({ value: "9", label: "Zafar Cells" }));
    // Typing has already recorded an empty value, so the chosen one is read from the end of the
    // list.
    expect(harness.changes.at(-1)).toBe("9");
    expect(input).toHaveProperty("value", "Zafar Cells");
  });

  // An error with an empty message must still give the user a sentence, built from the lower-cased
  // title.
  it.each<[string, Error, string]>([
    ["the failure's message", new Error("Name is already taken."), "Name is already taken."],
    ["a general message without one", new Error(""), "Unable to create customer."],
  ])("shows %s when creation fails", async (_name, failure, message) => {
    const { input } = setUp({ create: () => Promise.reject(failure) });
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: "Zafar" } });
    await act(async () => fireEvent.keyDown(input, { key: "Enter" }));
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(input.getAttribute("aria-invalid")).toBe("true");
  });
});
