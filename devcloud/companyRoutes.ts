/*
 * Turns HTTP requests into calls on the company books and the promotion sessions. The company
 * routes first open the books through the member's access, which brings the member's user row and
 * role up to date before anything is read or saved. Numbers in the query are checked here or by
 * the books, and refusals are thrown, not returned. The promotion routes work for an account and
 * pass their input straight on.
 */
import type { CloudBooks } from "./books.js";
import { SNAPSHOT_PAGE_LIMIT } from "./books.js";
import { JsonText } from "./jsonText.js";
import type { CloudPromotions } from "./promotion.js";
import type { Route, RouteContext } from "./route.js";
import type { Account, CompanyAccess } from "./records.js";
import { Refusal, REQUEST_NOT_VALID } from "./store.js";

/**
 * Keeps out forms that Number would accept, such as "", "-1", "1.5" and "1e3".
 */
const DECIMAL = /^\d{1,16}$/;

function count(value: string | null, fallback: number): number {
  if (value === null) return fallback;
  const parsed = Number(value);
  // Sixteen digits can still be too large: 9999999999999999 matches the pattern but is not a safe
  // integer.
  if (!DECIMAL.test(value) || !Number.isSafeInteger(parsed)) throw new Refusal(400, "VALIDATION", REQUEST_NOT_VALID);
  return parsed;
}

/** The sync feed, the capability endpoint and the promotion sessions. */
export function companyRoutes(books: CloudBooks, promotions: CloudPromotions): Route[] {
  // The cast holds only on routes whose auth is "company"; the account helper below likewise
  // belongs to "account" routes.
  const access = (context: RouteContext) => context.company as CompanyAccess;
  const account = (context: RouteContext) => context.account as Account;
  const uploadToken = (context: RouteContext) => context.header("x-upload-token") ?? "";
  const sessionId = (context: RouteContext) => context.params.sessionId as string;
  return [
    {
      method: "GET",
      path: "/v1/sync/manifest",
      auth: "company",
      async handle(context) {
        const database = await books.forMember(access(context));
        return books.manifest(database, access(context).companyId, context.query.get("bootstrap") === "1");
      },
    },
    {
      method: "GET",
      path: "/v1/sync/snapshot",
      auth: "company",
      async handle(context) {
        const database = await books.forMember(access(context));
        // A limit out of range is moved into it, not refused: 0 becomes 1 and 5000 becomes 1000,
        // while "abc" is refused by the count.
        const limit = Math.min(Math.max(count(context.query.get("limit"), 200), 1), SNAPSHOT_PAGE_LIMIT);
        // Not counted here, because the snapshot checks the position itself; a missing one must
        // reach it as undefined, which means the start.
        const after = context.query.get("after");
        const table = context.query.get("table") ?? "";
        // The page is already JSON text, so it is wrapped to set it apart from a value still to be
        // encoded.
        return new JsonText(await books.snapshotText(database, access(context).companyId, table, limit, after ?? undefined));
      },
    },
    {
      method: "GET",
      path: "/v1/sync/changes",
      auth: "company",
      async handle(context) {
        const database = await books.forMember(access(context));
        // Feed cursors start at 1, so the fallback of 0 reads from the first change.
        const after = count(context.query.get("after"), 0);
        const companyId = access(context).companyId;
        // Both answers hold the same page; the batch adds the protocol level, the table list and
        // the cursor asked for.
        return context.query.get("metadata") === "1"
          ? books.batch(database, companyId, after)
          : books.changes(database, companyId, after);
      },
    },
    {
      method: "POST",
      path: "/v1/capabilities",
      auth: "company",
      async handle(context) {
        const database = await books.forMember(access(context));
        // The body goes on unchecked: the save itself refuses a bad capability, argument list or
        // sync cursor.
        return books.save(database, access(context), context.body);
      },
    },
    { method: "POST", path: "/v1/promotion/sessions", auth: "account", handle: (c) => promotions.start(account(c), c.body) },
    {
      method: "POST",
      path: "/v1/promotion/sessions/:sessionId/chunks",
      auth: "account",
      handle: (c) => promotions.chunk(account(c), sessionId(c), uploadToken(c), c.body),
    },
    {
      method: "POST",
      path: "/v1/promotion/sessions/:sessionId/finalize",
      auth: "account",
      handle: (c) => promotions.finalize(account(c), sessionId(c), uploadToken(c)),
    },
  ];
}
