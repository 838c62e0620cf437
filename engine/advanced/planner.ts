/**
 * `planAdvancedSave` works out everything one `advanced:save` action does and returns it as one
 * plan; it only reads. How an action planner is written:
 *
 * - Signature: `function* planX(frame: PlanFrame<AdvancedSaveActionOf<"x">>): PlannerStep<PlanRow>`
 *   (`ActionPlanner<"x">`, frame.ts). The frame holds the validated action, the meta, the actor
 *   (`frame.actor.role` is the authorised role: administrator rules read it, never the payload),
 *   `now`, the action `date` and `notes`. The planner returns the saved row as it stands after
 *   the change; the frame's `before` and `entityType` are set by the shared steps.
 * - Reads go through `readRows` / `requireActiveRow`; every statement is appended to the plan by
 *   the shared steps (frame.ts: `checkTarget`, `requireAccount`, `systemAccountId`, `insertRow`,
 *   `insertRecord`, `updateRecord`, `postEntry`; stockMovements.ts: `queueStockMovement`;
 *   claimSteps.ts: `dispatchedBattery`, `originalClaimItemId`, `outstandingPayable`,
 *   `approveBattery`, `rollUpSupplierClaim`, `refreshClaimStatus`; claimRecovery.ts:
 *   `applyRecoveryChange` and friends with `frame.context`). Never build SQL names from input.
 * - Ids: every new row takes `frame.context.id()`, the next child id of the command id, in the
 *   order rows are created; never `newId`. A retry then plans the same ids.
 * - Call `checkTarget` on every stored row the action changes, before changing it.
 * - A settlement created by the plan whose movements the closing replay may restate is put in
 *   `frame.newSettlements`. Stock moved with `queueStockMovement` is replayed at the end.
 * - Export the module's planners as a table (`satisfies ActionPlannerTable`) and add it to
 *   `actionPlanners` below.
 */
import type { CommandMeta } from "../core/commandMeta.js";
import { AppError } from "../core/errors.js";
import { assertReferencesActive } from "../core/guards.js";
import { AdvancedSaveAction } from "../schemas/advanced.js";
import { joinHandlers } from "../core/registry.js";
import type { PlannerStep } from "../core/steps.js";
import { accountingPlanners } from "./accounting.js";
import { customerClaimPlanners } from "./customerClaims.js";
import {
  newPlanFrame,
  type ActionName,
  type ActionPlanner,
  type ActionPlannerTable,
  type AdvancedSavePlan,
  type PlanFrame,
  type PlanRow,
  type PlannerActor,
} from "./frame.js";
import { recoveryReviewPlanners } from "./recoveryReview.js";
import { replayTouchedItems } from "./stockMovements.js";
import { supplierClaimPlanners } from "./supplierClaims.js";

export type { AdvancedSavePlan, PlannerActor } from "./frame.js";

export const ACTION_NOT_ENABLED = "This action is not enabled yet.";

/** Joins the planner tables of the action modules; an action planned twice is a build fault. */
export function joinActionPlanners(...tables: ActionPlannerTable[]): ActionPlannerTable {
  return joinHandlers<string, unknown>(...tables) as ActionPlannerTable;
}

export const actionPlanners: ActionPlannerTable = joinActionPlanners(accountingPlanners, customerClaimPlanners, supplierClaimPlanners, recoveryReviewPlanners);

function plannerOf(name: ActionName): ActionPlanner<ActionName> | undefined {
  // The table pairs each name with its own action type; the lookup only loses that pairing.
  return actionPlanners[name] as ActionPlanner<ActionName> | undefined;
}

function withBatteryOnLines(action: AdvancedSaveAction): AdvancedSaveAction {
  if (action.action !== "supplier-resolve") return action;
  return { ...action, lines: action.lines.map((line) => ({ ...line, supplierClaimItemId: action.supplierClaimItemId })) };
}

/**
 * Plans one action: validates it, checks that it names no deactivated record (record activity
 * and reversals excepted), runs its planner and closes with the replay of the items it moved.
 */
/** The saved row as the batch leaves it: the closing replay may have restated a new settlement. */
function afterReplay(frame: PlanFrame, result: PlanRow): PlanRow {
  const restated = frame.restatedSettlements.get(String(result.id));
  if (!restated || !("total_minor" in result)) return result;
  return {
    ...result,
    total_minor: Number(result.total_minor) + restated.delta,
    version: Number(result.version) + restated.updates,
    updated_at: frame.now,
  };
}

export function* planAdvancedSave(
  action: unknown,
  meta: CommandMeta,
  actor: PlannerActor,
  now: string,
): PlannerStep<AdvancedSavePlan> {
  const validated = withBatteryOnLines(AdvancedSaveAction.parse(action));
  const planner = plannerOf(validated.action);
  if (!planner) throw new AppError("FORBIDDEN", ACTION_NOT_ENABLED);
  const frame = newPlanFrame(validated, meta, actor, now);
  if (validated.action !== "reverse" && validated.action !== "record-activity") yield* assertReferencesActive(validated);
  const result = yield* planner(frame);
  // Every action saves a row through the shared steps; a plan without one is a fault of its planner.
  if (frame.entityType === "") throw new Error(`The ${validated.action} planner saved no record.`);
  yield* replayTouchedItems(frame);
  return { writes: frame.context.writes, result: afterReplay(frame, result), before: frame.before, entityType: frame.entityType };
}
