import { request as httpsRequest } from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCloudTransport, type CloudTransport } from "../client/transport.js";
import { createNodeHttpsClient } from "../platform/node/https.js";
import { startDevCloud, type DevCloud } from "./server.js";
import { WRONG_CODE, WRONG_CREDENTIALS } from "./store.js";

const PASSWORD = "a long enough password";
const WRONG = "not the password at all";
const VERIFY = { verificationRequired: true };

let cloud: DevCloud;
let now = Date.parse("2027-01-01T09:00:00Z");
let emails = 0;
let devices = 0;

// The clock is read through a closure, so assigning `now` moves the limiter at once. Codes and
// tokens still expire by the real time. The low bcrypt cost keeps the many hashes quick.
beforeAll(async () => {
  cloud = await startDevCloud({ bcryptCost: 4, clock: () => now });
});
afterAll(() => cloud.close());

const freshEmail = () => `signin${(emails += 1)}@example.com`;
const newDevice = (): CloudTransport => createCloudTransport(cloud.url, `device-${(devices += 1)}`, createNodeHttpsClient({ extraCa: cloud.ca }));

/** An account signed up on `device`, which the sign-up trusts. */
async function account(device: CloudTransport): Promise<string> {
  // The order matters: registering without a code creates nothing, the second call mails the code,
  // and registering again with it creates the account with this device as trusted.
  const email = freshEmail();
  const body = { email, password: PASSWORD, name: "Bilal Khan" };
  await device.request("/v1/account/register-local", body);
  await device.request("/v1/account/email", { email });
  await device.request("/v1/account/register-local", { ...body, code: cloud.outbox.latestCode(email, "verification") });
  return email;
}

/**
 * A refusal becomes a [code, message] pair instead of a rejection, and a reply without a token
 * comes back whole, so it can be compared with `VERIFY`.
 */
const login = (device: CloudTransport, email: string, password: string, code?: string) =>
  device.request("/v1/account/login", { email, password, ...(code === undefined ? {} : { code }) }).then(
    (reply) => (reply.accountToken ? "signed in" : reply),
    (error: { code: string; message: string }) => [error.code, error.message],
  );

const tryLater = (wait: string) => ["FORBIDDEN", `Too many failed sign-ins. Try again in ${wait}.`];

/** A sign-in as sent, with its status and Retry-After. */
function rawLogin(deviceId: string, body: object): Promise<{ status: number; retryAfter: string | undefined }> {
  // Goes round the client transport because the test needs the bare status and header. Passing a
  // transport's device id makes both count under the same limiter key.
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const call = httpsRequest(
      `${cloud.url}/v1/account/login`,
      {
        method: "POST",
        ca: [cloud.ca],
        headers: { "content-type": "application/json", "x-korvi-device": deviceId, "x-korvi-device-class": "mobile" },
      },
      (response) => {
        // The body has to be drained, or "end" would not fire and the promise would stay pending.
        response.resume();
        response.on("end", () => resolve({ status: response.statusCode ?? 0, retryAfter: response.headers["retry-after"] }));
      },
    );
    call.on("error", reject);
    call.end(text);
  });
}

