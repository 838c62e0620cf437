import type { SqliteConnection } from "../../platform/sqlite.js";

/** The calls the connection is asked for from now on, each as a message to the database worker on the phone. */
export function countedCalls(connection: SqliteConnection): string[] {
  const calls: string[] = [];
  let inside = 0;
  for (const method of ["execute", "run", "runBatch", "query", "queryBatch", "begin", "commit"] as const) {
    const original = connection[method]?.bind(connection) as (...args: unknown[]) => Promise<unknown>;
    const counted = (...args: unknown[]) => {
      // A batch the plugin runs statement by statement is still one call.
      if (inside === 0) calls.push(method);
      inside += 1;
      return original(...args).finally(() => (inside -= 1));
    };
    Object.assign(connection, { [method]: counted });
  }
  return calls;
}
