import type { Actor } from "./actor.js";
import { authorizeCapability, authorizeMoneyMoved, ledgerEnd, movesMoneyChecked } from "../access/authorize.js";
import type { WriteCapability } from "./capabilities.js";
import { payloadHash } from "./commandIdentity.js";
import { commandMetaSchema } from "./commandMeta.js";
import { capabilityError } from "./errors.js";
import { assertReferencesActive } from "./guards.js";
import { drivePlanner, settled, together, type QueryFacade, type Step } from "./steps.js";
import { writeHandlers } from "./writeHandlers.js";
import { bindCommandIdentity, findCommandResult, lastArgument, NOT_ENABLED, type CommandResult } from "./writeRoutines.js";

function carriesCommandId(value: unknown): boolean {
  return typeof value === "object" && value !== null && "commandId" in value;
}

/** The stored result of a command id already carried out, for a write that carries one. */
function* replayOf(facade: QueryFacade, capability: WriteCapability, args: readonly unknown[], actor: Actor): Step<CommandResult> {
  const last = lastArgument(args);
  if (!carriesCommandId(last)) return { found: false };
  const meta = commandMetaSchema.parse(last);
  bindCommandIdentity(facade, { capability, actorId: actor.sub, payloadHash: payloadHash(capability, args, meta) });
  return yield* findCommandResult(facade, meta.commandId);
}

function* activeReferences(facade: QueryFacade, capability: WriteCapability, args: readonly unknown[]): Step<void> {
  if (capability.endsWith(":void") || capability.endsWith(":archive") || capability === "advanced:save") return;
  yield* drivePlanner(facade, assertReferencesActive(args));
}

/** Authorises, replays a known command id, runs the capability's handler, then checks the money it moved. */
export function* writeCapability(
  facade: QueryFacade,
  capability: WriteCapability,
  args: readonly unknown[],
  actor: Actor,
): Step<unknown> {
  // The replay lookup and the references' check only read, so they share the authorisation's trips;
  // a refusal still comes first, and a replay answers whatever the references have become since.
  const [, stored, references] = yield* together([
    authorizeCapability(facade, capability, args, actor),
    replayOf(facade, capability, args, actor),
    settled(activeReferences(facade, capability, args)),
  ]);
  if (stored.found) return stored.value;
  if (!references.ok) throw references.error;
  const handler = writeHandlers[capability];
  if (!handler) throw capabilityError("FORBIDDEN", NOT_ENABLED);
  const linesAfter = movesMoneyChecked(capability, args) ? yield* ledgerEnd(facade) : 0;
  const result = yield* handler(facade, args, actor);
  yield* authorizeMoneyMoved(facade, capability, args, actor, linesAfter);
  return result;
}

