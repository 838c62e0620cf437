/*
 * Checks the read-only rule of the money book as a plain function, without rendering or queries,
 * over combinations of session and team status.
 */
import { describe, expect, it } from "vitest";
import type { DesktopSession, TeamStatus } from "../../host/erpFacade.js";
import { moneyBookAccess } from "./useMoneyBookReads.js";

/**
 * Online is set as the opposite of read-only, so one flag describes both team states used here.
 */
const status = (readOnly: boolean): TeamStatus => ({ mode: "team", online: !readOnly, readOnly, businessCode: "" });
const local: DesktopSession = { mode: "local", user: { id: "u", role: "admin" } };
const team: DesktopSession = { mode: "team", user: { id: "u", role: "admin" } };

describe("moneyBookAccess", () => {
  // Undefined stands for a session still loading and null for none; both give read-only without
  // blaming the team. A team session with no status yet is already read-only, so writing opens
  // after the status allows it.
  it.each<[string, DesktopSession | null | undefined, TeamStatus | undefined, { readOnly: boolean; teamReadOnly: boolean }]>([
    ["the session still loading", undefined, undefined, { readOnly: true, teamReadOnly: false }],
    ["no session", null, undefined, { readOnly: true, teamReadOnly: false }],
    ["a private company", local, undefined, { readOnly: false, teamReadOnly: false }],
    ["a private company whatever a status says", local, status(true), { readOnly: false, teamReadOnly: false }],
    ["a team company before its status", team, undefined, { readOnly: true, teamReadOnly: true }],
    ["a team company that is offline", team, status(true), { readOnly: true, teamReadOnly: true }],
    ["a team company that may write", team, status(false), { readOnly: false, teamReadOnly: false }],
  ])("%s", (_, session, teamStatus, expected) => {
    expect(moneyBookAccess(session, teamStatus)).toEqual(expected);
  });
});