describe("failed sign-ins", () => {
  it("make an address wait after five, twice as long after each more, even with the right password", async () => {
    const device = newDevice();
    const email = await account(device);
    // Four failures cost no wait; the fifth sets 1000 * 2 ** 0 = 1000 ms but is itself still
    // answered as wrong credentials.
    for (let attempt = 1; attempt <= 5; attempt += 1) expect(await login(device, email, WRONG)).toEqual(["UNAUTHORIZED", WRONG_CREDENTIALS]);
    // An attempt refused for being early is not counted, so it does not lengthen the wait.
    expect(await login(device, email, PASSWORD)).toEqual(tryLater("1 second"));
    // Another device asking for the same address waits as well.
    expect(await login(newDevice(), email, PASSWORD)).toEqual(tryLater("1 second"));

    now += 1000;
    expect(await login(device, email, WRONG)).toEqual(["UNAUTHORIZED", WRONG_CREDENTIALS]);
    expect(await login(device, email, PASSWORD)).toEqual(tryLater("2 seconds"));
    // One millisecond of the 2000 is left, and the text rounds it up to a full second.
    now += 1999;
    expect(await login(device, email, PASSWORD)).toEqual(tryLater("1 second"));
    now += 1;
    // The seventh and eighth failures: 1000 * 2 ** 2 and 1000 * 2 ** 3 ms. Moving the clock by the
    // whole wait lets the next attempt in.
    for (const [wait, text] of [
      [4000, "4 seconds"],
      [8000, "8 seconds"],
    ] as const) {
      expect(await login(device, email, WRONG)).toEqual(["UNAUTHORIZED", WRONG_CREDENTIALS]);
      expect(await login(device, email, PASSWORD)).toEqual(tryLater(text));
      now += wait;
    }

    // A right password after the wait signs in, and the count starts again.
    expect(await login(device, email, PASSWORD)).toBe("signed in");
    // Had the count survived, this would be the ninth failure and the next line would meet a 16
    // second wait.
    expect(await login(device, email, WRONG)).toEqual(["UNAUTHORIZED", WRONG_CREDENTIALS]);
    expect(await login(device, email, PASSWORD)).toBe("signed in");
  });

  it("make a device wait whatever addresses it tries, and say how long in Retry-After", async () => {
    const device = newDevice();
    // Must be read before another `newDevice()` call moves the counter on.
    const deviceId = `device-${devices}`;
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // No code was mailed to these addresses, so any code fails. Each address gets one failure
      // while the device collects all five.
      expect(await login(device, freshEmail(), PASSWORD, "123456")).toEqual(["VALIDATION", WRONG_CODE]);
    }
    expect(await login(device, freshEmail(), PASSWORD, "123456")).toEqual(tryLater("1 second"));
    expect(await rawLogin(deviceId, { email: freshEmail(), password: PASSWORD })).toEqual({ status: 403, retryAfter: "1" });
    // Another device is not held back by this one.
    const other = newDevice();
    const email = await account(other);
    expect(await login(other, email, PASSWORD)).toBe("signed in");
    now += 1000;
    // The wait is over, but this device has not proved the address, so it is asked for a code.
    expect(await login(device, email, PASSWORD)).toEqual(VERIFY);
  });
});

describe("a device that has not proved the address", () => {
  it("hears the same for a wrong password, the right one and an unknown address until it gives the code", async () => {
    const email = await account(newDevice());
    const stranger = newDevice();
    // Without a code the answer comes before any failure is counted, so these tries bring no wait
    // nearer.
    expect(await login(stranger, email, WRONG)).toEqual(VERIFY);
    expect(await login(stranger, email, PASSWORD)).toEqual(VERIFY);
    expect(await login(stranger, freshEmail(), PASSWORD)).toEqual(VERIFY);

    await stranger.request("/v1/account/email", { email });
    const code = cloud.outbox.latestCode(email, "verification") as string;
    // Picks a code certain to differ from the mailed one. It uses up one of the five guesses and
    // leaves the mailed code valid.
    expect(await login(stranger, email, PASSWORD, code === "000000" ? "111111" : "000000")).toEqual(["VALIDATION", WRONG_CODE]);
    // A right code with a wrong password does not spend the code, which is why the next line can
    // use it again.
    expect(await login(stranger, email, WRONG, code)).toEqual(["UNAUTHORIZED", WRONG_CREDENTIALS]);
    expect(await login(stranger, email, PASSWORD, code)).toBe("signed in");
    // Now trusted: no code asked, and the code was spent.
    expect(await login(stranger, email, PASSWORD)).toBe("signed in");
    expect(await login(newDevice(), email, PASSWORD, code)).toEqual(["VALIDATION", WRONG_CODE]);
  });
});

describe("registration", () => {
  it("answers alike whether or not the address has an account, until the code is given", async () => {
    const taken = await account(newDevice());
    const device = newDevice();
    const body = (email: string) => ({ email, password: PASSWORD, name: "Someone Else" });
    const fresh = freshEmail();
    expect(await device.request("/v1/account/register-local", body(taken))).toEqual(VERIFY);
    expect(await device.request("/v1/account/register-local", body(fresh))).toEqual(VERIFY);

    await device.request("/v1/account/email", { email: taken });
    // The code is spent before the address is looked up, so it is gone even though the
    // registration is refused.
    await expect(
      device.request("/v1/account/register-local", { ...body(taken), code: cloud.outbox.latestCode(taken, "verification") }),
    ).rejects.toMatchObject({ code: "CONFLICT", message: "An account with this email already exists." });
    await device.request("/v1/account/email", { email: fresh });
    await expect(
      device.request("/v1/account/register-local", { ...body(fresh), code: cloud.outbox.latestCode(fresh, "verification") }),
    ).resolves.toMatchObject({ account: { email: fresh } });
  });
});
