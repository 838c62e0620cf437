/*
 * Creates or updates one brand in a generator that yields each database step to whoever drives it.
 * Input and meta are parsed first, and a result already stored for the same command id ends the
 * call there. Otherwise the brand write and its audit statements go out in a single batch, and the
 * new record is returned.
 */
import type { Actor } from "../core/actor.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { newId, nowIso } from "../core/ids.js";
import { toBrand, type BrandRecord } from "../records/masters.js";
import { BrandInput } from "../schemas/masters.js";
import { awaitStep, firstOrNotFound, type QueryFacade, type Step } from "../core/steps.js";
import { auditStatements, checkVersion, findCommandResult, lastArgument } from "../core/writeRoutines.js";

/** `catalog:brands:save` (brand id or empty, input, meta). */
export function* saveBrand(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = BrandInput.parse(args[1]);
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  // Must come before the version check: the first run raised the stored version, so a retried
  // update would otherwise look stale.
  if (replay.found) return replay.value;

  const givenId = typeof args[0] === "string" && args[0] !== "" ? args[0] : undefined;
  const now = nowIso();
  let before: BrandRecord | null = null;
  let result: BrandRecord;
  let write;
  if (givenId) {
    before = toBrand(
      yield* firstOrNotFound(facade, "SELECT * FROM brands WHERE id = ? AND archived_at IS NULL", givenId),
    );
    checkVersion(before.version, meta.expectedVersion);
    // Spreading the stored record keeps id and createdAt. A brand at version 3 becomes 4, and that
    // number goes to both the row and the audit statements.
    result = { ...before, name: input.name, discountBps: input.discountBps, version: before.version + 1, updatedAt: now };
    write = facade
      .prepare("UPDATE brands SET name = ?, discount_bps = ?, version = ?, updated_at = ? WHERE id = ?")
      .bind(input.name, input.discountBps, result.version, now, givenId);
  } else {
    // An id sent in meta wins over a generated one. The version 1 below is repeated as a literal
    // in the INSERT, so the two must change together.
    const id = meta.entityId ?? newId();
    result = { id, name: input.name, discountBps: input.discountBps, version: 1, createdAt: now, updatedAt: now, archivedAt: null };
    write = facade
      .prepare("INSERT INTO brands (id, name, discount_bps, version, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)")
      .bind(id, input.name, input.discountBps, now, now);
  }
  yield* awaitStep(
    facade.batch([
      write,
      ...auditStatements(facade, actor, meta, "brand", result.id, before ? "update" : "create", result.version, before, result),
    ]),
  );
  return result;
}

