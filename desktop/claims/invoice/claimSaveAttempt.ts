import { ClaimInput, type CommandMeta, type CustomerSettlementLine } from "../../../engine/index.js";
import type { ErpFacade } from "../../host/erpFacade.js";

export const SAVE_IN_PROGRESS = "A claim save is already in progress.";
export const DUPLICATE_BATTERY_CODE = "Each submitted item needs a different battery code.";
export const UNMATCHED_RESOLUTION = "A resolution does not match a submitted battery.";
export const RESOLUTION_BEFORE_CLAIM = "The resolution date cannot precede the claim date.";
export const RETRY_UNCHANGED = "Retry the unchanged invoice to confirm its save before making changes.";

/** How one battery is settled at once; `lines` may be empty for a battery left pending. */
export interface ClaimResolution {
  code: string;
  date: string;
  recoveryExpected: boolean;
  lines: CustomerSettlementLine[];
}

/** The claim fields of a save, without its resolutions. */
export type ClaimPayload = Omit<ClaimInput, "resolutions" | "description"> & { description?: string | null };

/** The one call of the facade the attempt makes. */
export type ClaimSaveApi = { documents: Pick<ErpFacade["documents"], "saveClaim"> };

interface Intent {
  key: string;
  meta: CommandMeta;
  receipt?: unknown;
  uncertain: boolean;
}

// Without a code, or offline, or an internal fault: the command may have landed, so the answer is unknown.
const UNCERTAIN_CODES: ReadonlySet<unknown> = new Set([undefined, "", "OFFLINE_READ_ONLY", "INTERNAL"]);

function codeOf(failure: unknown): unknown {
  return typeof failure === "object" && failure !== null ? (failure as { code?: unknown }).code : undefined;
}

/** The checks of how resolutions relate to the claimed batteries; the engine repeats them. */
function checkResolutions(input: ClaimInput): void {
  const codes = input.items.map((item) => item.batteryCode);
  if (new Set(codes).size !== codes.length) throw new Error(DUPLICATE_BATTERY_CODE);
  for (const resolution of input.resolutions ?? []) {
    if (!codes.includes(resolution.code)) throw new Error(UNMATCHED_RESOLUTION);
    if (resolution.date < input.documentDate) throw new Error(RESOLUTION_BEFORE_CLAIM);
  }
}

/**
 * One user intent keeps one command id however often it is retried, so the engine answers a repeat
 * with the stored claim instead of posting it twice; a changed claim waits until the last send is settled.
 */
export class ClaimSaveAttempt {
  private attempt: Intent | undefined;
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  get savedReceipt(): unknown {
    return this.attempt?.receipt;
  }

  async save<T = unknown>(
    api: ClaimSaveApi,
    claimId: string | null,
    payload: ClaimPayload,
    resolutions: readonly ClaimResolution[],
    expectedVersion?: number,
  ): Promise<T> {
    if (this.running) throw new Error(SAVE_IN_PROGRESS);
    const withLines = resolutions.filter((resolution) => resolution.lines.length > 0);
    const input = ClaimInput.parse({ ...payload, ...(withLines.length > 0 ? { resolutions: withLines } : {}) });
    checkResolutions(input);
    const key = JSON.stringify([claimId, input, expectedVersion ?? null]);
    let intent = this.attempt;
    if (!intent || intent.key !== key) {
      if (intent && (intent.receipt !== undefined || intent.uncertain)) throw new Error(RETRY_UNCHANGED);
      const meta: CommandMeta = { commandId: globalThis.crypto.randomUUID() };
      if (expectedVersion !== undefined) meta.expectedVersion = expectedVersion;
      intent = { key, meta, uncertain: false };
      this.attempt = intent;
    }
    this.running = true;
    try {
      const result = await api.documents.saveClaim<T>(claimId, input, intent.meta);
      intent.receipt = result;
      intent.uncertain = false;
      return result;
    } catch (failure) {
      intent.uncertain = UNCERTAIN_CODES.has(codeOf(failure));
      throw failure;
    } finally {
      this.running = false;
    }
  }
}
