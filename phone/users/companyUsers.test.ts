/*
 * Checks the pure helpers that pick and word what a company's user list shows: whose row is the
 * signed-in person's own, the detail line, the reset question, and how just-archived users merge
 * into the listed ones. The cases are tables of inputs and expected results built from plain
 * records, so they need no platform, network or page.
 */
import { describe, expect, it } from "vitest";
import type { UserRecord } from "../../engine/index.js";
import { ownUserId, resetQuestion, shownUsers, userDetail, type SignedInCompany } from "./companyUsers.js";

/**
 * Cases vary only the id, name and archive time; a null `archivedAt` means the user still has
 * access.
 */
function user(id: string, name: string, archivedAt: string | null = null): UserRecord {
  return {
    id,
    name,
    email: `${id}@example.com`,
    role: "staff",
    mustChangePassword: false,
    emailVerified: false,
    version: 1,
    createdAt: "2025-01-01T00:00:00.000Z",
    updatedAt: "2025-01-01T00:00:00.000Z",
    archivedAt,
  };
}

const session = (userId: string) => ({
  accessToken: "a",
  refreshToken: "r",
  expiresIn: 900,
  accessExpiresAt: 0,
  user: { id: userId, role: "admin" as const },
});
const account = { id: "account-1", email: "amna@example.com", name: "Amna" };

describe("ownUserId", () => {
  // Only c1 has a session, so selecting c2 reaches the fall-back to the account.
  const withSession = { account, companySessions: { c1: session("member-1") } };
  // The first row offers a private id, a session and an account together, so "local-1" proves the
  // order of precedence and not just that the id is read.
  it.each<[string, SignedInCompany, string | undefined]>([
    ["the private company's user first", { privateUserId: "local-1", cache: withSession, selected: { id: "c1" } }, "local-1"],
    ["else the user of the company's session", { cache: withSession, selected: { id: "c1" } }, "member-1"],
    ["else the account, when the open company has no session", { cache: withSession, selected: { id: "c2" } }, "account-1"],
    ["else the account, with no company open", { cache: withSession, selected: null }, "account-1"],
    ["nobody when signed out", { cache: null, selected: { id: "c1" } }, undefined],
  ])("takes %s", (_, signedIn, expected) => {
    expect(ownUserId(signedIn)).toBe(expected);
  });
});

describe("userDetail", () => {
  it.each([
    [{ email: "sara@example.com", role: "staff", mustChangePassword: false }, "sara@example.com · staff"],
    [{ email: "bilal@example.com", role: "admin", mustChangePassword: true }, "bilal@example.com · admin · Password change required"],
  ] as const)("reads %j as %s", (shown, expected) => {
    expect(userDetail(shown)).toBe(expected);
  });
});

describe("resetQuestion", () => {
  it.each([
    ["mobile", "Sara Khan", "Reset mobile access for Sara Khan? Their sessions on that device type will close."],
    ["desktop", "Bilal", "Reset desktop access for Bilal? Their sessions on that device type will close."],
  ] as const)("names the %s class as sent", (deviceClass, name, expected) => {
    expect(resetQuestion(deviceClass, name)).toBe(expected);
  });
});

// "*" marks a row shown as archived.
describe("shownUsers", () => {
  // Kept in name order, because the insertion point is the first listed name greater than the
  // archived one: for Bilal that is Sara at index 1, while Zara finds none and goes last.
  const listed = [user("a", "Amna"), user("c", "Sara")];
  // In the last row "c" is in both lists: the archived record must replace the listed one, not add
  // a second row.
  it.each([
    ["the list as read when nothing was archived", [], ["Amna", "Sara"]],
    ["an archived user back where the name stood", [user("b", "Bilal", "2025-02-01T00:00:00.000Z")], ["Amna", "Bilal*", "Sara"]],
    ["an archived user after every name before it", [user("z", "Zara", "2025-02-01T00:00:00.000Z")], ["Amna", "Sara", "Zara*"]],
    ["a user the list still holds once, as archived", [user("c", "Sara", "2025-02-01T00:00:00.000Z")], ["Amna", "Sara*"]],
  ])("shows %s", (_, archived, names) => {
    const shown = shownUsers(listed, archived);
    expect(shown.map((entry) => `${entry.name}${entry.archivedAt === null ? "" : "*"}`)).toEqual(names);
  });
});
