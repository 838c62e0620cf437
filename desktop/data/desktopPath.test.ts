/*
 * Pins down how an adapter path becomes a route and a record key, and how failures are reshaped
 * for pages. A path text is parsed first, then matched against a read or write table, and only
 * afterwards is a segment decoded into a key, so a bad path can be refused at three different
 * points. The tests search the real route tables through `findRoute` but run no route, so no
 * workspace has to be open. The last group feeds different kinds of failure to `toDesktopApiError`
 * and compares the message and data that pages read.
 */
import { describe, expect, it } from "vitest";
import { findRoute } from "./desktopApi.js";
import { z } from "zod";
import { DesktopApiError, OPERATION_FAILED, toDesktopApiError } from "./desktopApiError.js";
import { desktopPathOf, lastKey, parseDesktopPath, RECORD_NOT_FOUND, segmentKey } from "./desktopPath.js";
import { readRoutes } from "./readRoutes.js";
import { writeRoutes } from "./writeRoutes.js";
import { AppError } from "../../engine/index.js";

/**
 * Matched partially through `expect.objectContaining`: dot segments and unusable keys must give
 * this same code and message, whichever step refuses them.
 */
const notFound = { code: "NOT_FOUND", message: RECORD_NOT_FOUND };

describe("parseDesktopPath", () => {
  // Segments stay encoded here, since decoding "%2F" before the split would turn one segment into
  // two. An empty path gains its leading "/" and still has one segment, the empty text.
  it.each([
    ["items", "/items", ["items"]],
    ["/items", "/items", ["items"]],
    ["/items/", "/items/", ["items", ""]],
    ["/items/a%20b?x=1#top", "/items/a%20b", ["items", "a%20b"]],
    ["/sale-invoices/next/12", "/sale-invoices/next/12", ["sale-invoices", "next", "12"]],
    ["", "/", [""]],
  ])("reads %j as the path %j", (path, pathname, segments) => {
    const parsed = parseDesktopPath(path);
    expect(parsed.pathname).toBe(pathname);
    expect(parsed.segments).toEqual(segments);
  });

  // Decoding follows the split into parameters, so "%26x" yields "&x" without starting a new one.
  // An absent key reads as null, distinct from the empty text of "category=".
  it("decodes the query as a URL does: plus is a space, the first of a repeated key counts, key= is empty", () => {
    const { query } = parseDesktopPath("/items?search=n70+gold&search=other&category=&q=%26x");
    expect(query.get("search")).toBe("n70 gold");
    expect(query.get("category")).toBe("");
    expect(query.get("q")).toBe("&x");
    expect(query.get("brand_id")).toBeNull();
  });

  // Each segment is decoded before the comparison, so "%2e%2E" and ".%2e" count as ".." too.
  it.each(["/scrap-sales/../items/i1", "/scrap-sales/./x", "/scrap-sales/%2e%2E/items/i1", "/sale-invoices/.%2e/items/i1", "/.."])(
    "refuses the dot segments of %j instead of resolving them onto another route",
    (path) => {
      expect(() => parseDesktopPath(path)).toThrow(expect.objectContaining(notFound));
    },
  );
});

describe("record keys", () => {
  // Decoding happens exactly once: "%2525" becomes "%25", not "%". An empty last segment gives an
  // empty key instead of a refusal.
  it.each([
    ["/items/abc", 1, "abc"],
    ["/items/N70%20Gold", 1, "N70 Gold"],
    ["/items/%2525", 1, "%25"],
    ["/items/", 1, ""],
    ["/items/abc/more", 1, "abc"],
  ])("reads the key of %j", (path, index, key) => {
    expect(segmentKey(parseDesktopPath(path), index)).toBe(key);
  });

  // Parsing lets these through, because "..%2Fitems%2Fi1" decodes to "../items/i1", which is not
  // itself a dot segment, and malformed encoding is compared as written. The refusal comes from
  // `lastKey`.
  it.each(["/scrap-sales/..%2Fitems%2Fi1", "/scrap-sales/a%2Fb", "/scrap-sales/%E0%A4%A"])("refuses the key of %j", (path) => {
    expect(() => lastKey(parseDesktopPath(path))).toThrow(expect.objectContaining(notFound));
  });

  it("builds paths whose typed segments stay single keys", () => {
    const typed = "../items/i1";
    const path = desktopPathOf("scrap-sales", typed);
    expect(path).toBe("/scrap-sales/..%2Fitems%2Fi1");
    expect(() => lastKey(parseDesktopPath(path))).toThrow(expect.objectContaining(notFound));
    expect(lastKey(parseDesktopPath(desktopPathOf("sale-invoices", 12)))).toBe("12");
  });
});

