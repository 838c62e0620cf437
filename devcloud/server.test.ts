import { X509Certificate } from "node:crypto";
import { request as httpsRequest } from "node:https";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createCloudTransport, type CloudReply, type CloudTransport } from "../client/transport.js";
import { createNodeHttpsClient } from "../platform/node/https.js";
import { startDevCloud, type DevCloud } from "./server.js";
import { CODE_WINDOW, NO_COMPANY_ACCESS, TOO_MANY_CODES } from "./store.js";

let cloud: DevCloud;
let device: CloudTransport;
/**
 * Numbers the addresses so that no two tests share an account, a pending code or the count of
 * codes sent to an address.
 */
let emails = 0;

beforeAll(async () => {
  // The 60-second access token is what the refresh test relies on when it moves the clock by 61
  // seconds.
  cloud = await startDevCloud({ bcryptCost: 4, accessTokenSeconds: 60 });
  device = createCloudTransport(cloud.url, "device-1", createNodeHttpsClient({ extraCa: cloud.ca }));
});
afterAll(() => cloud.close());
// Runs after a failed test too, so a faked Date can't leak into the next one.
afterEach(() => vi.useRealTimers());

const PASSWORD = "a long enough password";

/** Registers an account through the e-mailed code and answers its sign-in reply. */
async function register(transport = device): Promise<CloudReply & { accountToken: string; account: { id: string } }> {
  const email = `person${(emails += 1)}@example.com`;
  const body = { email, password: PASSWORD, name: "Bilal Khan" };
  // Without a code the account is not signed in; the same body is sent again below with the code
  // added.
  expect(await transport.request("/v1/account/register-local", body)).toEqual({ verificationRequired: true });
  await transport.request("/v1/account/email", { email });
  const code = cloud.outbox.latestCode(email, "verification");
  return (await transport.request("/v1/account/register-local", { ...body, code })) as never;
}

/** Sends a request without the device headers the client always adds. */
function bare(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = httpsRequest(`${cloud.url}${path}`, { ca: [cloud.ca] }, (response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    call.on("error", reject);
    call.end();
  });
}

describe("the stand-in's certificate", () => {
  it("is a valid self-signed certificate for the loopback address", () => {
    const certificate = new X509Certificate(cloud.ca);
    // A certificate that verifies with its own public key was signed by the matching private key,
    // which is what makes it self-signed.
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    expect(certificate.checkIP("127.0.0.1")).toBe("127.0.0.1");
    // checkHost and checkIP answer the matched name or address, and undefined when the certificate
    // doesn't cover it.
    expect(certificate.checkHost("localhost")).toBe("localhost");
    expect(new Date(certificate.validTo).getTime()).toBeGreaterThan(Date.now());
  });
});

describe("requests", () => {
  it("offers its features on the health check", async () => {
    expect(await device.request("/v1/health")).toEqual({
      status: "ok",
      features: ["device-session-slots-v1", "mobile-workspaces-v1"],
    });
  });

  it("refuses a request that does not say which device sends it", async () => {
    const reply = await bare("/v1/health");
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ error: { code: "VALIDATION", message: "This device is not identified." } });
  });

  it("answers an unknown address with NOT_FOUND", async () => {
    await expect(device.request("/v1/nothing-here")).rejects.toMatchObject({ code: "NOT_FOUND" });
  });

  it.each([
    ["no token", undefined],
    ["a made-up token", "made-up"],
  ])("refuses account endpoints with %s", async (_, token) => {
    await expect(device.request("/v1/account/companies", undefined, token)).rejects.toMatchObject({ code: "UNAUTHORIZED" });
  });

  it("answers every success with a non-empty object, and never with the password", async () => {
    const signedIn = await register();
    // The awaits run one after another in this order, and logout comes last because the company
    // requests before it need the account token.
    const replies = [
      await device.request("/v1/account/email", { email: "someone@example.com" }),
      await device.request("/v1/account/password-reset/request", { email: "nobody@example.com" }),
      await device.request("/v1/account/companies", undefined, signedIn.accountToken),
      await device.request("/v1/account/companies", { companyName: "Shop" }, signedIn.accountToken),
      await device.request("/v1/account/logout", {}, signedIn.accountToken),
    ];
    for (const reply of replies) expect(Object.keys(reply).length).toBeGreaterThan(0);
    expect(JSON.stringify(signedIn)).not.toContain(PASSWORD);
  });
});

