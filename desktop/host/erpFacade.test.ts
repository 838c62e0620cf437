// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { commandNames, createErpFacade, runErpCommand, USE_DATA_AND_SYNC, type ErpClient } from "./erpFacade.js";

let harness: CloudHarness;
/**
 * Numbers the sign-ups, because all tests share one harness and each account needs an email
 * address of its own.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives each caller a new account with one company, already open, so tests do not see each other's
 * data. The flag chooses between a team company and a private one, which the facade answers
 * differently.
 */
async function companyClient(team: boolean): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `facade${(emails += 1)}@example.com`);
  await client.select(await client.createCompany(team ? "Team Batteries" : "Counter Batteries", team));
  return client;
}

/**
 * Each call makes a new command id, so no two saves in these tests share one.
 */
const meta = () => ({ commandId: globalThis.crypto.randomUUID() });

/** Window events raised while `run` was pending, in order, and whether they came before its answer. */
async function eventsDuring(run: () => Promise<unknown>): Promise<{ events: string[]; settled: "resolved" | "rejected" }> {
  const events: string[] = [];
  const record = (event: Event) => events.push(event.type);
  window.addEventListener("korvi:saved", record);
  window.addEventListener("korvi-data-changed", record);
  try {
    await run();
    // The list is copied at the moment of the answer, so an event raised later does not slip into
    // the result.
    return { events: [...events], settled: "resolved" };
  } catch {
    // A refusal is reported as an outcome and not thrown, which lets a test look at the events of
    // a command that failed.
    return { events: [...events], settled: "rejected" };
  } finally {
    // Removed on both paths, or the listeners would stay on the window for the tests that follow.
    window.removeEventListener("korvi:saved", record);
    window.removeEventListener("korvi-data-changed", record);
  }
}

/** A client of pure state: every command it is handed succeeds with the arguments it got. */
function recordingClient(): ErpClient & { calls: Array<{ command: string; args: readonly unknown[] }> } {
  // The returned client exposes this same array, so a test sees the calls made after the client
  // was built.
  const calls: Array<{ command: string; args: readonly unknown[] }> = [];
  return {
    calls,
    cache: null,
    selected: null,
    privateUserId: undefined,
    online: true,
    writable: false,
    // The account methods resolve without being recorded; calls holds nothing but commands sent
    // through invokeUnchecked.
    refresh: async () => undefined,
    logout: async () => undefined,
    changePassword: async () => undefined,
    // A command sent without arguments is recorded with an empty list, so the comparisons need no
    // special case for it.
    invokeUnchecked: async (command: string, args: readonly unknown[] = []) => {
      calls.push({ command, args });
      return { ok: true };
    },
  };
}

