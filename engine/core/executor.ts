import type { SqliteConnection, SqlRow, SqlStatement, SqlValue } from "../../platform/sqlite.js";
import type { Actor } from "./actor.js";
import { isWriteCapability } from "./capabilities.js";
import { payloadHash, REUSED_COMMAND, type IdempotencyStamps } from "./commandIdentity.js";
import { commandMetaSchema } from "./commandMeta.js";
import { AppError, fromTravelForm } from "./errors.js";
import { routeCapability } from "./router.js";
import {
  QueryFacade,
  runQuerySteps,
  stripTenantScope,
  withFirstReads,
  type FirstReadsVerdict,
  type QueryStep,
  type ReadOutcome,
  type SingleQueryStep,
  type Step,
  type StepExecutor,
} from "./steps.js";
import { clearTouchedSql, TOTAL_OUT_OF_RANGE, totalBeyondRangeSql } from "../ledger/runningTotals.js";
import { negativeStockSql } from "../stock/stockLevels.js";

/** What a command needs of its database: the connection, and one serialised transaction on it. */
export interface TransactionalDatabase {
  readonly connection: SqliteConnection;
  transaction<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

export interface BusinessContext {
  mode: "local" | "team";
  /** Drops a read still waiting for its turn, or stops one under way, once its screen is gone; writes always run. */
  signal?: AbortSignal;
}

export const TEAM_WRITE_REFUSED = "Team Mode needs internet and server approval to save.";
export const STOCK_CHANGED = "Stock changed. Refresh and try again.";

function answerOf(step: SingleQueryStep, rows: SqlRow[]): unknown {
  if (step.mode === "rows") return rows;
  if (step.mode === "all") return { results: rows };
  const [first] = rows;
  if (first === undefined) return null;
  return step.column === undefined ? first : (first[step.column] ?? null);
}

function toStatement(step: { sql: string; values: readonly SqlValue[] }): SqlStatement {
  return { sql: stripTenantScope(step.sql), values: step.values };
}

/** Each statement's rows, in one call where the connection offers it; the first failure rejects. */
async function queryEach(connection: SqliteConnection, statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
  if (!connection.queryBatch) {
    const answers: SqlRow[][] = [];
    for (const { sql, values } of statements) answers.push(await connection.query(sql, values));
    return answers;
  }
  return (await connection.queryBatch(statements)).map((answer) => {
    if ("error" in answer) throw new Error(answer.error);
    return answer.rows;
  });
}

/** Answers the steps of one command on the connection, each statement rewritten for the device schema. */
export function connectionExecutor(connection: SqliteConnection): StepExecutor {
  const execute = async (step: QueryStep) => {
    if (step.kind === "batch") {
      const statements = step.queries.map(toStatement);
      if (connection.runBatch) return connection.runBatch(statements);
      const reports = [];
      for (const statement of statements) reports.push(await connection.run(statement.sql, statement.values));
      return reports;
    }
    if (step.mode === "run") return connection.run(stripTenantScope(step.sql), step.values);
    return answerOf(step, await connection.query(stripTenantScope(step.sql), step.values));
  };
  const queryBatch = connection.queryBatch?.bind(connection);
  if (!queryBatch) return execute;
  const reads = async (queries: readonly SingleQueryStep[]): Promise<ReadOutcome[]> =>
    (await queryBatch(queries.map(toStatement))).map((answer, index) =>
      "error" in answer ? { ok: false, error: new Error(answer.error) } : { ok: true, answer: answerOf(queries[index] as SingleQueryStep, answer.rows) },
    );
  return Object.assign(execute, { reads });
}

/** A read changes nothing, so once its screen is gone it stops at its next statement and frees the database for the next screen's. */
function stoppingOnAbort(executor: StepExecutor, signal: AbortSignal): StepExecutor {
  return (step) => {
    signal.throwIfAborted();
    return executor(step);
  };
}

interface IdempotencyRow extends IdempotencyStamps {
  result_json: string | null;
}

/** The stored result of the command id, when the lookup found one this command may replay; a reused id is refused. */
function storedResult(outcomes: readonly ReadOutcome[], capability: string, actor: Actor, hash: string): FirstReadsVerdict<unknown> {
  for (const outcome of outcomes) if (!outcome.ok) throw outcome.error;
  const [stored] = ((outcomes[0] as { answer?: unknown } | undefined)?.answer ?? []) as IdempotencyRow[];
  if (!stored) return { stop: false };
  // Unstamped counts as different here: every command on the device stamps its row.
  const reused =
    (stored.payload_hash !== null && stored.payload_hash !== hash) || stored.capability !== capability || stored.actor_user_id !== actor.sub;
  if (reused) throw new AppError("CONFLICT", REUSED_COMMAND);
  return { stop: true, value: stored.result_json === null ? null : JSON.parse(stored.result_json) };
}

/** One write command on the connection: its replay, or its steps and the checks on what they left. */
async function runWrite(connection: SqliteConnection, routed: Step<unknown>, capability: string, args: readonly unknown[], actor: Actor): Promise<unknown> {
  const meta = commandMetaSchema.parse(args[args.length - 1]);
  const hash = payloadHash(capability, args, meta);
  const facade = new QueryFacade();
  // The replay lookup, and the clearing of marks left by writes outside a command (a change pull,
  // a restore), go to the database with the command's first reads; a stored result ends it there.
  const lookup = [
    facade.prepare("SELECT payload_hash, capability, actor_user_id, result_json FROM idempotency_keys WHERE command_id = ?").bind(meta.commandId).rows(),
    facade.prepare(clearTouchedSql).bind().run(),
  ];
  const end = await runQuerySteps(
    withFirstReads(routed, lookup, (outcomes) => storedResult(outcomes, capability, actor, hash)),
    connectionExecutor(connection),
  );
  if (end.stopped) return end.value;
  // The checks read the command's marks before they are cleared; a refusal undoes the lot.
  const [blocked, beyond] = await queryEach(connection, [
    { sql: negativeStockSql },
    { sql: totalBeyondRangeSql },
    { sql: clearTouchedSql },
    {
      sql: "UPDATE idempotency_keys SET actor_user_id = ?, capability = ?, payload_hash = ? WHERE command_id = ?",
      values: [actor.sub, capability, hash, meta.commandId],
    },
  ]);
  if (blocked?.length) throw new AppError("CONFLICT", STOCK_CHANGED);
  if (beyond?.length) throw new AppError("VALIDATION", TOTAL_OUT_OF_RANGE);
  return end.value;
}

/** Runs one command as one serialised transaction of the company database. */
export async function runBusiness(
  database: TransactionalDatabase,
  capability: string,
  args: readonly unknown[],
  actor: Actor,
  context: BusinessContext,
): Promise<unknown> {
  const write = isWriteCapability(capability);
  if (write && context.mode === "team") throw new AppError("FORBIDDEN", TEAM_WRITE_REFUSED);
  try {
    return await database.transaction(async () => {
      const connection = database.connection;
      const routed = routeCapability(new QueryFacade(), capability, args, actor, { allowUnpaged: true });
      if (write) return runWrite(connection, routed, capability, args, actor);
      const steps = connectionExecutor(connection);
      return runQuerySteps(routed, context.signal ? stoppingOnAbort(steps, context.signal) : steps);
    }, write ? undefined : context.signal);
  } catch (failure) {
    throw fromTravelForm(failure);
  }
}
