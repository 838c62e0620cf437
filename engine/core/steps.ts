import type { RunResult, SqlRow, SqlValue } from "../../platform/sqlite.js";
import { AppError } from "./errors.js";

/**
 * Command code is written as resumable steps (generators). A step never touches the database:
 * it hands out one operation at a time and is resumed with the answer, so the same code can be
 * driven inside one device transaction or by a server against its own store.
 */

export type BoundValue = SqlValue;
export type StepMode = "first" | "all" | "rows" | "run";

declare const answerType: unique symbol;

export interface SingleQueryStep<Answer = unknown> {
  readonly kind: "single";
  readonly sql: string;
  readonly values: readonly BoundValue[];
  readonly mode: StepMode;
  readonly column?: string;
  /** Type-level only: what the driver answers for this step. */
  readonly [answerType]?: Answer;
}

export interface Statement {
  readonly sql: string;
  readonly values: readonly BoundValue[];
}

export interface BatchQueryStep {
  readonly kind: "batch";
  readonly queries: readonly Statement[];
}

export type QueryStep = SingleQueryStep | BatchQueryStep;

/** What a step may hand out: a database operation, or asynchronous work such as password hashing. */
export type Handout = QueryStep | ReadsHandout | PromiseLike<unknown>;

export type Step<T> = Generator<Handout, T, unknown>;

export interface AllAnswer<R> {
  results: R[];
}

export class BoundStatement implements Statement {
  constructor(
    readonly sql: string,
    readonly values: readonly BoundValue[],
  ) {}

  first<R = SqlRow>(): SingleQueryStep<R | null>;
  first<V = SqlValue>(column: string): SingleQueryStep<V | null>;
  first(column?: string): SingleQueryStep<unknown> {
    return column === undefined ? this.step("first") : { ...this.step("first"), column };
  }

  all<R = SqlRow>(): SingleQueryStep<AllAnswer<R>> {
    return this.step("all");
  }

  rows<R = SqlRow>(): SingleQueryStep<R[]> {
    return this.step("rows");
  }

  run(): SingleQueryStep<RunResult> {
    return this.step("run");
  }

  private step<A>(mode: StepMode): SingleQueryStep<A> {
    return { kind: "single", sql: this.sql, values: this.values, mode };
  }
}

export class PreparedStatement {
  constructor(readonly sql: string) {}

  bind(...values: BoundValue[]): BoundStatement {
    return new BoundStatement(this.sql, values);
  }
}

/** Builds the steps of one command. */
export class QueryFacade {
  prepare(sql: string): PreparedStatement {
    return new PreparedStatement(sql);
  }

  batch(statements: readonly Statement[]): BatchQueryStep {
    return { kind: "batch", queries: statements.map(({ sql, values }) => ({ sql, values })) };
  }
}

export function isQueryStep(value: unknown): value is QueryStep {
  if (typeof value !== "object" || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return (kind === "single" || kind === "batch") && !(value instanceof BoundStatement);
}

function isStep(value: unknown): value is Step<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Generator).next === "function" &&
    typeof (value as Generator).throw === "function" &&
    typeof (value as Generator)[Symbol.iterator] === "function"
  );
}

function isPending(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as PromiseLike<unknown>).then === "function";
}

/**
 * The one lift command code applies to everything it waits on: a nested step runs to its end,
 * a query or pending work goes to the driver, a list is taken element by element, and any other
 * value comes back unchanged.
 */
export function awaitStep<T>(value: Step<T>): Step<T>;
export function awaitStep<A>(value: SingleQueryStep<A>): Step<A>;
export function awaitStep(value: BatchQueryStep): Step<RunResult[]>;
export function awaitStep<T>(value: PromiseLike<T>): Step<T>;
export function awaitStep(value: readonly unknown[]): Step<unknown[]>;
export function awaitStep<T>(value: T): Step<T>;
export function* awaitStep(value: unknown): Step<unknown> {
  if (isStep(value)) return yield* value;
  if (isQueryStep(value) || isPending(value)) return yield value;
  if (Array.isArray(value)) {
    // Reads only: they go to the database together, and the first to fail fails the list.
    if (value.length > 1 && value.every(isRead)) return unwrapped(yield readsOf(value));
    const answers: unknown[] = [];
    for (const element of value) answers.push(yield* awaitStep(element));
    return answers;
  }
  return value;
}

/** Several reads handed out at once: the driver may answer them in one trip to the database. */
export interface ReadsHandout {
  readonly kind: "reads";
  readonly queries: readonly SingleQueryStep[];
}

/** Each read's own answer or failure; one read failing leaves the others answered. */
export type ReadOutcome = { ok: true; answer: unknown } | { ok: false; error: unknown };

function isRead(value: unknown): value is SingleQueryStep {
  return isQueryStep(value) && value.kind === "single" && value.mode !== "run";
}