describe("the facade's table", () => {
  it("holds 91 named commands and 97 functions, each a function of one command", async () => {
    // Both counts are fixed on purpose: adding or dropping a command or a function has to be
    // matched here. They differ because functions and commands are not one to one; generalLedger
    // and generalLedgerFirstLines, for instance, send the same command.
    expect(Object.keys(commandNames)).toHaveLength(91);
    const client = recordingClient();
    const facade = createErpFacade(client);
    const functions = Object.values(facade).flatMap((namespace) => Object.values(namespace));
    expect(functions).toHaveLength(97);
    expect(functions.every((each) => typeof each === "function")).toBe(true);
  });

  // Each row holds a call, the command expected and the exact arguments. Parameters left out are
  // still sent as undefined, so saveInvoice with one value arrives as four arguments. Arguments
  // beyond the parameters are dropped, as the stray one of listBrands shows.
  it.each([
    ["accounts.save", (erp: ReturnType<typeof createErpFacade>) => erp.accounts.save("a1", { name: "Ali" }), "accounts:save", ["a1", { name: "Ali" }, undefined]],
    ["accounts.activity", (erp: ReturnType<typeof createErpFacade>) => erp.accounts.activity("a1", { lines: 200 }), "accounts:activity", ["a1", { lines: 200 }]],
    ["documents.saveInvoice", (erp: ReturnType<typeof createErpFacade>) => erp.documents.saveInvoice("sale"), "documents:invoices:save", ["sale", undefined, undefined, undefined]],
    ["reports.generalLedger", (erp: ReturnType<typeof createErpFacade>) => erp.reports.generalLedger("cash", "2024-01-01", "2024-01-31"), "reports:general-ledger", ["cash", "2024-01-01", "2024-01-31"]],
    ["reports.generalLedgerFirstLines", (erp: ReturnType<typeof createErpFacade>) => erp.reports.generalLedgerFirstLines(null, "2024-01-01", "2024-01-31", 200), "reports:general-ledger", [null, "2024-01-01", "2024-01-31", 200]],
    ["reports.dayBookFirstLines", (erp: ReturnType<typeof createErpFacade>) => erp.reports.dayBookFirstLines("2024-01-01", 200), "reports:day-book", ["2024-01-01", 200]],
    ["catalog.listBrands with a stray argument", (erp: ReturnType<typeof createErpFacade>) => (erp.catalog.listBrands as (...args: unknown[]) => Promise<unknown>)("extra"), "catalog:brands:list", []],
    ["documents.metrics", (erp: ReturnType<typeof createErpFacade>) => erp.documents.metrics("claim", { q: 1 }), "documents:metrics", ["claim", { q: 1 }]],
    ["reports.authorizeExport", (erp: ReturnType<typeof createErpFacade>) => erp.reports.authorizeExport("claims"), "reports:authorize-export", ["claims"]],
  ] as const)("%s forwards exactly its parameters", async (_, call, command, args) => {
    const client = recordingClient();
    await call(createErpFacade(client));
    expect(client.calls).toEqual([{ command, args }]);
    // The length is checked on its own because a trailing undefined counts as an argument:
    // accounts.save with two values must arrive as three.
    expect(client.calls[0]?.args).toHaveLength(args.length);
  });

  it("forwards a save without its meta as three arguments, which the team client refuses", async () => {
    const client = await companyClient(true);
    const erp = createErpFacade(client);
    // The spy only watches; the call still goes through to the real client, whose refusal is what
    // the next check expects.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await expect(erp.accounts.save(null, { name: "Bilal Traders", type: "customer" })).rejects.toMatchObject({
      code: "VALIDATION",
      message: "A save command is required.",
    });
    // The missing meta is passed on as an undefined third argument, so it is the client and not
    // the facade that refuses the save.
    expect(invoke.mock.calls[0]?.[1]).toHaveLength(3);
  });
});

describe("auth:session", () => {
  it("answers the local administrator in a private company, whatever the cloud role", async () => {
    const client = await companyClient(false);
    const session = await createErpFacade(client).auth.session();
    expect(session?.mode).toBe("local");
    // The id is the private user's where the client has one and the account's otherwise. The role
    // is admin and the version 1 whatever the account says.
    expect(session?.user).toMatchObject({
      id: client.privateUserId ?? client.cache?.account.id,
      email: client.cache?.account.email,
      role: "admin",
      mustChangePassword: false,
      emailVerified: true,
      version: 1,
    });
  });

  it("answers the company session's user in a team company", async () => {
    const client = await companyClient(true);
    const session = await createErpFacade(client).auth.session();
    // The expected user is looked up in the client's own cache under the id of the open company,
    // so the facade must hand on that session's user without changing it.
    const companyUser = client.cache?.companySessions[client.selected?.id as string]?.user;
    expect(session).toEqual({ mode: "team", user: companyUser });
  });

  // The account is signed up but no company is created or selected. The answer is then null, not a
  // rejection.
  it("answers none without an open company", async () => {
    const client = await harness.client();
    await harness.signUp(client, `facade${(emails += 1)}@example.com`);
    await expect(createErpFacade(client).auth.session()).resolves.toBeNull();
  });
});

describe("answers from the client's state", () => {
  it("tells a team company read-only while offline, and the setup status never fails", async () => {
    const client = await companyClient(true);
    const erp = createErpFacade(client);
    expect(await erp.team.status()).toEqual({
      mode: "team",
      online: true,
      readOnly: false,
      businessCode: client.selected?.businessCode,
    });
    // The facade was built while the client was online. The second answer must differ, which shows
    // that the state is read at each call and not copied when the facade is made.
    client.online = false;
    expect(await erp.team.status()).toMatchObject({ online: false, readOnly: true });
    // The client is still offline at this point, and the setup status answers all the same.
    await expect(erp.system.setupStatus()).resolves.toEqual({ setupComplete: true, mode: "team", accountManaged: true });
  });

  it("names a private company local", async () => {
    const client = await companyClient(false);
    await expect(createErpFacade(client).system.setupStatus()).resolves.toMatchObject({ mode: "local" });
  });

  it("hands the passwords of a change to the client and answers nothing", async () => {
    const client = recordingClient();
    const change = vi.spyOn(client, "changePassword");
    await expect(
      createErpFacade(client).auth.changePassword({ currentPassword: "old secret", newPassword: "new secret" }, meta()),
    ).resolves.toBeUndefined();
    // The facade takes one object but the client takes two values in order, the current password
    // first; swapping them would break the change.
    expect(change).toHaveBeenCalledWith("old secret", "new secret");
    // The change goes through the client's own method, so no command is recorded and the meta goes
    // nowhere.
    expect(client.calls).toEqual([]);
  });
});

