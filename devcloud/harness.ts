import bcrypt from "bcryptjs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCloudTransport } from "../client/transport.js";
import { CompanyDatabase } from "../engine/index.js";
import { createFileSecureStore, createNodeHttpsClient, createNodeSqlite } from "../platform/node/index.js";
import { WorkspaceClient } from "../client/workspaceClient.js";
import { deviceServices } from "../platform/index.js";
import { installNodePlatform } from "../platform/node/index.js";
import { getInstallationId, secureStoreOver } from "../platform/secureStore.js";
import { startDevCloud, type DevCloud, type DevCloudOptions } from "./server.js";

/** The stand-in and a device that reaches it over HTTPS, for tests of the workspace client. */
export interface CloudHarness {
  cloud: DevCloud;
  dataDir: string;
  /** A client as start-up builds one, on this device's secure store and installation id. */
  client(): Promise<WorkspaceClient>;
  /** A client of another device: its own installation id, the same data folder. */
  clientOfAnotherDevice(): Promise<WorkspaceClient>;
  /** A second phone: its own installation id, secure store, data folder and company databases. */
  secondDevice(): Promise<WorkspaceClient>;
  /** The app started again: fresh device services and databases over the same data folder. */
  restart(): Promise<WorkspaceClient>;
  /** Registers and signs in with the code the stand-in mailed. */
  signUp(client: WorkspaceClient, email: string, password?: string, name?: string): Promise<void>;
  /** Signs in an existing account, with the mailed code when the device is new to it. */
  signIn(client: WorkspaceClient, email: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

export const TEST_PASSWORD = "correct horse battery";

/** bcrypt's lowest cost: the stand-in and the clients of tests hash quickly; cost 12 itself has one test of its own. */
export const TEST_BCRYPT_COST = 4;

/** The clients' password verifier at the test cost. */
export function quickHashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, TEST_BCRYPT_COST);
}

export async function startCloudHarness(options: DevCloudOptions = {}): Promise<CloudHarness> {
  const cloud = await startDevCloud({ bcryptCost: TEST_BCRYPT_COST, ...options });
  const dataDir = await mkdtemp(join(tmpdir(), "korvi-client-"));
  const install = () => installNodePlatform({ dataDir, extraCa: cloud.ca });
  install();

  async function build(installationId?: string): Promise<WorkspaceClient> {
    const store = secureStoreOver(deviceServices().secureStore);
    const transport = createCloudTransport(cloud.url, installationId ?? (await getInstallationId(store)));
    return new WorkspaceClient({ transport, store, apiUrl: cloud.url, hashPassword: quickHashPassword });
  }

  return {
    cloud,
    dataDir,
    client: () => build(),
    clientOfAnotherDevice: () => build(globalThis.crypto.randomUUID()),
    async secondDevice() {
      const folder = await mkdtemp(join(dataDir, "second-"));
      const store = secureStoreOver(createFileSecureStore(folder));
      const sqlite = createNodeSqlite({ dataDir: folder });
      const https = createNodeHttpsClient({ extraCa: cloud.ca });
      return new WorkspaceClient({
        transport: createCloudTransport(cloud.url, await getInstallationId(store), https),
        store,
        openDatabase: (companyId) => CompanyDatabase.open(companyId, { sqlite }),
        apiUrl: cloud.url,
        hashPassword: quickHashPassword,
      });
    },
    async restart() {
      install();
      return build();
    },
    async signUp(client, email, password = TEST_PASSWORD, name = "Amna Shah") {
      const first = await client.login({ email, password, name, register: true });
      if (!first.verificationRequired) throw new Error("The stand-in signed up without a code.");
      const code = cloud.outbox.latestCode(email, "verification");
      await client.login({ email, password, name, register: true, ...(code ? { code } : {}) });
    },
    async signIn(client, email, password = TEST_PASSWORD) {
      const first = await client.login({ email, password });
      if (!first.verificationRequired) return;
      const code = cloud.outbox.latestCode(email, "verification");
      await client.login({ email, password, ...(code ? { code } : {}) });
    },
    async close() {
      await cloud.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
