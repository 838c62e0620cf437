import type { AppState, AppStateMonitor, BackButton, NetworkMonitor, NetworkStatus, SoftKeyboard } from "../device.js";

/** The browser's own idea of being online, and its online and offline events. */
export function createWebNetwork(): NetworkMonitor {
  return {
    status: async () => ({ connected: navigator.onLine }),
    onChange(listener: (status: NetworkStatus) => void) {
      const online = () => listener({ connected: true });
      const offline = () => listener({ connected: false });
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
  };
}

/** Active while the page is visible; a hidden tab or a minimised window is the app in the background. */
export function createWebAppState(): AppStateMonitor {
  return {
    onChange(listener: (state: AppState) => void) {
      let current = document.visibilityState === "visible";
      const changed = () => {
        const isActive = document.visibilityState === "visible";
        if (isActive === current) return;
        current = isActive;
        listener({ isActive });
      };
      document.addEventListener("visibilitychange", changed);
      return () => document.removeEventListener("visibilitychange", changed);
    },
  };
}

const BACK_MARKER = { korviBack: true };

/**
 * The page's history Back as the hardware back button: one extra history entry keeps Back inside
 * the page, and each Back puts a new one in its place.
 */
export function createWebBackButton(): BackButton {
  const listeners = new Set<() => void>();
  history.pushState(BACK_MARKER, "");
  window.addEventListener("popstate", () => {
    history.pushState(BACK_MARKER, "");
    for (const listener of [...listeners]) listener();
  });
  return {
    onBack(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** A browser cannot send itself to the background. */
export function minimise(): Promise<void> {
  return Promise.resolve();
}

/** The browser tells a page nothing about its keyboard; hiding it is taking the focus away from the field. */
export function createWebSoftKeyboard(): SoftKeyboard {
  return {
    async hide() {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    onChange: () => () => undefined,
  };
}
