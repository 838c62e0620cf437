import { useCallback, useEffect, useRef, useState } from "react";
import { scopeOf } from "../../client/cacheScope.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import {
  AppError,
  type ArgsOptionalCapability,
  type CapabilityArgs,
  type CapabilityResult,
  type ReadCapability,
} from "../../engine/index.js";
import { failureMessage } from "./failureMessage.js";

export interface CommandQuery<T> {
  data: T | undefined;
  error: string;
  loading: boolean;
  retry: () => void;
}

/** A failure that says the user lost the right or is signed out: never keep old data on screen. */
function dropsData(error: unknown): boolean {
  return error instanceof AppError && (error.code === "FORBIDDEN" || error.code === "UNAUTHORIZED");
}

function messageOf(error: unknown): string {
  return failureMessage(error, "Something went wrong. Please try again.");
}

/**
 * Runs a read through the client and keeps the last answer on screen while the same key reloads.
 * `initial` is an answer to these very arguments the caller read a moment ago: it is shown at once
 * and the first read is skipped; a revision, a retry or other arguments read again.
 */
export function useCommand<C extends ReadCapability>(
  client: WorkspaceClient,
  command: C,
  args: Readonly<CapabilityArgs<C>>,
  revision?: number,
  enabled?: boolean,
  initial?: CapabilityResult<C>,
): CommandQuery<CapabilityResult<C>>;
export function useCommand<C extends ReadCapability & ArgsOptionalCapability>(
  client: WorkspaceClient,
  command: C,
): CommandQuery<CapabilityResult<C>>;
export function useCommand<C extends ReadCapability>(
  client: WorkspaceClient,
  command: C,
  args?: Readonly<CapabilityArgs<C>>,
  revision = 0,
  enabled = true,
  initial?: CapabilityResult<C>,
): CommandQuery<CapabilityResult<C>> {
  type T = CapabilityResult<C>;
  const argsText = JSON.stringify(args ?? []);
  const scope = scopeOf(client);
  const key = JSON.stringify([scope, command, argsText]);
  // The key the state answers; until the effect has run for a new key, the old answer is not this one's.
  const given = enabled && initial !== undefined;
  const [state, setState] = useState<{ data: T | undefined; error: string; loading: boolean; key: string }>({
    data: given ? initial : undefined,
    error: "",
    loading: enabled && !given,
    key,
  });
  const [retries, setRetries] = useState(0);
  const answered = useRef<{ client: WorkspaceClient; key: string } | null>(null);
  // The key the initial answer answers, until the first run of the effect has taken it.
  const initialKey = useRef(given ? key : null);

  useEffect(() => {
    if (!enabled) {
      answered.current = null;
      setState({ data: undefined, error: "", loading: false, key });
      return;
    }
    if (initialKey.current !== null) {
      const taken = initialKey.current === key;
      initialKey.current = null;
      if (taken) {
        answered.current = { client, key };
        return;
      }
    }
    const reload = answered.current?.client === client && answered.current.key === key;
    if (!reload) answered.current = null;
    setState((previous) => ({ data: reload ? previous.data : undefined, error: "", loading: !reload, key }));
    let current = true;
    // A screen that is gone, or asks again, drops its read if the database has not begun it.
    const stale = new AbortController();
    // A fresh copy, as JSON carries it: a screen's later mutation of its arguments cannot reach the command.
    const sent = JSON.parse(argsText) as CapabilityArgs<C>;
    client.invoke(command, sent, { signal: stale.signal }).then(
      (result) => {
        if (!current) return;
        answered.current = { client, key };
        setState({ data: result, error: "", loading: false, key });
      },
      (error: unknown) => {
        if (!current) return;
        if (dropsData(error)) answered.current = null;
        setState((previous) => ({
          data: dropsData(error) ? undefined : previous.data,
          error: messageOf(error),
          loading: false,
          key,
        }));
      },
    );
    return () => {
      current = false;
      stale.abort();
    };
  }, [client, command, argsText, scope, key, revision, enabled, retries]);

  const retry = useCallback(() => setRetries((count) => count + 1), []);
  if (state.key !== key) return { data: undefined, error: "", loading: enabled, retry };
  return { data: state.data, error: state.error, loading: state.loading, retry };
}
