import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newId, type PermissionText } from "../engine/index.js";

/**
 * Makes a signed-up account a staff member of the team company with a role of just these
 * permissions, as an administrator would: membership at the service, the policy in the books.
 */
export async function addStaffWithRole(
  node: CloudHarness,
  admin: WorkspaceClient,
  company: CompanyEntry,
  email: string,
  permissions: PermissionText[],
): Promise<void> {
  const member = node.cloud.store.accountByEmail(email);
  if (!member) throw new Error(`${email} has no account.`);
  node.cloud.store.addMember(company.id, member.id, "staff");
  const settings = await admin.invoke("settings:get");
  await admin.invoke("settings:update", [
    {
      companyName: settings.companyName,
      currencyCode: "PKR",
      currencyFractionDigits: 2,
      defaultTaxBps: 1800,
      timezone: "Asia/Karachi",
      paymentTermsDays: 0,
      accessPolicy: {
        roles: [{ id: "cashier", name: "Cashier", permissions }],
        assignments: { [member.id]: "cashier" },
      },
    },
    { commandId: newId(), expectedVersion: settings.version },
  ]);
}
