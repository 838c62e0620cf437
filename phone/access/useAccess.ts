import { useQuery } from "@tanstack/react-query";
import { useCallback } from "react";
import { hasPermission, type PermissionAction, type PermissionModule } from "../../engine/index.js";
import type { DesktopSession } from "../../desktop/host/erpFacade.js";

export interface AccessCheck {
  /** The session answer and the company settings have both been loaded. */
  ready: boolean;
  can: (module: PermissionModule, action: PermissionAction) => boolean;
}

function facade() {
  const erp = globalThis.erp;
  if (!erp) throw new Error("The workspace is not open.");
  return erp;
}

/** Whether the signed-in user may do an action, by the company's access policy; only inside a workspace page. */
export function useAccess(): AccessCheck {
  const session = useQuery<DesktopSession | null>({
    queryKey: ["auth", "session"],
    queryFn: () => facade().auth.session(),
  });
  const sessionData = session.data;
  const settings = useQuery({
    queryKey: ["settings"],
    queryFn: () => facade().settings.get(),
    // Without an open company there is nothing to ask.
    enabled: sessionData !== undefined && sessionData !== null,
  });
  const policy = settings.data?.accessPolicy;
  const loaded = Boolean(sessionData) && settings.data !== undefined;
  const user = sessionData?.user;
  const can = useCallback(
    (module: PermissionModule, action: PermissionAction) =>
      loaded && user !== undefined && hasPermission(policy, user, module, action),
    [loaded, user, policy],
  );
  return { ready: loaded, can };
}
