import { useEffect, useRef } from "react";
import { isNativeApp, platform } from "../../platform/index.js";

function focusedField(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
}

/**
 * The hardware back button, inside the installed app: a focused field only loses focus and hides the
 * keyboard; otherwise the shell's own step runs.
 */
export function useHardwareBack(step: () => void, dependencies: readonly unknown[]): void {
  const latest = useRef(step);
  latest.current = step;
  useEffect(() => {
    const backButton = isNativeApp() ? platform().device?.backButton : undefined;
    if (!backButton) return;
    const remove = backButton.onBack(() => {
      const field = focusedField();
      if (field) {
        field.blur();
        platform().device?.softKeyboard?.hide().catch(() => undefined);
        return;
      }
      latest.current();
    });
    return remove;
    // Registered again whenever the shell's state changes.
  }, dependencies);
}
