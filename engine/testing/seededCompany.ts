import { installNodePlatform } from "../../platform/node/index.js";
import type { Actor } from "../actor.js";
import type { CommandMeta } from "../commandMeta.js";
import { CompanyDatabase } from "../companyDatabase.js";
import type { BusinessContext } from "../executor.js";
import { newId } from "../ids.js";
import { seedCompanyStatements } from "../seed.js";

export const LOCAL: BusinessContext = { mode: "local" };
export const TEAM: BusinessContext = { mode: "team" };

export interface SeededCompany {
  database: CompanyDatabase;
  admin: Actor;
  /** Runs a command as the administrator of a private company. */
  run(capability: string, ...args: unknown[]): Promise<unknown>;
  count(table: string): Promise<number>;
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
    async count(table) {
      const [row] = await database.rows(`SELECT COUNT(*) AS count FROM "${table.replaceAll('"', '""')}"`);
      return Number(row?.count ?? 0);
    },
  };
}
