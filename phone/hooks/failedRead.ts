import type { CommandQuery } from "./useCommand.js";

export interface FailedRead {
  /** The first failure among the reads, or "" when none failed. */
  value: string;
  /** Reads again every read that failed. */
  retry: () => void;
}

/** The failure of a screen's reads as one line with its Retry, for `ErrorText`. */
export function failedRead(...reads: ReadonlyArray<Pick<CommandQuery<unknown>, "error" | "retry">>): FailedRead {
  const failed = reads.filter((read) => read.error !== "");
  return {
    value: failed[0]?.error ?? "",
    retry: () => {
      for (const read of failed) read.retry();
    },
  };
}
