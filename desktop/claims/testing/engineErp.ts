import type { AccountCache } from "../../../client/accountCache.js";
import type { Actor } from "../../../engine/index.js";
import type { SeededCompany } from "../../../engine/testing/seededCompany.js";
import { createErpFacade, type ErpClient } from "../../host/erpFacade.js";

/** For tests: one call the page made through `erp`, as the client was handed it. */
export interface WireCall {
  command: string;
  args: readonly unknown[];
}

/**
 * For tests: the page-wide `erp` over a real company's engine, with a wire that records every call,
 * can hold calls until the test lets them through, and can refuse one call as a dropped line would.
 */
export interface EngineWire {
  calls: WireCall[];
  of(command: string): WireCall[];
  /** Holds every later call the test names until `release`. */
  hold(match: (call: WireCall) => boolean): void;
  release(): void;
  /** The next call the test names fails with this message instead of reaching the engine. */
  failNext(match: (call: WireCall) => boolean, message: string): void;
}

/** The company's own administrator on this device, or a staff member signed in to it as a team company. */
function signedIn(company: SeededCompany, staff?: Actor): Pick<ErpClient, "cache" | "selected" | "privateUserId"> {
  const user = staff ?? company.admin;
  const account = { id: user.sub, email: "owner@example.com", name: "Owner" };
  const cache = {
    account,
    companySessions: staff ? { shop: { accessToken: "", refreshToken: "", expiresIn: 0, accessExpiresAt: 0, user: { id: staff.sub, role: staff.role } } } : {},
  } as unknown as AccountCache;
  const selected = { id: "shop", name: "Test Batteries", localOnly: !staff } as unknown as ErpClient["selected"];
  return { cache, selected, privateUserId: staff ? undefined : company.admin.sub };
}

/** With `staff`, every command runs as that user, the way a team company's member would see the books. */
export function installEngineErp(company: SeededCompany, staff?: Actor): EngineWire {
  const run: SeededCompany["run"] = staff ? (capability, ...args) => company.runAs(staff, capability, ...args) : company.run;
  const calls: WireCall[] = [];
  let holding: ((call: WireCall) => boolean) | null = null;
  let gate: { promise: Promise<void>; open: () => void } | null = null;
  let failure: { match: (call: WireCall) => boolean; message: string } | null = null;

  const client: ErpClient = {
    ...signedIn(company, staff),
    online: true,
    writable: true,
    refresh: async () => undefined,
    logout: async () => undefined,
    changePassword: async () => undefined,
    invokeUnchecked: async (command: string, args: readonly unknown[] = []) => {
      const call = { command, args };
      calls.push(call);
      if (holding?.(call) && gate) await gate.promise;
      if (failure?.match(call)) {
        const { message } = failure;
        failure = null;
        throw new Error(message);
      }
      return run(command, ...args);
    },
  };
  globalThis.erp = createErpFacade(client);

  return {
    calls,
    of: (command) => calls.filter((call) => call.command === command),
    hold(match) {
      let open = () => undefined as void;
      const promise = new Promise<void>((resolve) => {
        open = resolve;
      });
      holding = match;
      gate = { promise, open };
    },
    release() {
      holding = null;
      gate?.open();
      gate = null;
    },
    failNext(match, message) {
      failure = { match, message };
    },
  };
}
