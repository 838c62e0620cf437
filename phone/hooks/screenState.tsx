import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from "react";

/** Filters, tabs and scroll offsets remembered per open company; never stored on the device. */
export type ScreenStateStore = Map<string, unknown>;

const ScreenStateContext = createContext<ScreenStateStore | null>(null);

export function ScreenStateProvider({ children }: { children: ReactNode }) {
  const store = useRef<ScreenStateStore>(new Map());
  return <ScreenStateContext.Provider value={store.current}>{children}</ScreenStateContext.Provider>;
}

export function useScreenStateStore(): ScreenStateStore | null {
  return useContext(ScreenStateContext);
}

type Update<T> = T | ((previous: T) => T);

/** Like component state, but starting from and writing to the company's screen-state cache. */
export function useScreenState<T>(key: string, initial: T): [T, (update: Update<T>) => void] {
  const store = useContext(ScreenStateContext);
  const [value, setValue] = useState<T>(() => (store?.has(key) ? (store.get(key) as T) : initial));
  const current = useRef(value);
  current.current = value;
  const set = useCallback(
    (update: Update<T>) => {
      const next = typeof update === "function" ? (update as (previous: T) => T)(current.current) : update;
      current.current = next;
      store?.set(key, next);
      setValue(next);
    },
    [key, store],
  );
  return [value, set];
}
