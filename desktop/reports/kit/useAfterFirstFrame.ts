import { useEffect, useState } from "react";
import { flushSync } from "react-dom";

export interface AfterFirstFrame {
  /** Whether the part of the answer that waits is drawn: from the frame after the answer's first. */
  drawn: boolean;
  /** Draws it at once: an export reads and captures the whole sheet. */
  drawNow: () => void;
}

/**
 * For a page whose first figures come with rows that may wait (a busy day's invoices under its
 * journal lines): the first answer of a key (a date) has its figures and first lines go out in one
 * frame, the rest in the next; a fresher answer of the same key draws everything at once.
 */
export function useAfterFirstFrame(answerKey: string | undefined): AfterFirstFrame {
  const [drawnFor, setDrawnFor] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (answerKey === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame's callbacks run before it is painted; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnFor(answerKey), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [answerKey]);
  return { drawn: answerKey !== undefined && drawnFor === answerKey, drawNow: () => flushSync(() => setDrawnFor(answerKey)) };
}