describe("e-mail codes", () => {
  it("works once only", async () => {
    const email = `once${(emails += 1)}@example.com`;
    const body = { email, password: PASSWORD, name: "Once" };
    await device.request("/v1/account/email", { email });
    const code = cloud.outbox.latestCode(email, "verification");
    await device.request("/v1/account/register-local", { ...body, code });
    // The first device proved the address by registering, so a second installation is used: it
    // still has to present a code, and the spent one must not do.
    const other = createCloudTransport(cloud.url, "device-2", createNodeHttpsClient({ extraCa: cloud.ca }));
    await expect(other.request("/v1/account/login", { email, password: PASSWORD, code })).rejects.toMatchObject({
      code: "VALIDATION",
    });
  });

  it("expires after ten minutes", async () => {
    const email = `late${(emails += 1)}@example.com`;
    await device.request("/v1/account/email", { email });
    const code = cloud.outbox.latestCode(email, "verification");
    // Only Date is faked; real timers keep running, so the HTTPS requests can still complete.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Eleven minutes puts the clock one minute past the code's ten.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    await expect(
      device.request("/v1/account/register-local", { email, password: PASSWORD, name: "Late", code }),
    ).rejects.toMatchObject({ code: "VALIDATION" });
  });

  it("is spent by five wrong guesses", async () => {
    const email = `guess${(emails += 1)}@example.com`;
    await device.request("/v1/account/email", { email });
    const code = cloud.outbox.latestCode(email, "verification") as string;
    // Keeps the guess wrong even if the mailed code happens to be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await expect(
        device.request("/v1/account/register-local", { email, password: PASSWORD, name: "Guess", code: wrong }),
      ).rejects.toMatchObject({ code: "VALIDATION" });
    }
    // The right code comes sixth and fails as well, which shows that the guesses used the code up
    // rather than merely being refused.
    await expect(
      device.request("/v1/account/register-local", { email, password: PASSWORD, name: "Guess", code }),
    ).rejects.toMatchObject({ code: "VALIDATION" });
  });
});

describe("code sending", () => {
  const verification = (email: string) => device.request("/v1/account/email", { email });
  const reset = (email: string) => device.request("/v1/account/password-reset/request", { email });

  it("sends an address five codes in 15 minutes whatever their purpose, refuses more with a message, and sends again later", async () => {
    const email = `flood${(emails += 1)}@example.com`;
    const start = Date.now();
    vi.useFakeTimers({ toFake: ["Date"] });
    // The faked clock stands still, so all five sends carry the same time and the window's edge
    // can be worked out from start.
    vi.setSystemTime(start);
    for (const send of [verification, reset, verification, reset, verification]) await send(email);
    // Both purposes are tried, since a limit counted per purpose would still let these through
    // after three verification and two reset requests.
    for (const send of [verification, reset]) {
      await expect(send(email)).rejects.toMatchObject({ code: "FORBIDDEN", message: TOO_MANY_CODES });
    }
    // Five requests were accepted but only three mails went out: the address has no account, so
    // the two resets mailed nothing and still counted.
    expect(cloud.outbox.messages.filter((message) => message.to === email)).toHaveLength(3);
    // Another address is still served, so the limit belongs to the address and not to the device.
    await verification(`other${(emails += 1)}@example.com`);

    // One millisecond before the window ends the sixth request is refused; one millisecond after
    // it, the request goes through.
    vi.setSystemTime(start + CODE_WINDOW - 1);
    await expect(verification(email)).rejects.toMatchObject({ message: TOO_MANY_CODES });
    vi.setSystemTime(start + CODE_WINDOW + 1);
    await verification(email);
    expect(cloud.outbox.latestCode(email, "verification")).toBeDefined();
    // Three mails from before and one from the new window; the refused requests added none.
    expect(cloud.outbox.messages.filter((message) => message.to === email)).toHaveLength(4);
  });

  it("counts the address as the service reads it", async () => {
    const email = `Case${(emails += 1)}@Example.com`;
    // Sends alternate between the mixed-case address and a lower-case one with spaces around it, 3
    // and 2 times. Only if both count as one address do they reach five, so that the upper-case
    // form is refused.
    for (let sent = 0; sent < 5; sent += 1) await verification(sent % 2 === 0 ? email : ` ${email.toLowerCase()} `);
    await expect(verification(email.toUpperCase())).rejects.toMatchObject({ message: TOO_MANY_CODES });
  });
});

