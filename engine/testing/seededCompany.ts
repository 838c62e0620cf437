import { installNodePlatform } from "../../platform/node/index.js";
import type { AccessPolicy } from "../access/accessPolicy.js";
import type { Actor } from "../core/actor.js";
import type { CommandMeta } from "../core/commandMeta.js";
import { CompanyDatabase } from "../database/companyDatabase.js";
import type { BusinessContext } from "../core/executor.js";
import { newId } from "../core/ids.js";
import { seedCompanyStatements } from "../database/seed.js";

export const LOCAL: BusinessContext = { mode: "local" };
export const TEAM: BusinessContext = { mode: "team" };

export interface SeededCompany {
  database: CompanyDatabase;
  admin: Actor;
  /** Runs a command as the administrator of a private company. */
  run(capability: string, ...args: unknown[]): Promise<unknown>;
  count(table: string): Promise<number>;
  /** Adds a staff user straight to the database and answers the actor a client would build for them. */
  addStaff(name: string): Promise<Actor>;
  setPolicy(policy: AccessPolicy): Promise<void>;
  /** Runs a command as the given actor of a private company. */
  runAs(actor: Actor, capability: string, ...args: unknown[]): Promise<unknown>;
}

export function meta(extra: Partial<CommandMeta> = {}): CommandMeta {
  return { commandId: newId(), ...extra };
}

/** A fresh private company in memory, seeded as the device seeds a new one. */
export async function seededCompany(): Promise<SeededCompany> {
  installNodePlatform();
  const database = await CompanyDatabase.open(newId());
  const adminId = newId();
  // A verifier-shaped text: nothing here signs in with it.
  const passwordHash = "$2b$04$abcdefghijklmnopqrstuuGZ8m7w0d3kqDgk0o1Qm6s5bHn3E0W6y";
  await database.transaction(async () => {
    for (const statement of seedCompanyStatements("Test Batteries", {
      id: adminId,
      name: "Owner",
      email: "owner@example.com",
      passwordHash,
    })) {
      await database.connection.run(statement.sql, statement.values);
    }
  });
  const admin: Actor = { sub: adminId, role: "admin", tenantId: "local" };
  return {
    database,
    admin,
    run: (capability, ...args) => database.business(capability, args, { ...admin }, LOCAL),
    async addStaff(name) {
      const id = newId();
      await database.connection.run(
        "INSERT INTO users (id, name, email, password_hash, role, version, created_at, updated_at) VALUES (?, ?, ?, ?, 'staff', 1, 'now', 'now')",
        [id, name, `${name.toLowerCase()}@example.com`, passwordHash],
      );
      return { sub: id, role: "staff", tenantId: "local" };
    },
    async setPolicy(policy) {
      await database.connection.run("UPDATE settings SET access_policy_json = ?", [JSON.stringify(policy)]);
    },
    runAs: (actor, capability, ...args) => database.business(capability, args, { ...actor }, LOCAL),
    async count(table) {
      const [row] = await database.rows(`SELECT COUNT(*) AS count FROM "${table.replaceAll('"', '""')}"`);
      return Number(row?.count ?? 0);
    },
  };
}
