/*
 * Checks, with plain values and no host, how a list's path, mode, page and filters become a
 * request path and cache keys.
 */
import { describe, expect, it } from "vitest";
import { pagedRequestPath, requestedFilters, searchTerm, wholeListKey } from "./pagedRequest.js";

describe("list requests", () => {
  it("leaves out filters that are empty, 0, false or missing", () => {
    // Pairs keep the object's key order, and the number 2 comes back as the text "2".
    expect(requestedFilters({ search: "", category: "service", status: 0, archived: false, brand_id: undefined, startDate: null, page: 2 })).toEqual([
      ["category", "service"],
      ["page", "2"],
    ]);
  });

  // The local rows pass a page and size too, which must not show up in the path.
  it.each([
    ["a private company reads the whole list", "/items", "local", 3, 25, { search: "n70" }, "/items?unpaged=true&search=n70"],
    ["a team company reads the page shown", "/items", "team", 3, 25, { search: "n70" }, "/items?page=3&pageSize=25&search=n70"],
    ["a path with a query goes on with &", "/claim-invoices?status=all", "team", 1, 50, {}, "/claim-invoices?status=all&page=1&pageSize=50"],
    ["typed values travel encoded", "/scrap-sales", "local", 1, 50, { search: "a&b=c/../x" }, "/scrap-sales?unpaged=true&search=a%26b%3Dc%2F..%2Fx"],
  ] as const)("%s", (_, path, mode, page, size, filters, expected) => {
    expect(pagedRequestPath(path, mode, page, size, filters)).toBe(expected);
  });

  it("keys a whole list by everything but its search", () => {
    expect(wholeListKey("/items", "local", { search: "n70", category: "service" })).toBe(wholeListKey("/items", "local", { category: "service" }));
    // The mode is part of the key, so the same path in the other mode never finds this list.
    expect(wholeListKey("/items", "local", {})).not.toBe(wholeListKey("/items", "team", {}));
    expect(searchTerm({ search: "  N70 " })).toBe("n70");
  });
});
