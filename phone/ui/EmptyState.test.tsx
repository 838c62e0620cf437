// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EmptyState, emptyStatePicture } from "./EmptyState.js";

// Takes the rendered tree out of the document, since `screen` searches the whole body and would
// also find what an earlier test left.
afterEach(cleanup);

describe("emptyStatePicture", () => {
  // The titles cover mixed case, plurals and row order: "No customer claims" holds both "customer"
  // and "claim", and gets the parties picture because that row is listed before the claims one.
  it.each([
    ["No invoices yet", "/illustrations/empty-invoice.png"],
    ["No Bills today", "/illustrations/empty-invoice.png"],
    ["No matching items", "/illustrations/empty-items.png"],
    ["Out of STOCK", "/illustrations/empty-items.png"],
    ["No battery model found", "/illustrations/empty-items.png"],
    ["No parties found", "/illustrations/empty-parties.png"],
    ["No customer claims", "/illustrations/empty-parties.png"],
    ["No open claims", "/illustrations/empty-claims.png"],
    ["No matching tools", undefined],
  ])("%s shows %s", (title, picture) => {
    expect(emptyStatePicture(title)).toBe(picture);
  });
});

describe("EmptyState", () => {
  it("shows the decorative picture, the title and the text", () => {
    const { container } = render(<EmptyState title="No matching items" text="Try another search." />);
    const picture = container.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("/illustrations/empty-items.png");
    // An empty alt with aria-hidden keeps the picture out of the accessibility tree; the title
    // beside it carries the meaning.
    expect(picture?.getAttribute("alt")).toBe("");
    expect(picture?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByText("No matching items").tagName).toBe("STRONG");
    expect(screen.getByText("Try another search.")).toBeTruthy();
  });

  // "No matching tools" contains none of the listed words, so the lookup gives undefined and the
  // icon branch is drawn.
  it("draws the bills icon when no picture fits the title", () => {
    const { container } = render(<EmptyState title="No matching tools" />);
    expect(container.querySelector("img")).toBeNull();
    const icon = container.querySelector("svg");
    // Icon's default size is 20, so 26 shows that the larger size was passed on.
    expect(icon?.getAttribute("width")).toBe("26");
    expect(container.querySelector("p")).toBeNull();
  });
});
