/*
 * Decides from the current path and role whether a workspace page is shown, and which of its
 * buttons can be pressed. Nothing is shown until access is ready; then the self-guarded page
 * passes through untouched, and a page whose module the role may not view is replaced by a
 * refusal. Any other page is wrapped in an element whose buttons are watched, each one held or
 * released by the action its caption stands for.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useLocation } from "react-router";
import type { PermissionModule } from "../../engine/index.js";
import { actionForButton, moduleForPath } from "./accessRules.js";
import { buttonCaption, holdButton, PERMISSION_MARK, releaseButton, watchButtons } from "./buttonMarks.js";
import { useAccess, type AccessCheck } from "./useAccess.js";

export const LOADING_ACCESS = "Loading access…";
export const SECTION_REFUSED = "Your role does not have access to this section. Choose another section or ask your administrator.";

/** That page manages its own rights. */
const SELF_GUARDED_PATH = "/record-management";

/**
 * Null means the caption names no action, so the button is left alone. A save caption passes with
 * either right, since the same button may store a new record or a changed one.
 */
function allowed(can: AccessCheck["can"], module: PermissionModule, button: HTMLButtonElement): boolean | null {
  const caption = buttonCaption(button);
  const action = actionForButton(caption);
  if (!action) return null;
  if (caption.toLowerCase().startsWith("save")) return can(module, "create") || can(module, "edit");
  return can(module, action);
}

function applyButtonRule(root: Element, can: AccessCheck["can"], module: PermissionModule): void {
  for (const button of root.querySelectorAll("button")) {
    const verdict = allowed(can, module, button);
    if (verdict === false) holdButton(button, PERMISSION_MARK);
    else if (verdict === true) releaseButton(button, PERMISSION_MARK);
  }
}

/** Refuses a workspace section the role may not view and disables the buttons it may not press. */
export function SectionGuard({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const { ready, can } = useAccess();
  const module = moduleForPath(pathname);
  const wrapper = useRef<HTMLDivElement>(null);
  const selfGuarded = pathname === SELF_GUARDED_PATH;
  const shown = ready && !selfGuarded && can(module, "view");

  // Before paint: no forbidden button is ever clickable.
  useLayoutEffect(() => {
    const root = wrapper.current;
    if (!shown || !root) return;
    // The returned value is the effect's cleanup, so the old watch ends before a new path or
    // policy starts another.
    return watchButtons(root, () => applyButtonRule(root, can, module));
  }, [shown, can, module]);

  if (!ready) return <p className="section-guard-status">{LOADING_ACCESS}</p>;
  if (selfGuarded) return <>{children}</>;
  if (!shown) {
    return (
      <p className="section-guard-refusal" role="status">
        {SECTION_REFUSED}
      </p>
    );
  }
  return (
    <div ref={wrapper} className="section-guard">
      {children}
    </div>
  );
}
