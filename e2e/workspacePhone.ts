import type { Page } from "playwright-core";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import type { DevCloud } from "../devcloud/server.js";
import type { SqlValue } from "../platform/sqlite.js";
import { look } from "./accessibility.js";
import { PHONE, signUp, startApp, type AppHarness } from "./harness.js";

/** The wide window every workspace page is also checked at. */
export const WIDE = { width: 1280, height: 800 };
/** Lists and forms fill in after the service answers; a loaded machine may take a while. */
export const SETTLE = { timeout: 20_000 };

/** Both sizes of one screen: the phone, then a wide window, leaving the phone size again. */
export async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  await look(page, name);
  await page.setViewportSize(WIDE);
  await look(page, `${name}-wide`);
  await page.setViewportSize(PHONE);
}

export interface TeamCompany {
  node: CloudHarness;
  harness: AppHarness;
  owner: WorkspaceClient;
  company: CompanyEntry;
}

/** The stand-in, the built app beside it, and an owner in Node who keeps a team company of this name. */
export async function startTeamCompany(name: string): Promise<TeamCompany> {
  const node = await startCloudHarness();
  let harness: AppHarness | undefined;
  try {
    harness = await startApp("preview", node.cloud);
    const owner = await node.client();
    await node.signUp(owner, "owner@example.com");
    const company = await owner.createCompany(name, true);
    await owner.select(company);
    return { node, harness, owner, company };
  } catch (failure) {
    // Nothing is left running for the suite's own clean-up to miss.
    await harness?.close();
    await node.close();
    throw failure;
  }
}

export interface TeamMember {
  email: string;
  name: string;
  role: "admin" | "staff";
}

const SARA: TeamMember = { email: "sara@example.com", name: "Sara Khan", role: "admin" };

/** Signs a new account up on the phone, adds it to the team company at the service, and opens the company. */
export async function openTeamCompany(page: Page, cloud: DevCloud, company: CompanyEntry, member: TeamMember = SARA): Promise<void> {
  await page.goto("/");
  await signUp(page, cloud, member.email, member.name);
  const account = cloud.store.accountByEmail(member.email);
  if (!account) throw new Error(`${member.email} has no account.`);
  cloud.store.addMember(company.id, account.id, member.role);
  await page.getByRole("button", { name: "Refresh companies" }).click();
  await page.getByRole("button", { name: new RegExp(escaped(company.name)) }).click();
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
}

/** Opens a tool from More by its name; with a heading, waits for the page it opens. */
export async function openTool(page: Page, tool: string, heading?: string): Promise<void> {
  await page.getByRole("button", { name: "More tools and settings" }).click();
  await page.getByRole("searchbox", { name: "Find a tool" }).fill(tool);
  await page.getByRole("button", { name: new RegExp(`^${escaped(tool)}`) }).click();
  if (heading !== undefined) await page.getByRole("heading", { level: 1, name: heading }).waitFor();
}

/** Rows of the service's own copy of the company's books. */
export async function serviceRows(cloud: DevCloud, company: CompanyEntry, sql: string, values: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  const books = await cloud.books.database(company.id);
  return books.rows(sql, values);
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
