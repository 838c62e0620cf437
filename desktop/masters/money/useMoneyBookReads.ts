import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { AccountWithBalance, CashBookResult } from "../../../engine/index.js";
import type { DesktopSession, TeamStatus } from "../../host/erpFacade.js";
import { pageErp } from "../../host/pageErp.js";
import type { MoneyBookKind } from "./moneyAccounts.js";
import { isValidPeriod, type Period } from "./moneyBookRules.js";

export const TEAM_STATUS_POLL_MS = 15_000;

export interface MoneyBookReads {
  accounts: UseQueryResult<AccountWithBalance[]>;
  book: UseQueryResult<CashBookResult>;
  readOnly: boolean;
  /** Read-only because a team company is offline or not yet confirmed; a private company never is. */
  teamReadOnly: boolean;
}

/**
 * Read-only until the session is known, and in a team company until its status says it may write;
 * a private company never is by this rule.
 */
export function moneyBookAccess(session: DesktopSession | null | undefined, status: TeamStatus | undefined): { readOnly: boolean; teamReadOnly: boolean } {
  const teamReadOnly = session?.mode === "team" && (status === undefined || status.readOnly);
  return { readOnly: !session || teamReadOnly, teamReadOnly };
}

/** The page's reads through the host's cache, and the read-only rule they decide. */
export function useMoneyBookReads(book: MoneyBookKind, period: Period): MoneyBookReads {
  const accounts = useQuery({ queryKey: ["accounts"], queryFn: () => pageErp().accounts.list<AccountWithBalance[]>() });
  const session = useQuery({ queryKey: ["auth", "session"], queryFn: () => pageErp().auth.session() });
  const team = session.data?.mode === "team";
  const status = useQuery<TeamStatus>({
    queryKey: ["team", "status"],
    queryFn: () => pageErp().team.status(),
    enabled: team,
    refetchInterval: TEAM_STATUS_POLL_MS,
  });
  const periodRead = useQuery({
    queryKey: ["money-book", book, period],
    queryFn: () => pageErp().accounts.cashbook<CashBookResult>({ startDate: period.startDate, endDate: period.endDate, role: book }),
    enabled: isValidPeriod(period),
    retry: false,
  });
  return { accounts, book: periodRead, ...moneyBookAccess(session.data, team ? status.data : undefined) };
}