function readsOf(queries: readonly SingleQueryStep[]): ReadsHandout {
  return { kind: "reads", queries };
}

function isReadsHandout(value: unknown): value is ReadsHandout {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === "reads";
}

function unwrapped(outcomes: unknown): unknown[] {
  return (outcomes as ReadOutcome[]).map((outcome) => {
    if (!outcome.ok) throw outcome.error;
    return outcome.answer;
  });
}

type Branch = { step: Step<unknown>; handout?: Handout; done: boolean };

/** The reads a handout asks for, when it asks for nothing else. */
function readsIn(handout: Handout | undefined): readonly SingleQueryStep[] | undefined {
  if (isReadsHandout(handout)) return handout.queries;
  return isRead(handout) ? [handout] : undefined;
}

/**
 * Runs steps that only read side by side, each round's reads handed out together, and answers
 * what running them one after another would: their results in order, or the failure of the first
 * step that fails. A step that writes has no place here.
 */
export function together<T extends readonly unknown[]>(steps: { readonly [K in keyof T]: Step<T[K]> }): Step<T>;
export function* together(steps: readonly Step<unknown>[]): Step<unknown[]> {
  const results: unknown[] = [];
  const branches: Branch[] = steps.map((step) => ({ step, done: false }));
  let failed: { index: number; error: unknown } | undefined;
  const wanted = (index: number) => !(branches[index] as Branch).done && (!failed || index < failed.index);
  const resume = (index: number, answer?: ReadOutcome) => {
    const branch = branches[index] as Branch;
    try {
      const next = answer === undefined ? branch.step.next() : answer.ok ? branch.step.next(answer.answer) : branch.step.throw(answer.error);
      if (next.done) {
        branch.done = true;
        results[index] = next.value;
      } else branch.handout = next.value;
    } catch (error) {
      branch.done = true;
      // Run one after another, a later step would never have started.
      if (!failed || index < failed.index) failed = { index, error };
    }
  };
  branches.forEach((_, index) => resume(index));
  for (;;) {
    const live = branches.flatMap((_, index) => (wanted(index) ? [index] : []));
    if (live.length === 0) break;
    for (const index of live) {
      const handout = (branches[index] as Branch).handout;
      if (readsIn(handout)) continue;
      if (isQueryStep(handout)) throw new Error("Steps run together only read.");
      // Pending work (a hash, a clock) is waited for on its own.
      let answer: ReadOutcome;
      try {
        answer = { ok: true, answer: yield handout as Handout };
      } catch (error) {
        answer = { ok: false, error };
      }
      resume(index, answer);
    }
    const asking = live.filter((index) => wanted(index) && readsIn((branches[index] as Branch).handout));
    if (asking.length === 0) continue;
    const asked = asking.map((index) => readsIn((branches[index] as Branch).handout) as readonly SingleQueryStep[]);
    const outcomes = (yield readsOf(asked.flat())) as ReadOutcome[];
    let at = 0;
    asking.forEach((index, position) => {
      const handout = (branches[index] as Branch).handout;
      const count = (asked[position] as readonly SingleQueryStep[]).length;
      const own = outcomes.slice(at, at + count);
      at += count;
      // A list of reads is answered with its outcomes, a single read with its own.
      resume(index, isReadsHandout(handout) ? { ok: true, answer: own } : own[0]);
    });
  }
  for (const branch of branches) if (!branch.done) branch.step.return(undefined);
  if (failed) throw failed.error;
  return results;
}

/** What the caller of `withFirstReads` makes of its own answers: a value that ends the step there, or nothing. */
export type FirstReadsVerdict<R> = { stop: true; value: R } | { stop: false };

/** How a step run `withFirstReads` ended: stopped with the caller's value, or run to its own. */
export type FirstReadsEnd<T, R> = { stopped: true; value: R } | { stopped: false; value: T };

/**
 * Runs the step with the caller's statements handed out in front of the step's first reads, in the
 * same trip to the database, and lets the caller end the step on their answers before it goes on:
 * what running the caller's statements first and then the step would answer. A failure of the
 * step's start is only raised once the caller has let it go on.
 */
export function* withFirstReads<T, R>(
  step: Step<T>,
  statements: readonly SingleQueryStep[],
  verdict: (outcomes: ReadOutcome[]) => FirstReadsVerdict<R>,
): Step<FirstReadsEnd<T, R>> {
  let next: IteratorResult<Handout, T> | undefined;
  let startFailure: { error: unknown } | undefined;
  try {
    next = step.next();
  } catch (error) {
    startFailure = { error };
  }
  const first = next && !next.done ? readsIn(next.value) : undefined;
  const outcomes = (yield readsOf([...statements, ...(first ?? [])])) as ReadOutcome[];
  const decided = verdict(outcomes.slice(0, statements.length));
  if (decided.stop) {
    if (next && !next.done) step.return(undefined as T);
    return { stopped: true, value: decided.value };
  }
  if (startFailure || !next) throw startFailure?.error;
  if (first && !next.done) {
    const own = outcomes.slice(statements.length);
    const handout = next.value;
    const answer = isReadsHandout(handout) ? { ok: true as const, answer: own } : (own[0] as ReadOutcome);
    next = answer.ok ? step.next(answer.answer) : step.throw(answer.error);
  }
  while (!next.done) {
    let answer: unknown;
    let failure: { error: unknown } | undefined;
    try {
      answer = yield next.value;
    } catch (error) {
      failure = { error };
    }
    next = failure ? step.throw(failure.error) : step.next(answer);
  }
  return { stopped: false, value: next.value };
}