describe("companies and their tokens", () => {
  it("lets an account reach only the companies it belongs to", async () => {
    const owner = await register();
    const stranger = await register();
    const { company } = (await device.request("/v1/account/companies", { companyName: "Owned" }, owner.accountToken)) as {
      company: { id: string };
    };
    // The stranger's list is empty rather than refused; the refusals come only when it names the
    // company's id.
    expect((await device.request("/v1/account/companies", undefined, stranger.accountToken)).companies).toEqual([]);
    await expect(device.request("/v1/account/select", { companyId: company.id }, stranger.accountToken)).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: NO_COMPANY_ACCESS,
    });
    // The stranger names the real owner and the real company, so the refusal can only come from
    // its own lack of membership.
    await expect(
      device.request(
        "/v1/account/device/reset",
        { companyId: company.id, userId: owner.account.id, deviceClass: "mobile" },
        stranger.accountToken,
      ),
    ).rejects.toMatchObject({ code: "FORBIDDEN" });
  });

  it("lets an access token expire and a refresh renew it, once per refresh token", async () => {
    const owner = await register();
    const { company } = (await device.request("/v1/account/companies", { companyName: "Timed" }, owner.accountToken)) as {
      company: { id: string };
    };
    const session = (await device.request("/v1/account/select", { companyId: company.id }, owner.accountToken)) as {
      accessToken: string;
      refreshToken: string;
      expiresIn: number;
    };
    expect(session.expiresIn).toBe(60);
    // Read before the clock moves, to show that the token worked and that the later throw is due
    // to its age.
    expect(cloud.store.companyAccessOf(session.accessToken).companyId).toBe(company.id);

    vi.useFakeTimers({ toFake: ["Date"] });
    // 61 seconds is just past the access token's 60, while the refresh token must still be good.
    vi.setSystemTime(Date.now() + 61_000);
    expect(() => cloud.store.companyAccessOf(session.accessToken)).toThrow();
    const renewed = await device.request("/v1/auth/refresh", { refreshToken: session.refreshToken, requestId: "r-1" });
    expect(cloud.store.companyAccessOf(renewed.accessToken as string).companyId).toBe(company.id);
    // Repeating the same requestId with the used token gets the very same tokens back, so a client
    // that lost the reply can ask again.
    expect(await device.request("/v1/auth/refresh", { refreshToken: session.refreshToken, requestId: "r-1" })).toEqual(renewed);
    // A new requestId with the used token counts as a second use and is refused.
    await expect(device.request("/v1/auth/refresh", { refreshToken: session.refreshToken, requestId: "r-2" })).rejects.toMatchObject({
      code: "UNAUTHORIZED",
    });
  });

  it("ends a member's sessions of one device class on a device reset", async () => {
    const owner = await register();
    const { company } = (await device.request("/v1/account/companies", { companyName: "Reset" }, owner.accountToken)) as {
      company: { id: string };
    };
    const session = await device.request("/v1/account/select", { companyId: company.id }, owner.accountToken);
    // The desktop reset comes first and must leave the session alone: the transport's device
    // counts as mobile, as the second reset shows by ending it.
    await device.request(
      "/v1/account/device/reset",
      { companyId: company.id, userId: owner.account.id, deviceClass: "desktop" },
      owner.accountToken,
    );
    expect(cloud.store.companyAccessOf(session.accessToken as string).companyId).toBe(company.id);
    await device.request(
      "/v1/account/device/reset",
      { companyId: company.id, userId: owner.account.id, deviceClass: "mobile" },
      owner.accountToken,
    );
    expect(() => cloud.store.companyAccessOf(session.accessToken as string)).toThrow();
  });

  it("resets a user an administrator added to the books, and refuses an id the company does not know", async () => {
    const owner = await register();
    const { company } = (await device.request("/v1/account/companies", { companyName: "Added" }, owner.accountToken)) as {
      company: { id: string };
    };
    const session = await device.request("/v1/account/select", { companyId: company.id }, owner.accountToken);
    const user = { name: "New Cashier", email: "new-cashier@example.com", role: "staff", temporaryPassword: "long enough pass" };
    // Creating the user is a company request and takes the access token, while the reset below is
    // an account request and takes the account token.
    const saved = (await device.request(
      "/v1/capabilities",
      { capability: "users:create", args: [user, { commandId: crypto.randomUUID() }] },
      session.accessToken as string,
    )) as { result: { id: string } };
    const reset = (userId: string) =>
      device.request("/v1/account/device/reset", { companyId: company.id, userId, deviceClass: "mobile" }, owner.accountToken);
    // The new user exists through the books and never signed in here, so the reset has to accept
    // an id without any session to end.
    expect(await reset(saved.result.id)).toEqual({ reset: true });
    await expect(reset(crypto.randomUUID())).rejects.toMatchObject({ code: "NOT_FOUND" });
  });
});

describe("fault hooks", () => {
  const path = "/v1/account/companies";
  it.each([
    ["a dropped reply", (cloud: DevCloud) => cloud.dropNextReply(path), { code: "OFFLINE_READ_ONLY" }, 0],
    ["a rewritten reply", (cloud: DevCloud) => cloud.rewriteNextReply(path, () => ({ rewritten: true })), { code: "VALIDATION" }, 400],
    ["a failed request", (cloud: DevCloud) => cloud.failNextRequest(path), { code: "OFFLINE_READ_ONLY" }, 503],
  ])("spend %s on the next request even when it is refused, not on the one after", async (_, arm, refusal, status) => {
    const { accountToken } = await register();
    arm(cloud);
    // The empty company name makes the request one that would be refused anyway, so the hook must
    // be spent even though no company is created.
    await expect(device.request(path, { companyName: "" }, accountToken)).rejects.toMatchObject(refusal);
    const reply = await device.request(path, { companyName: "Next Shop" }, accountToken);
    expect(reply).toMatchObject({ company: { name: "Next Shop" } });
    // A rewrite that was still armed would show up here as the extra field.
    expect(reply.rewritten).toBeUndefined();
    // The log holds the faulted request first, with 0 for the dropped reply, 400 for the rewritten
    // one and 503 for the failed one, then the normal 200.
    expect(cloud.requests.slice(-2).map((request) => request.status)).toEqual([status, 200]);
  });
});
