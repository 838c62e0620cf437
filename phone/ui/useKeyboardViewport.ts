import { useEffect } from "react";
import { isNativeApp, platform, type SoftKeyboardEvent } from "../../platform/index.js";

/** Shrinks of the visible area smaller than this are browser chrome, not a keyboard. */
const KEYBOARD_THRESHOLD = 120;
/** A pinch-zoomed page also shrinks the visual viewport; that is no keyboard either. */
const ZOOM_LIMIT = 1.05;
const MIN_HEIGHT = 120;
const KEEP_VISIBLE_DELAY_MS = 80;
const HEAD_GAP = 12;
const VIEWPORT_GAP = 20;
const FOOTER_GAP = 12;

const NOT_TYPED = new Set(["button", "submit", "checkbox", "radio", "file", "range", "color", "hidden"]);

/** Where a focused field lives and what must stay clear of it, by the class names of the sheet and the workspace dialogs. */
export const KEYBOARD_CONTAINERS = {
  container: ".sheet, dialog[open], [role='dialog'], .item-dialog, .party-card, .claim-dialog",
  head: ".sheet-head, .item-dialog-header, .party-dialog-header",
  footer: ".form-action-tray, .item-dialog-footer, .party-dialog-footer",
  flowFooter: ".flow-footer",
  sheetBody: ".sheet-body",
} as const;

export interface KeyboardMemory {
  baseline: number;
  lastWidth: number;
}

export interface KeyboardReading {
  innerWidth: number;
  innerHeight: number;
  /** The visual viewport's height, or the inner height without one. */
  visibleHeight: number;
  /** The visual viewport's zoom, 1 without one. */
  zoom: number;
  editableFocused: boolean;
  platformOpen: boolean;
  platformHeight: number;
}

export interface KeyboardLayout {
  open: boolean;
  height: number;
  inset: number;
}

/** One update step: the layout to write and the memory to keep for the next one. */
export function measureKeyboard(memory: KeyboardMemory, reading: KeyboardReading): { memory: KeyboardMemory; layout: KeyboardLayout } {
  const { innerWidth, innerHeight, visibleHeight, zoom, editableFocused, platformOpen, platformHeight } = reading;
  let baseline = memory.baseline;
  // The screen was turned: the old full height means nothing now.
  if (innerWidth !== memory.lastWidth && !platformOpen) baseline = Math.max(visibleHeight, innerHeight);
  const shrink = Math.max(0, baseline - innerHeight, baseline - visibleHeight);
  const open = platformOpen || (editableFocused && zoom < ZOOM_LIMIT && shrink > KEYBOARD_THRESHOLD);
  if (!open) baseline = innerHeight;
  const inset = open ? Math.max(0, platformHeight - shrink) : 0;
  const height = Math.max(MIN_HEIGHT, Math.min(visibleHeight, innerHeight - inset));
  return { memory: { baseline, lastWidth: innerWidth }, layout: { open, height, inset } };
}

/**
 * How far to scroll so that a field lies between the limits: positive scrolls down (the field is
 * too low), negative up (too high), 0 when it already fits.
 */
export function keepVisibleScroll(field: { top: number; bottom: number }, upper: number, lower: number): number {
  if (field.top < upper) return field.top - upper;
  if (field.bottom > lower) return field.bottom - lower;
  return 0;
}

export function isEditableField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NOT_TYPED.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

function keepVisible(root: HTMLElement): void {
  const field = document.activeElement;
  if (!isEditableField(field) || root.dataset.keyboardOpen !== "true") return;
  const topOffset = window.visualViewport?.offsetTop ?? 0;
  const height = parseFloat(root.style.getPropertyValue("--keyboard-viewport-height")) || window.innerHeight;

  const container = field.closest(KEYBOARD_CONTAINERS.container);
  const head = container?.querySelector(KEYBOARD_CONTAINERS.head) ?? null;
  const footer =
    container?.querySelector(KEYBOARD_CONTAINERS.footer) ??
    (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
      ? field.form?.querySelector(KEYBOARD_CONTAINERS.flowFooter)
      : null) ??
    null;

  const upper = Math.max(topOffset + HEAD_GAP, head ? head.getBoundingClientRect().bottom : 0);
  let lower = topOffset + height - VIEWPORT_GAP;
  if (footer) {
    const box = footer.getBoundingClientRect();
    if (box.height > 0 && box.top > upper) lower = Math.min(lower, box.top - FOOTER_GAP);
  }

  const box = field.getBoundingClientRect();
  if (box.height <= 0) return;
  const delta = keepVisibleScroll(box, upper, lower);
  if (delta === 0) return;
  const body = field.closest<HTMLElement>(KEYBOARD_CONTAINERS.sheetBody);
  if (body) body.scrollTop += delta;
  else field.scrollIntoView({ block: "center", behavior: "instant" });
}

/**
 * Keeps `data-keyboard-open` and the `--keyboard-viewport-*` variables on the root element in step
 * with the on-screen keyboard, and scrolls the focused field clear of it. Mounted once by the app root.
 */
export function useKeyboardViewport(): void {
  useEffect(() => {
    const root = document.documentElement;
    const viewport = window.visualViewport;
    let memory: KeyboardMemory = { baseline: window.innerHeight, lastWidth: window.innerWidth };
    let platformHeight = 0;
    let platformOpen = false;
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const update = () => {
      if (disposed) return;
      const step = measureKeyboard(memory, {
        innerWidth: window.innerWidth,
        innerHeight: window.innerHeight,
        visibleHeight: viewport?.height ?? window.innerHeight,
        zoom: viewport?.scale ?? 1,
        editableFocused: isEditableField(document.activeElement),
        platformOpen,
        platformHeight,
      });
      memory = step.memory;
      root.dataset.keyboardOpen = step.layout.open ? "true" : "false";
      root.style.setProperty("--keyboard-viewport-height", `${step.layout.height}px`);
      root.style.setProperty("--keyboard-viewport-top", `${viewport?.offsetTop ?? 0}px`);
      root.style.setProperty("--keyboard-inset", `${step.layout.inset}px`);
      clearTimeout(timer);
      timer = setTimeout(() => keepVisible(root), KEEP_VISIBLE_DELAY_MS);
    };

    const onKeyboard = ({ kind, height }: SoftKeyboardEvent) => {
      if (kind === "willShow") {
        platformOpen = true;
        platformHeight = 0;
      } else if (kind === "didShow") {
        platformHeight = height;
        platformOpen = true;
      } else if (kind === "willHide") {
        platformHeight = 0;
      } else {
        platformHeight = 0;
        platformOpen = false;
      }
      update();
    };

    document.addEventListener("focusin", update);
    document.addEventListener("focusout", update);
    window.addEventListener("resize", update);
    viewport?.addEventListener("resize", update);
    viewport?.addEventListener("scroll", update);
    const keyboard = isNativeApp() ? platform().device?.softKeyboard : undefined;
    const unsubscribe = keyboard?.onChange(onKeyboard);
    update();

    return () => {
      disposed = true;
      clearTimeout(timer);
      document.removeEventListener("focusin", update);
      document.removeEventListener("focusout", update);
      window.removeEventListener("resize", update);
      viewport?.removeEventListener("resize", update);
      viewport?.removeEventListener("scroll", update);
      unsubscribe?.();
      delete root.dataset.keyboardOpen;
      root.style.removeProperty("--keyboard-viewport-height");
      root.style.removeProperty("--keyboard-viewport-top");
      root.style.removeProperty("--keyboard-inset");
    };
  }, []);
}
