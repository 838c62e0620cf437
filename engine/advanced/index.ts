import type { Actor } from "../core/actor.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { nowIso } from "../core/ids.js";
import { awaitStep, drivePlanner, type QueryFacade, type Step } from "../core/steps.js";
import { auditStatements, findCommandResult, lastArgument, type WriteHandlerMap } from "../core/writeRoutines.js";
import { planAdvancedSave } from "./planner.js";

/**
 * `advanced:save` (action, meta): runs the planner against the company's rows and stores its plan
 * in one batch with one audit row. The planner makes its own reference checks.
 */
function* saveAdvanced(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;
  const plan = yield* drivePlanner(facade, planAdvancedSave(args[0], meta, { id: actor.sub, role: actor.role }, nowIso()));
  const { result } = plan;
  yield* awaitStep(
    facade.batch([
      ...plan.writes,
      ...auditStatements(facade, actor, meta, plan.entityType, String(result.id), "update", Number(result.version), plan.before, result),
    ]),
  );
  return result;
}

export const advancedWriteHandlers: WriteHandlerMap = { "advanced:save": saveAdvanced };
