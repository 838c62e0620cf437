import type { CommandMeta } from "./commandMeta.js";
import { sha256Hex } from "./ids.js";

export const REUSED_COMMAND = "This command was already used for different contents.";

/** Who ran which command with what contents: what a replay must match. */
export interface CommandIdentity {
  capability: string;
  actorId: string;
  payloadHash: string;
}

/** The stamps an idempotency row carries once its command has committed. */
export interface IdempotencyStamps {
  payload_hash: string | null;
  capability: string | null;
  actor_user_id: string | null;
}

// Secrets never enter a digest in the clear; equal intents still hash alike.
const PASSWORD_MARKER = "[password]";
const PASSWORD_MEMBER = /password/i;

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = PASSWORD_MEMBER.test(key) && typeof member === "string" ? PASSWORD_MARKER : withoutSecrets(member);
  }
  return copy;
}

/** The digest that tells a replay of one intent from a reuse of its command id. */
export function payloadHash(capability: string, args: readonly unknown[], meta: CommandMeta): string {
  const identity: unknown[] = [capability, withoutSecrets(args.slice(0, -1)), meta.expectedVersion ?? null];
  if (meta.entityId) identity.push(meta.entityId, meta.businessDate ?? null);
  return sha256Hex(JSON.stringify(identity));
}

/** A stored command differs from this one in any stamp it carries. */
export function differsFrom(stored: IdempotencyStamps, identity: CommandIdentity): boolean {
  return (
    (stored.payload_hash !== null && stored.payload_hash !== identity.payloadHash) ||
    (stored.capability !== null && stored.capability !== identity.capability) ||
    (stored.actor_user_id !== null && stored.actor_user_id !== identity.actorId)
  );
}
