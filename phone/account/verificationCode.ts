import { useCallback, useEffect, useState } from "react";

export const CODE_LENGTH = 6;
/** How long after a code was sent the person must wait before asking again. */
export const RESEND_DELAY_MS = 60_000;

/** Keeps only the digits of a typed or pasted code, the first six of them. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

/**
 * The code after a paste at the caret. The input's length limit would cut a pasted "123-456" to
 * "123-45" before any change handler saw it, so the paste is read whole.
 */
export function pastedCode(current: string, pasted: string, start: number, end: number): string {
  return codeDigits(current.slice(0, start) + pasted + current.slice(end));
}

/** Whole seconds left until another code may be asked for, rounded up; 0 once it may. */
export function resendSecondsLeft(resendAt: number, now: number): number {
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}

export function resendLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `Resend code in ${secondsLeft}s` : "Resend code";
}

/**
 * The current time, renewed every second while active. `restart` reads the clock at once and
 * starts the seconds from there, so a countdown begun at that moment steps on whole seconds.
 */
export function useSecondTicker(active: boolean): { now: number; restart: () => void } {
  const [now, setNow] = useState(() => Date.now());
  const [phase, setPhase] = useState(0);

  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active, phase]);

  const restart = useCallback(() => {
    setNow(Date.now());
    setPhase((value) => value + 1);
  }, []);

  return { now, restart };
}
