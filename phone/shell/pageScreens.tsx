import type { ComponentType } from "react";
import { BackupSyncScreen } from "../../client/screens/BackupSyncScreen.js";
import { BusinessOverview } from "../home/BusinessOverview.js";
import { HomeScreen } from "../home/HomeScreen.js";
import { InvoicesScreen } from "../invoices/InvoicesScreen.js";
import { MoreMenu } from "../more/MoreMenu.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import type { ShellPage } from "./shellPages.js";
import type { PageScreenProps } from "./pageScreenProps.js";

export type { PageScreenProps };

function frame(title: string): ComponentType<PageScreenProps> {
  function PageFrame() {
    return (
      <section className="page-frame">
        <PaneHeading title={title} />
      </section>
    );
  }
  PageFrame.displayName = `PageFrame(${title})`;
  return PageFrame;
}

function OverviewPage({ client, revision, setPage }: PageScreenProps) {
  return <BusinessOverview client={client} revision={revision} onBack={() => setPage("home")} />;
}

function DataPage({ client }: PageScreenProps) {
  return <BackupSyncScreen client={client} />;
}

/** The screen of each phone page; pages whose screens are not in this build show their frame. */
export const pageScreens: Record<string, ComponentType<PageScreenProps>> = {
  home: HomeScreen,
  overview: OverviewPage,
  bills: InvoicesScreen,
  parties: frame("Parties"),
  items: frame("Inventory"),
  claims: frame("Claims"),
  expenses: frame("Expenses"),
  reports: frame("Reports"),
  settings: frame("Company settings"),
  users: frame("Company users"),
  data: DataPage,
  more: MoreMenu,
};

/** Any page id outside the table shows the More page. */
export function screenOf(page: ShellPage): ComponentType<PageScreenProps> {
  return pageScreens[page] ?? (pageScreens.more as ComponentType<PageScreenProps>);
}
