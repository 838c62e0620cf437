/*
 * Pins when the pager appears and which of its buttons are off, with 25 rows to a page.
 */
import { describe, expect, it } from "vitest";
import { pagerView } from "./recordPages.js";

describe("pagerView", () => {
  // Page 3 of an emptied list must still show a pager, or the reader would be stuck there with no
  // Previous button.
  it.each([
    ["nothing before the first answer", 1, 0, null],
    ["exactly one full page shows no pager", 1, 25, null],
    ["26 rows give page 1 of 2", 1, 26, { pages: 2, previousDisabled: true, nextDisabled: false }],
    ["the last page has no next", 2, 26, { pages: 2, previousDisabled: false, nextDisabled: true }],
    ["a middle page goes both ways", 2, 60, { pages: 3, previousDisabled: false, nextDisabled: false }],
    ["a page past an emptied list still offers the way back", 3, 0, { pages: 1, previousDisabled: false, nextDisabled: true }],
  ])("%s", (_case, page, total, view) => {
    expect(pagerView(page, total, 25)).toEqual(view);
  });
});