describe("data and sync commands", () => {
  it.each([
    ["backup.list", (erp: ReturnType<typeof createErpFacade>) => erp.backup.list()],
    ["backup.restore", (erp: ReturnType<typeof createErpFacade>) => erp.backup.restore({})],
    ["team.promotionProgress", (erp: ReturnType<typeof createErpFacade>) => erp.team.promotionProgress()],
    ["team.promote", (erp: ReturnType<typeof createErpFacade>) => erp.team.promote({})],
    ["team.requestPromotionEmailVerification", (erp: ReturnType<typeof createErpFacade>) => erp.team.requestPromotionEmailVerification({})],
    ["team.confirmPromotionEmailVerification", (erp: ReturnType<typeof createErpFacade>) => erp.team.confirmPromotionEmailVerification({})],
    ["system.setup", (erp: ReturnType<typeof createErpFacade>) => erp.system.setup({})],
    ["system.connectTeam", (erp: ReturnType<typeof createErpFacade>) => erp.system.connectTeam({})],
  ])("%s is refused without reaching the client", async (_, call) => {
    const client = recordingClient();
    // Turns the rejection into a value so that its class, message and code can be checked one
    // after another. Should the call succeed, the value would be its answer and the first check
    // would fail.
    const failure = await call(createErpFacade(client)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(USE_DATA_AND_SYNC);
    // The refusal is a plain error without a code, unlike the engine's refusals such as VALIDATION
    // above.
    expect((failure as { code?: unknown }).code).toBeUndefined();
    expect(client.calls).toEqual([]);
  });
});

describe("change announcements", () => {
  // The name of the command decides whether events are raised. Saves, voids, archives, bulk
  // changes, creations and updates in this table raise them; the two reads and
  // inventory:claims:issue do not, although that one succeeds too.
  it.each([
    ["catalog:brands:save", true],
    ["accounts:transaction:void", true],
    ["users:archive", true],
    ["catalog:prices:bulk", true],
    ["users:create", true],
    ["settings:update", true],
    ["inventory:claims:issue", false],
    ["accounts:list", false],
    ["reports:trial", false],
  ])("a successful %s raises the saved pair: %s", async (command, raises) => {
    // The recording client lets any command succeed, so a difference in events can come only from
    // the name. When the pair is raised, its order is part of the check.
    const { events } = await eventsDuring(() => runErpCommand(recordingClient(), command, []));
    expect(events).toEqual(raises ? ["korvi:saved", "korvi-data-changed"] : []);
  });

  it("raises korvi:saved and then korvi-data-changed before a real save answers", async () => {
    const client = await companyClient(false);
    const erp = createErpFacade(client);
    let seenAtAnswer: string[] = [];
    const events: string[] = [];
    const record = (event: Event) => events.push(event.type);
    window.addEventListener("korvi:saved", record);
    window.addEventListener("korvi-data-changed", record);
    try {
      // The copy is taken in the first step after the answer, so an event raised only afterwards
      // would be missing from it and the test would fail.
      await erp.catalog.saveBrand(null, { name: "Osaka" }, meta()).then(() => {
        seenAtAnswer = [...events];
      });
    } finally {
      window.removeEventListener("korvi:saved", record);
      window.removeEventListener("korvi-data-changed", record);
    }
    // The private client announces its own write first; the facade's pair follows.
    expect(seenAtAnswer.slice(-2)).toEqual(["korvi:saved", "korvi-data-changed"]);
    // The client's own announcement may add another korvi-data-changed before the pair, which is
    // why only the last two events are compared above. The saved event must still come exactly
    // once.
    expect(seenAtAnswer.filter((type) => type === "korvi:saved")).toHaveLength(1);
  });

  it("raises nothing of its own after a refused void", async () => {
    const client = await companyClient(false);
    const erp = createErpFacade(client);
    // A fresh random id matches no transaction in the new company, so the void is refused by the
    // real client.
    const outcome = await eventsDuring(() =>
      erp.accounts.voidTransaction(globalThis.crypto.randomUUID(), "cash", meta()),
    );
    expect(outcome.settled).toBe("rejected");
    // Only korvi:saved is ruled out, since korvi-data-changed can also come from the private
    // client itself and would say nothing about the facade.
    expect(outcome.events).not.toContain("korvi:saved");
  });
});
