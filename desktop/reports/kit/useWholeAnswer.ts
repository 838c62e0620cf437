import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useState } from "react";
import { flushSync } from "react-dom";

export interface WholeAnswer<Whole> {
  /** The whole answer once it was asked for, while the first answer it goes with is the one shown. */
  whole: Whole | null;
  error: Error | null;
  showAll: () => Promise<void>;
  /** Excel and CSV read the sheet's table, PDF and Print capture the sheet: every line is drawn first. */
  beforeExport: () => Promise<void>;
}

/**
 * The whole answer behind a report whose first read holds only its first lines, read when asked
 * for; a new first answer starts again from its first lines.
 */
export function useWholeAnswer<First, Whole>(first: First | undefined, queryKey: QueryKey, read: () => Promise<Whole>): WholeAnswer<Whole> {
  const queryClient = useQueryClient();
  const [whole, setWhole] = useState<{ first: First; answer: Whole } | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const readWhole = async () => (first === undefined ? null : { first, answer: await queryClient.fetchQuery({ queryKey, queryFn: read }) });
  const showAll = async () => {
    setError(null);
    try {
      setWhole(await readWhole());
    } catch (failure) {
      setError(failure instanceof Error ? failure : new Error(String(failure)));
    }
  };
  const beforeExport = async () => {
    const answer = await readWhole();
    flushSync(() => setWhole(answer));
  };
  return { whole: whole !== null && whole.first === first ? whole.answer : null, error, showAll, beforeExport };
}
