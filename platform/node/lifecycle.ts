/*
 * Stands in for the network and app-state monitors with values that are set by hand. Each factory
 * keeps its current value and listeners in a closure, and a setter stores the new value before
 * telling the listeners, so one that asks for the status sees the new state.
 */
import type { AppState, AppStateMonitor, NetworkMonitor, NetworkStatus } from "../device.js";

/** Node has no radio or foreground: tools and tests say when the network or the app changes. */
export interface ControlledNetwork extends NetworkMonitor {
  setConnected(connected: boolean): void;
}

export interface ControlledAppState extends AppStateMonitor {
  setActive(isActive: boolean): void;
}

export function createControlledNetwork(connected = true): ControlledNetwork {
  const listeners = new Set<(status: NetworkStatus) => void>();
  let current = connected;
  return {
    status: async () => ({ connected: current }),
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setConnected(next) {
      // Setting the same value again is silent: listeners hear changes only.
      if (next === current) return;
      current = next;
      // Loops over a copy, so a listener added during the round first hears the next change.
      for (const listener of [...listeners]) listener({ connected: next });
    },
  };
}

export function createControlledAppState(isActive = true): ControlledAppState {
  const listeners = new Set<(state: AppState) => void>();
  // Not readable from outside; it only decides whether `setActive` is a change.
  let current = isActive;
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setActive(next) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener({ isActive: next });
    },
  };
}
