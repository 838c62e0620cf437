// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Pager } from "./Pager.js";
import { needsPager, pageCount } from "./pagerArithmetic.js";

afterEach(cleanup);

describe("pager arithmetic", () => {
  // Each row gives the total, the page size, the pages expected and whether the pager shows. An
  // empty list still counts as one page, and 51 rows at 50 are the first to need a second.
  it.each([
    [0, 50, 1, false],
    [50, 50, 1, false],
    [51, 50, 2, true],
    [130, 50, 3, true],
    [130, 100, 2, true],
    [1_000, 25, 40, true],
  ])("%i rows at %i a page fill %i page(s)", (total, size, pages, shown) => {
    expect(pageCount(total, size)).toBe(pages);
    expect(needsPager(total, size)).toBe(shown);
  });
});

describe("Pager", () => {
  // Both callbacks write to one array, so a test can check their order as well as their values.
  function show(page: number, total: number, busy = false) {
    const calls: string[] = [];
    render(<Pager page={page} pageSize={50} total={total} busy={busy} onPage={(n) => calls.push(`page ${n}`)} onSize={(n) => calls.push(`size ${n}`)} />);
    return calls;
  }

  it("shows nothing for a list that fits one page", () => {
    show(1, 50);
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("reads 1,300 results on page 1 of 26 and steps forward only", () => {
    // 1,300 rows at 50 a page make 26 pages.
    const calls = show(1, 1_300);
    expect(screen.getByRole("navigation", { name: "Result pages" }).textContent).toContain("1,300 results · Page 1 of 26");
    expect((screen.getByRole("button", { name: "← Previous" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Next →" }));
    fireEvent.change(screen.getByRole("combobox", { name: "Rows per page" }), { target: { value: "100" } });
    // The size is reported before the return to page 1. The pager still stands on page 1 after
    // "Next →", because `page` is a prop that this test leaves alone.
    expect(calls).toEqual(["page 2", "size 100", "page 1"]);
  });

  it("stops at the last page and holds still while busy", () => {
    show(3, 130);
    expect((screen.getByRole("button", { name: "Next →" }) as HTMLButtonElement).disabled).toBe(true);
    // Without this the first pager would stay in the document and `getByRole` would find two
    // buttons of each name.
    cleanup();
    // Page 2 of 3 has neighbours on both sides, so only `busy` can be what disables the buttons.
    show(2, 130, true);
    for (const name of ["← Previous", "Next →"]) expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("combobox", { name: "Rows per page" }) as HTMLSelectElement).disabled).toBe(true);
  });
});
