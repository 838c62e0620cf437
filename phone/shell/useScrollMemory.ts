import { useEffect } from "react";
import type { ScreenStateStore } from "../hooks/screenState.js";

/** Restores a page's last scroll offset on the next frame and keeps it while the page is shown. */
export function useScrollMemory(store: ScreenStateStore | null, page: string, companyId: string | undefined): void {
  useEffect(() => {
    const key = `scroll:${page}`;
    const offset = Number(store?.get(key) ?? 0);
    const frame = window.requestAnimationFrame(() => window.scrollTo(0, offset));
    const onScroll = () => store?.set(key, window.scrollY);
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      window.cancelAnimationFrame(frame);
      window.removeEventListener("scroll", onScroll);
    };
  }, [store, page, companyId]);
}
