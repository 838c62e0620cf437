// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { creatableText, SearchableSelect } from "./SearchableSelect.js";

afterEach(cleanup);

/**
 * The second option's value differs from its label, so a match on "AGS" can come from the value
 * alone.
 */
const brands = [
  { value: "brand-1", label: "Volta" },
  { value: "AGS", label: "AGS Batteries" },
];

describe("creatableText", () => {
  // Half a name is still free: "Volt" is offered although "Volta" contains it, because just a
  // whole label or text value blocks creation.
  it.each([
    ["", ""],
    ["   ", ""],
    ["  Osaka ", "Osaka"],
    ["volta", ""],
    ["ags", ""],
    ["Volt", "Volt"],
  ])("typed %j offers %j", (typed, offered) => {
    expect(creatableText(brands, typed)).toBe(offered);
  });
});

describe("SearchableSelect creating an option", () => {
  it("offers the typed text after the matches, by click or by Enter, without choosing an option", () => {
    const created = vi.fn();
    const changed = vi.fn();
    render(
      <SearchableSelect
        options={brands}
        aria-label="Brand"
        onChange={changed}
        onCreateOption={created}
        formatCreateLabel={(text) => `Create brand “${text}”`}
      />,
    );
    const box = screen.getByRole("combobox", { name: "Brand" });
    fireEvent.change(box, { target: { value: "Vol" } });
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["Volta", "Create brand “Vol”"]);
    fireEvent.click(screen.getByRole("option", { name: "Create brand “Vol”" }));
    expect(created).toHaveBeenLastCalledWith("Vol");

    fireEvent.change(box, { target: { value: " Osaka " } });
    // Nothing matches "Osaka", so the create row is the single entry at index 0. The arrow key
    // cannot move past it, and Enter lands on it.
    fireEvent.keyDown(box, { key: "ArrowDown" });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(created).toHaveBeenLastCalledWith("Osaka");
    expect(changed).not.toHaveBeenCalled();

    // The typed text equals the label "Volta" apart from case, so the match stays listed and the
    // create row goes away.
    fireEvent.change(box, { target: { value: "VOLTA" } });
    expect(screen.queryByRole("option", { name: /Create brand/ })).toBeNull();
  });
});
