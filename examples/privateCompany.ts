import bcrypt from "bcryptjs";
import { CompanyDatabase, newId, seedCompanyStatements, type Actor } from "../engine/index.js";
import { installNodePlatform } from "../platform/node/index.js";

installNodePlatform(); // in memory; installNodePlatform({ dataDir: ".data" }) keeps one file per company

// A new private company: migrated on open, then seeded in one transaction.
const database = await CompanyDatabase.open(newId());
const admin = { id: newId(), name: "Owner", email: "owner@example.com", passwordHash: await bcrypt.hash("change me", 12) };
await database.transaction(async () => {
  for (const { sql, values } of seedCompanyStatements("Hollen Batteries", admin)) await database.connection.run(sql, values);
});

// Every write ends with a CommandMeta; its commandId makes a retry return the stored result.
const actor: Actor = { sub: admin.id, role: "admin", tenantId: "local" };
const command = [null, { name: "Osaka", discountBps: 250 }, { commandId: newId() }];
export const brand = await database.business("catalog:brands:save", command, actor, { mode: "local" });
console.log(brand); // { id, name: "Osaka", discountBps: 250, version: 1, createdAt, updatedAt, archivedAt: null }
