// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ClaimEmptyState, ClaimMetric, ClaimSearchBox, ClaimStatusChip } from "./index.js";

afterEach(() => {
  cleanup();
});

/**
 * Holds the text as a real owner would. Without the state the input would fall back to empty after
 * each change, and the clear button would never appear.
 */
function SearchHarness({ onChange }: { onChange: (text: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <ClaimSearchBox
      value={value}
      placeholder="Search claims"
      onChange={(text) => {
        // Records the text exactly as the box reported it, apart from the state update that
        // follows.
        onChange(text);
        setValue(text);
      }}
    />
  );
}

describe("ClaimSearchBox", () => {
  it("hands on the whole text and shows its clear button only while there is text", () => {
    // Collects each reported text in order, so that one comparison covers both the typing and the
    // clearing.
    const changes: string[] = [];
    render(<SearchHarness onChange={(text) => changes.push(text)} />);
    const input = screen.getByRole("searchbox", { name: "Search claims" });
    expect(input.getAttribute("placeholder")).toBe("Search claims");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    fireEvent.change(input, { target: { value: "N50 ali" } });
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    // Clearing goes through the same onChange with an empty text; there is no separate callback
    // for it.
    expect(changes).toEqual(["N50 ali", ""]);
    // The input is empty because the owner passed "" back, not because the button touched it.
    expect((input as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });
});

describe("ClaimStatusChip", () => {
  // "something_new" has no tone of its own and must come out neutral with a label made from its
  // text. "void" is the row whose label differs from its status.
  it.each([
    ["payment_pending", "Payment pending", "claim-status-chip-warning"],
    ["void", "Cancelled", "claim-status-chip-neutral"],
    ["settled", "Settled", "claim-status-chip-success"],
    ["something_new", "Something new", "claim-status-chip-neutral"],
  ])("%s reads %s", (value, label, tone) => {
    render(<ClaimStatusChip value={value} />);
    // The text sits directly in the chip's span, so the element found is the one that carries the
    // tone class.
    expect(screen.getByText(label).classList.contains(tone)).toBe(true);
  });
});

describe("ClaimEmptyState and ClaimMetric", () => {
  it("shows the empty state's title as a heading and its text", () => {
    render(<ClaimEmptyState title="No claims found">Try another search or filter.</ClaimEmptyState>);
    expect(screen.getByRole("heading", { name: "No claims found" })).toBeTruthy();
    // The tag is checked because the component, not the caller, wraps the text in a paragraph.
    expect(screen.getByText("Try another search or filter.").tagName).toBe("P");
  });

  // The last column is the number of hint elements expected: a missing hint must leave none, not
  // an empty one.
  it.each([
    ["with a hint", "Net of approvals", 1],
    ["without a hint", undefined, 0],
  ])("shows a metric %s", (_case, hint, hints) => {
    // The hint has neither role nor label to search by, so the rendered container is kept for a
    // class lookup.
    const { container } = render(<ClaimMetric title="Recovered" value="Rs 12.00" hint={hint} />);
    expect(screen.getByText("Recovered")).toBeTruthy();
    expect(screen.getByText("Rs 12.00").tagName).toBe("STRONG");
    expect(container.querySelectorAll(".claim-metric-hint")).toHaveLength(hints);
  });
});
