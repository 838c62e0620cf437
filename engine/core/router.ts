/*
 * Answers one capability call. Writes go to the write frame; reads are authorised first, then
 * answered here or by a handler from the map. Accounts and ledger lines hidden from the user are
 * taken out before the answer is returned. Everything runs as a step, so database work is yielded
 * to a driver, and failures leave through `mapFailure`.
 */
import { z } from "zod";
import type { Actor } from "./actor.js";
import { advancedListTables } from "../lists/advancedListTables.js";
import { authorizeCapability } from "../access/authorize.js";
import { hiddenAccountIds, visibleAccounts } from "../access/visibleAccounts.js";
import { isReadCapability, isWriteCapability } from "./capabilities.js";
import { AppError, capabilityError, toTravelForm } from "./errors.js";
import type { RouterOptions } from "./readHandler.js";
import { readHandlers } from "./readHandlers.js";
import { hiddenLinesFilters } from "../reports/hiddenLines.js";
import { awaitStep, type QueryFacade, type Step } from "./steps.js";
import { writeCapability } from "./writeFrame.js";
import { NOT_ENABLED, requireAdmin } from "./writeRoutines.js";

export type { RouterOptions };

/** The tables `advanced:list` may list. */
export { advancedListTables };

const advancedListTableSchema = z.enum(advancedListTables);

/**
 * A table name cannot be bound as a parameter, so it must pass the enum before it enters the SQL
 * text; anything else throws a ZodError. `id` gives rows with equal `created_at` a fixed order.
 */
export function advancedListSql(table: unknown): string {
  const name = advancedListTableSchema.parse(table);
  return `SELECT * FROM ${name} WHERE archived_at IS NULL ORDER BY created_at DESC, id ASC`;
}

/**
 * Matches a unique failure on `items.code` alone or on tenant and code together. The lookahead
 * rejects longer names such as `items.code_old`.
 */
const ITEM_CODE_TAKEN = /UNIQUE constraint failed:\s*(?:items\.tenant_id\s*,\s*)?items\.code(?![\w.])/i;

function mapFailure(capability: string, failure: unknown): unknown {
  if (capability === "catalog:items:save" && failure instanceof Error && ITEM_CODE_TAKEN.test(failure.message)) {
    return capabilityError("CONFLICT", "Item code already exists. Use another code.");
  }
  // Other failures, a ZodError for example, pass through unchanged.
  return failure instanceof AppError ? toTravelForm(failure) : failure;
}

/** Runs one command: a write through the write frame, a read after authorisation. */
export function* routeCapability(
  facade: QueryFacade,
  capability: string,
  args: readonly unknown[],
  actor: Actor,
  options: RouterOptions,
): Step<unknown> {
  try {
    // Delegated inside the `try` so that failures raised at any yield within `route` reach this
    // `catch`.
    return yield* route(facade, capability, args, actor, options);
  } catch (failure) {
    throw mapFailure(capability, failure);
  }
}

function* route(
  facade: QueryFacade,
  capability: string,
  args: readonly unknown[],
  actor: Actor,
  options: RouterOptions,
): Step<unknown> {
  if (isWriteCapability(capability)) return yield* writeCapability(facade, capability, args, actor);
  yield* authorizeCapability(facade, capability, args, actor);
  // The authorisation above was the whole task; this only confirms it.
  if (capability === "reports:authorize-export") return { allowed: true };
  if (capability === "advanced:list") {
    const rows = yield* awaitStep(facade.prepare(advancedListSql(args[0])).bind().rows());
    // The same accounts `accounts:list` would show this user, and no others.
    return args[0] === "accounts" ? yield* visibleAccounts(facade, actor, rows) : rows;
  }
  if (capability === "users:list") requireAdmin(actor);
  const handler = isReadCapability(capability) ? readHandlers[capability] : undefined;
  // An unknown name and a read without a handler get the same refusal.
  if (!handler) throw capabilityError("FORBIDDEN", NOT_ENABLED);
  const answer = yield* handler(facade, args, actor, options);
  if (capability === "accounts:list" && Array.isArray(answer)) return yield* visibleAccounts(facade, actor, answer);
  // A report of ledger lines shows the reader only the accounts `accounts:list` would.
  const withoutHidden = Object.hasOwn(hiddenLinesFilters, capability) ? hiddenLinesFilters[capability] : undefined;
  if (withoutHidden) {
    const hidden = yield* hiddenAccountIds(facade, actor);
    return hidden.size === 0 ? answer : withoutHidden(answer, hidden);
  }
  return answer;
}