/** A step's result or its failure as a value, for a failure that only counts once other answers are in. */
export function* settled<T>(step: Step<T>): Step<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: yield* step };
  } catch (error) {
    return { ok: false, error };
  }
}

export type StepExecutor = ((step: QueryStep) => Promise<unknown>) & {
  /** Answers several reads in one trip; without it they are answered one by one. */
  readonly reads?: (queries: readonly SingleQueryStep[]) => Promise<ReadOutcome[]>;
};

async function answerReads(executor: StepExecutor, queries: readonly SingleQueryStep[]): Promise<ReadOutcome[]> {
  if (executor.reads) return executor.reads(queries);
  const outcomes: ReadOutcome[] = [];
  for (const query of queries) {
    try {
      outcomes.push({ ok: true, answer: await executor(query) });
    } catch (error) {
      outcomes.push({ ok: false, error });
    }
  }
  return outcomes;
}

/**
 * Drives a step to its end. A failure of the executor or of pending work is raised inside the
 * step where it handed the work out, so the step's own handlers see it.
 */
export async function runQuerySteps<T>(step: Step<T>, executor: StepExecutor): Promise<T> {
  let next = step.next();
  while (!next.done) {
    const handout = next.value;
    let answer: unknown;
    let failure: { error: unknown } | undefined;
    try {
      if (isReadsHandout(handout)) answer = await answerReads(executor, handout.queries);
      else answer = isQueryStep(handout) ? await executor(handout) : await handout;
    } catch (error) {
      failure = { error };
    }
    next = failure ? step.throw(failure.error) : step.next(answer);
  }
  return next.value;
}

const TENANT_CORRELATION = /\b[\w"]+\s*\.\s*"?tenant_id"?\s*=\s*[\w"]+\s*\.\s*"?tenant_id"?\s+AND\s+/gi;

/** Drops the tenant correlations that multi-company statements carry; the device has one company. */
export function stripTenantScope(sql: string): string {
  return sql.replace(TENANT_CORRELATION, "");
}

export function failValidation(text: string): never {
  throw new AppError("VALIDATION", text);
}

export const RECORD_NOT_FOUND = "The requested record was not found.";

export function* firstOrNotFound<R = SqlRow>(facade: QueryFacade, sql: string, ...values: BoundValue[]): Step<R> {
  const row = yield* awaitStep(facade.prepare(sql).bind(...values).first<R>());
  if (row === null) throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
  return row;
}

// ---- Planner steps: they only hand out reads and are answered with rows. ----

export interface PlannerQuery {
  readonly sql: string;
  readonly values: readonly BoundValue[];
}

export type PlannerStep<T> = Generator<PlannerQuery, T, SqlRow[]>;

export function* readRows<R = SqlRow>(sql: string, ...values: BoundValue[]): PlannerStep<R[]> {
  return (yield { sql, values }) as R[];
}

/** Runs a planner's reads as "all" steps of the calling command. */
export function* drivePlanner<T>(facade: QueryFacade, planner: PlannerStep<T>): Step<T> {
  let next = planner.next();
  while (!next.done) {
    const { sql, values } = next.value;
    let rows: SqlRow[] | undefined;
    let failure: { error: unknown } | undefined;
    try {
      rows = (yield* awaitStep(facade.prepare(sql).bind(...values).all())).results;
    } catch (error) {
      failure = { error };
    }
    next = failure ? planner.throw(failure.error) : planner.next(rows as SqlRow[]);
  }
  return next.value;
}

/** Table names that planners read by id; always a constant of the calling code. */
export type ActiveRowTable =
  | "items"
  | "accounts"
  | "brands"
  | "invoices"
  | "claims"
  | "claim_items"
  | "spoiled_items"
  | "claim_settlements"
  | "claim_payments"
  | "supplier_claims"
  | "supplier_claim_items"
  | "supplier_settlements"
  | "general_entries"
  | "vendor_returns"
  | "scrap_sales"
  | "users";

export function* requireActiveRow(table: ActiveRowTable, id: string): PlannerStep<SqlRow> {
  const [row] = yield* readRows(`SELECT * FROM ${table} WHERE id = ? AND archived_at IS NULL`, id);
  if (!row) throw new AppError("NOT_FOUND", "The requested record is unavailable.");
  return row;
}
