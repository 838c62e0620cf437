/*
 * Runs brand writes against a freshly seeded company and checks both what the caller gets and what
 * the tables hold afterwards. Each test starts from one brand at version 1, so the expected
 * versions and row counts below all build on that. Successful writes are judged by the newest
 * change, audit and idempotency rows, refused ones by their error code and message. One test
 * leaves the company's usual entry point and drives the router's steps itself, to exercise the
 * replay check inside the frame.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { REUSED_COMMAND } from "./commandIdentity.js";
import { deactivatedMessage } from "./guards.js";
import { connectionExecutor } from "./executor.js";
import { newId } from "./ids.js";
import type { BrandRecord } from "../records/masters.js";
import { routeCapability } from "./router.js";
import { QueryFacade, runQuerySteps } from "./steps.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { STALE_RECORD } from "./writeRoutines.js";
import { outcome } from "../testing/outcome.js";

describe("the write frame", () => {
  let company: SeededCompany;
  let brand: BrandRecord;
  beforeEach(async () => {
    company = await seededCompany();
    brand = (await company.run("catalog:brands:save", null, { name: "Osaka" }, meta())) as BrandRecord;
  });

  // Reads the three tables in insertion order, so at(-1) is the latest command's row and comparing
  // two snapshots shows whether anything was written between them.
  async function trail() {
    const changes = await company.database.rows("SELECT entity_type, operation, version FROM change_log ORDER BY cursor");
    const audits = await company.database.rows("SELECT action, before_json, after_json FROM audit_events ORDER BY rowid");
    const keys = await company.database.rows("SELECT result_json FROM idempotency_keys ORDER BY rowid");
    return { changes, audits, keys };
  }

  it("stores version plus one in the record, the change log and the audit after-image", async () => {
    const saved = (await company.run(
      "catalog:brands:save",
      brand.id,
      { name: "Osaka Gold" },
      meta({ expectedVersion: 1 }),
    )) as BrandRecord;
    // The expected version 1 matches the stored one, so the update lands as version 2, while the
    // id and creation time carry over from the fixture's brand.
    expect(saved).toMatchObject({ id: brand.id, name: "Osaka Gold", version: 2, createdAt: brand.createdAt });
    const { changes, audits } = await trail();
    expect(changes.at(-1)).toEqual({ entity_type: "brand", operation: "upsert", version: 2 });
    expect(JSON.parse(String(audits.at(-1)?.after_json))).toEqual(saved);
    expect(JSON.parse(String(audits.at(-1)?.before_json))).toEqual(brand);
    const [row] = await company.database.rows("SELECT name, version FROM brands WHERE id = ?", [brand.id]);
    expect(row).toEqual({ name: "Osaka Gold", version: 2 });
  });

  it.each([
    ["one below the stored version", { expectedVersion: 1 }, 2],
    ["no expected version", {}, 1],
  ])("refuses an update with %s and writes nothing", async (_case, extra, storedVersion) => {
    // The first case saves once beforehand, leaving version 2 in the table, so the later
    // expectedVersion of 1 is one behind. The second case stays at version 1 and sends no number,
    // which is refused just the same.
    if (storedVersion === 2) await company.run("catalog:brands:save", brand.id, { name: "B" }, meta({ expectedVersion: 1 }));
    // Taken after the preparatory save, so the comparison covers only the refused command,
    // including that it leaves no idempotency row behind.
    const before = await trail();
    expect(await outcome(company.run("catalog:brands:save", brand.id, { name: "C" }, meta(extra)))).toEqual([
      "CONFLICT",
      STALE_RECORD,
    ]);
    expect(await trail()).toEqual(before);
  });

  it("archives with an archive change, a null after-image and a null stored result", async () => {
    expect(await company.run("catalog:brands:archive", brand.id, meta({ expectedVersion: 1 }))).toBeNull();
    const { changes, audits, keys } = await trail();
    expect(changes.at(-1)).toEqual({ entity_type: "brand", operation: "archive", version: 2 });
    expect(audits.at(-1)).toMatchObject({ action: "archive", after_json: null });
    // The stored result is the JSON text "null", whereas the audit's after_json is a real SQL
    // NULL. A later replay can therefore find the row and still answer null.
    expect(keys.at(-1)).toEqual({ result_json: "null" });
    // Version 2 is the number the archive recorded, so this refusal comes from the record no
    // longer being found and not from a stale version.
    expect(await outcome(company.run("catalog:brands:archive", brand.id, meta({ expectedVersion: 2 })))).toEqual([
      "NOT_FOUND",
      "The requested record was not found.",
    ]);
  });

  it("refuses to archive a brand that still has items", async () => {
    await company.database.connection.run(
      "INSERT INTO items (id, name, code, brand_id, version, created_at, updated_at) VALUES (?, 'N50', 'N50', ?, 1, 'now', 'now')",
      [newId(), brand.id],
    );
    expect(await outcome(company.run("catalog:brands:archive", brand.id, meta({ expectedVersion: 1 })))).toEqual([
      "VALIDATION",
      "Archive this brand’s items first.",
    ]);
  });

  it("creates a new brand under the meta's entity id and replays it", async () => {
    const entityId = newId();
    const saveMeta = meta({ entityId });
    const created = await company.run("catalog:brands:save", "", { name: "Exide" }, saveMeta);
    expect(created).toMatchObject({ id: entityId, version: 1 });
    // Reusing saveMeta repeats the command id, so the first result comes back with its id and
    // version unchanged instead of a second brand being made.
    expect(await company.run("catalog:brands:save", "", { name: "Exide" }, saveMeta)).toEqual(created);
  });

  it("compares the stored command's contents itself when run outside the device executor", async () => {
    const saveMeta = meta();
    await company.run("catalog:brands:save", null, { name: "Exide" }, saveMeta);
    // Sends the same command id through the router on the bare connection, so the frame's own
    // lookup has to decide whether this is a retry.
    const rerun = (name: string, actorId = company.admin.sub) =>
      outcome(
        company.database.transaction(() =>
          runQuerySteps(
            routeCapability(new QueryFacade(), "catalog:brands:save", [null, { name }, saveMeta], { ...company.admin, sub: actorId }, {
              allowUnpaged: true,
            }),
            connectionExecutor(company.database.connection),
          ),
        ),
      );
    expect(await rerun("Exide")).toMatchObject({ value: { name: "Exide" } });
    // The arguments are part of the payload hash, so a changed name under the same command id no
    // longer agrees with the stored row and is refused.
    expect(await rerun("Other")).toEqual(["CONFLICT", REUSED_COMMAND]);
  });

  it("refuses a write naming a deactivated item before its handler runs, but not an archive", async () => {
    const itemId = newId();
    await company.database.connection.run(
      "INSERT INTO items (id, name, code, brand_id, version, created_at, updated_at, deactivated_at) VALUES (?, 'N70', 'N70', ?, 1, 'now', 'now', 'now')",
      [itemId, brand.id],
    );
    // The reference check looks through the raw arguments, so an itemId nested under lines is
    // caught even on a brand save.
    expect(await outcome(company.run("catalog:brands:save", null, { name: "X", lines: [{ itemId }] }, meta()))).toEqual([
      "VALIDATION",
      deactivatedMessage("N70"),
    ]);
    // The one brand is the fixture's, which shows that "X" was never inserted.
    expect(await company.count("brands")).toBe(1);
    // The brand still has the (deactivated, live) item, so the archive reaches its own rule.
    expect(await outcome(company.run("catalog:brands:archive", brand.id, { itemId }, meta({ expectedVersion: 1 })))).toEqual([
      "VALIDATION",
      "Archive this brand’s items first.",
    ]);
  });
});
