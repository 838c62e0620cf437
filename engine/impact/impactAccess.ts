import { hasPermission, parseStoredPolicy, type AccessPolicy, type PermissionModule } from "../access/accessPolicy.js";
import type { Actor } from "../core/actor.js";
import { AppError } from "../core/errors.js";
import { awaitStep, firstOrNotFound, type QueryFacade, type Step } from "../core/steps.js";
import { IMPACT_FORBIDDEN } from "./impactJournal.js";

/** The reader of a trace under the company's stored policy; every check is a view check. */
export class ImpactAccess {
  constructor(
    private readonly policy: AccessPolicy,
    private readonly user: { id: string; role: string },
  ) {}

  /** Refuses unless the reader may view the module; null stands for "no module of its own". */
  requireView(module: PermissionModule | null): void {
    if (module !== null && !hasPermission(this.policy, this.user, module, "view")) {
      throw new AppError("FORBIDDEN", IMPACT_FORBIDDEN);
    }
  }
}

/** Reads the acting user's stored role and the company's policy (the empty policy when none is stored). */
export function* readImpactAccess(facade: QueryFacade, actor: Actor): Step<ImpactAccess> {
  const user = yield* firstOrNotFound<{ role: string }>(
    facade,
    "SELECT role FROM users WHERE id = ? AND archived_at IS NULL",
    actor.sub,
  );
  const policyText = yield* awaitStep(
    facade.prepare("SELECT access_policy_json FROM settings LIMIT 1").bind().first<string>("access_policy_json"),
  );
  return new ImpactAccess(parseStoredPolicy(policyText), { id: actor.sub, role: user.role });
}