describe("route matching", () => {
  const read = (path: string) => findRoute(readRoutes, "GET", path).route.path;

  // The first matching row wins, so "/sale-invoices/first" must stand before the prefix
  // "/sale-invoices/", which would claim it too. Without a trailing "/", "/sale-invoices/next"
  // misses the "next/" prefix and falls to the general row.
  it.each([
    ["items", "/items"],
    ["/items?page=2&pageSize=50", "/items"],
    ["/items/", "/items/"],
    ["/items/abc/more", "/items/"],
    ["/sale-invoices/first", "/sale-invoices/first"],
    ["/sale-invoices/next/12", "/sale-invoices/next/"],
    ["/sale-invoices/prev/12", "/sale-invoices/prev/"],
    ["/sale-invoices/next", "/sale-invoices/"],
    ["/purchase-invoices/12", "/purchase-invoices/"],
    ["/claim-invoices/next/5", "/claim-invoices/"],
    ["/reports/general-ledger", "/reports/general-ledger"],
    ["/reports/general-ledger/a1", "/reports/general-ledger/"],
  ])("sends GET %j to %j", (path, route) => {
    expect(read(path)).toBe(route);
  });

  it.each([
    ["PUT", "/items/i1", "/items/"],
    ["PUT", "/claim-items/ci1/issue", "/claim-items/"],
    ["DELETE", "/scrap-sales/5", "/scrap-sales/"],
    ["DELETE", "/sale-invoices/12", "/sale-invoices/"],
    ["POST", "/item-prices/bulk-update", "/item-prices/bulk-update"],
  ] as const)("sends %s %j to %j", (verb, path, route) => {
    expect(findRoute(writeRoutes[verb], verb, path).route.path).toBe(route);
  });

  // The message carries the path name without its query, as "/nowhere?x=1" shows.
  it.each([
    ["GET", "/nowhere?x=1", "Desktop data route is not implemented: GET /nowhere"],
    ["POST", "/items/i1", "Desktop data route is not implemented: POST /items/i1"],
    // A write names exactly one record: extra segments reach no route at all.
    ["DELETE", "/scrap-sales/5/items/i1", "Desktop data route is not implemented: DELETE /scrap-sales/5/items/i1"],
    ["PUT", "/claim-items/ci1/other", "Desktop data route is not implemented: PUT /claim-items/ci1/other"],
    ["PUT", "/claim-items/issue", "Desktop data route is not implemented: PUT /claim-items/issue"],
  ] as const)("answers %s %j with no route", (verb, path, message) => {
    const routes = verb === "GET" ? readRoutes : writeRoutes[verb];
    expect(() => findRoute(routes, verb, path)).toThrow(message);
  });

  // The raw form fails in parsing, before the table is searched. The encoded form does reach the
  // scrap-sales row, and there the key is refused.
  it("keeps a typed number that walks up the path off every other route", () => {
    expect(() => findRoute(writeRoutes.DELETE, "DELETE", "/scrap-sales/../items/i1")).toThrow(expect.objectContaining(notFound));
    const { route, parsed } = findRoute(writeRoutes.DELETE, "DELETE", desktopPathOf("scrap-sales", "../items/i1"));
    expect(route.path).toBe("/scrap-sales/");
    expect(() => lastKey(parsed)).toThrow(expect.objectContaining(notFound));
  });
});

/**
 * Breaks two rules at once, an empty name and 10001 against a maximum of 10000, so both the choice
 * of the first message and the grouping by field can be checked.
 */
function brandPayloadRefusal(): unknown {
  const schema = z.object({ name: z.string().min(1, "Enter a brand name."), discount: z.object({ bps: z.number().max(10_000, "At most 10000.") }) });
  const result = schema.safeParse({ name: "", discount: { bps: 10_001 } });
  return result.success ? undefined : result.error;
}

describe("DesktopApiError", () => {
  // `own` is the error's message and `data` is what pages read. With no usable message, the
  // fallback text appears only in `own` and `data` stays empty. Nested fields are keyed by dotted
  // path, as in "discount.bps".
  it.each([
    [
      "an engine refusal with field errors",
      new AppError("VALIDATION", "Check the item.", { name: ["Enter a name."] }),
      { own: "Check the item.", data: { message: "Check the item.", code: "VALIDATION", errors: { name: ["Enter a name."] } } },
    ],
    ["an adapter refusal", new Error("No invoices found."), { own: "No invoices found.", data: { message: "No invoices found." } }],
    [
      "a refused request payload, by its fields rather than its issue list",
      brandPayloadRefusal(),
      { own: "Enter a brand name.", data: { message: "Enter a brand name.", errors: { name: ["Enter a brand name."], "discount.bps": ["Bps: At most 10000."] } } },
    ],
    ["a thrown value without message", 42, { own: OPERATION_FAILED, data: {} }],
    ["a thrown text", "broken", { own: OPERATION_FAILED, data: {} }],
  ])("wraps %s", (_, failure, { own, data }) => {
    const error = toDesktopApiError(failure);
    expect(error).toBeInstanceOf(DesktopApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(own);
    expect(error.response.data).toEqual(data);
  });
});
