import type { Actor } from "./actor.js";
import { authorizeCapability, authorizeMoneyMoved, ledgerEnd } from "../access/authorize.js";
import type { WriteCapability } from "./capabilities.js";
import { payloadHash } from "./commandIdentity.js";
import { commandMetaSchema } from "./commandMeta.js";
import { capabilityError } from "./errors.js";
import { assertReferencesActive } from "./guards.js";
import { drivePlanner, type QueryFacade, type Step } from "./steps.js";
import { writeHandlers } from "./writeHandlers.js";
import { bindCommandIdentity, findCommandResult, lastArgument, NOT_ENABLED } from "./writeRoutines.js";

function carriesCommandId(value: unknown): boolean {
  return typeof value === "object" && value !== null && "commandId" in value;
}

/** Authorises, replays a known command id, runs the capability's handler, then checks the money it moved. */
export function* writeCapability(
  facade: QueryFacade,
  capability: WriteCapability,
  args: readonly unknown[],
  actor: Actor,
): Step<unknown> {
  yield* authorizeCapability(facade, capability, args, actor);
  const last = lastArgument(args);
  if (carriesCommandId(last)) {
    const meta = commandMetaSchema.parse(last);
    bindCommandIdentity(facade, { capability, actorId: actor.sub, payloadHash: payloadHash(capability, args, meta) });
    const stored = yield* findCommandResult(facade, meta.commandId);
    if (stored.found) return stored.value;
  }
  if (!capability.endsWith(":void") && !capability.endsWith(":archive") && capability !== "advanced:save") {
    yield* drivePlanner(facade, assertReferencesActive(args));
  }
  const handler = writeHandlers[capability];
  if (!handler) throw capabilityError("FORBIDDEN", NOT_ENABLED);
  const linesAfter = yield* ledgerEnd(facade);
  const result = yield* handler(facade, args, actor);
  yield* authorizeMoneyMoved(facade, capability, args, actor, linesAfter);
  return result;
}

