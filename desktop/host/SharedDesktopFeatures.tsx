import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { Suspense, useEffect, useMemo, useState } from "react";
import { MemoryRouter } from "react-router";
import { scopeOf } from "../../client/cacheScope.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { SectionGuard } from "../../phone/access/SectionGuard.js";
import { installNativeDocuments } from "../../platform/documents.js";
import { createErpFacade } from "./erpFacade.js";
import { featurePages, featureRootPaths, FeatureRoutes, isDesktopFeature } from "./FeatureRoutes.js";
import { MobileWorkspaceFrame } from "./MobileWorkspaceFrame.js";
import { NavigationGuard } from "./NavigationGuard.js";
import { ToastStack } from "./ToastStack.js";
import { DATA_CHANGED_EVENT } from "./workspaceEvents.js";
import { workspaceQueryClient } from "./workspaceQueryClient.js";
import "./SharedDesktopFeatures.css";

export const CHOOSE_SECTION = "Choose a workspace section.";
export const OPENING_WORKSPACE = "Opening workspace…";
export const OPENING_SECTION = "Opening section…";

export interface SharedDesktopFeaturesProps {
  client: WorkspaceClient;
  /** The shell's page name after "workspace:". */
  feature: string;
  active: boolean;
}

// Every mounted host shares one document bridge; it goes only when the last host does, so a host
// leaving never takes exports away from one still on screen.
const bridgeHolders = new Set<symbol>();
let removeBridge: (() => void) | null = null;

function holdNativeDocuments(): () => void {
  const holder = Symbol("host");
  bridgeHolders.add(holder);
  removeBridge = installNativeDocuments();
  return () => {
    bridgeHolders.delete(holder);
    if (bridgeHolders.size === 0) {
      removeBridge?.();
      removeBridge = null;
    }
  };
}

/** Hosts one workspace page inside the phone shell; it stays mounted, hidden, once visited. */
export default function SharedDesktopFeatures({ client, feature, active }: SharedDesktopFeaturesProps) {
  const scope = scopeOf(client);
  // A fresh cache for each client, account and open company: one company's answers never show in another.
  const queryClient = useMemo(() => workspaceQueryClient(), [client, scope]);
  // Ready for this cache only: after a change of client the page waits for the new `erp` again.
  const [readyCache, setReadyCache] = useState<QueryClient | null>(null);
  const ready = readyCache === queryClient;

  useEffect(() => {
    globalThis.erp = createErpFacade(client);
    const releaseBridge = holdNativeDocuments();
    const onDataChanged = () => {
      void queryClient.invalidateQueries();
    };
    window.addEventListener(DATA_CHANGED_EVENT, onDataChanged);
    setReadyCache(queryClient);
    return () => {
      window.removeEventListener(DATA_CHANGED_EVENT, onDataChanged);
      queryClient.clear();
      releaseBridge();
      // `erp` stays: every host sets an equal facade over the same client.
    };
  }, [client, queryClient]);

  if (!isDesktopFeature(feature)) {
    return (
      <p className="workspace-host-status" role="alert">
        {CHOOSE_SECTION}
      </p>
    );
  }
  if (!ready) {
    return (
      <p className="workspace-host-status" role="status">
        {OPENING_WORKSPACE}
      </p>
    );
  }
  const rootPath = featureRootPaths[feature];
  return (
    <div className="desktop-mobile">
      <MobileWorkspaceFrame feature={feature} active={active}>
        <QueryClientProvider client={queryClient}>
          <MemoryRouter key={feature} initialEntries={[rootPath]}>
            <NavigationGuard active={active} client={client} rootPath={rootPath}>
              <Suspense
                fallback={
                  <p className="workspace-host-status" role="status">
                    {OPENING_SECTION}
                  </p>
                }
              >
                <SectionGuard>
                  <FeatureRoutes Component={featurePages[feature]} client={client} feature={feature} />
                </SectionGuard>
              </Suspense>
            </NavigationGuard>
          </MemoryRouter>
        </QueryClientProvider>
      </MobileWorkspaceFrame>
      <ToastStack />
    </div>
  );
}
