/*
 * Maps page ids to the components that draw them, all taking the same PageScreenProps. Some
 * screens sit in the table directly; the small wrappers adapt others that need fewer props or a
 * fixed place to go back to. The shell's lookup goes through screenOf, which has a fallback
 * because a page id may be any string.
 */
import type { ComponentType } from "react";
import { BackupSyncScreen } from "../account/BackupSyncScreen.js";
import { ExpensesPage } from "../expenses/ExpensesScreen.js";
import { BusinessOverview } from "../home/BusinessOverview.js";
import { HomeScreen } from "../home/HomeScreen.js";
import { InvoicesScreen } from "../invoices/InvoicesScreen.js";
import { MoreMenu } from "../more/MoreMenu.js";
import { ClaimsScreen } from "../registers/ClaimsScreen.js";
import { ItemsScreen } from "../registers/ItemsScreen.js";
import { PartiesScreen } from "../registers/PartiesScreen.js";
import { ReportsScreen } from "../reports/ReportsScreen.js";
import { CompanySettingsScreen } from "../settings/CompanySettingsScreen.js";
import { CompanyUsersScreen } from "../users/CompanyUsersScreen.js";
import type { ShellPage } from "./shellPages.js";
import type { PageScreenProps } from "./pageScreenProps.js";

export type { PageScreenProps };

/**
 * Back leads to home here, while the reports wrapper goes back to the More page.
 */
function OverviewPage({ client, revision, setPage }: PageScreenProps) {
  return <BusinessOverview client={client} revision={revision} onBack={() => setPage("home")} />;
}

function SettingsPage({ client }: PageScreenProps) {
  return <CompanySettingsScreen client={client} />;
}

function UsersPage({ client }: PageScreenProps) {
  return <CompanyUsersScreen client={client} />;
}

/**
 * Passes tell on, so that the reports screen can hand its errors to the shell.
 */
function ReportsPage({ client, revision, tell, setPage }: PageScreenProps) {
  return <ReportsScreen client={client} revision={revision} tell={tell} onBack={() => setPage("more")} />;
}

function DataPage({ client }: PageScreenProps) {
  return <BackupSyncScreen client={client} />;
}

/** The screen of each phone page. */
export const pageScreens: Record<string, ComponentType<PageScreenProps>> = {
  home: HomeScreen,
  overview: OverviewPage,
  bills: InvoicesScreen,
  parties: PartiesScreen,
  items: ItemsScreen,
  claims: ClaimsScreen,
  expenses: ExpensesPage,
  reports: ReportsPage,
  settings: SettingsPage,
  users: UsersPage,
  data: DataPage,
  more: MoreMenu,
};

/** Any page id outside the table shows the More page. */
export function screenOf(page: ShellPage): ComponentType<PageScreenProps> {
  // Ids are matched whole: "parties" finds its screen, but "parties:pay" is no key and gets the
  // More page. The cast is there because an indexed read may be typed as possibly undefined.
  return pageScreens[page] ?? (pageScreens.more as ComponentType<PageScreenProps>);
}
