// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type Platform, type SoftKeyboardEvent } from "../../platform/index.js";
import { keepVisibleScroll, measureKeyboard, useKeyboardViewport, type KeyboardReading } from "./useKeyboardViewport.js";

/**
 * A portrait phone at rest, with the visible height equal to the window height. Each case spreads
 * its overrides over this, so a case lists only what differs from a closed keyboard.
 */
const closed: KeyboardReading = {
  innerWidth: 390,
  innerHeight: 844,
  visibleHeight: 844,
  zoom: 1,
  editableFocused: false,
  platformOpen: false,
  platformHeight: 0,
};

describe("measureKeyboard", () => {
  // The width matches the reading above, so the turned-screen branch stays out of play unless a
  // case changes `innerWidth`. Sharing one object is fine because `measureKeyboard` returns new
  // memory instead of changing what it got.
  const memory = { baseline: 844, lastWidth: 390 };

  // The cases sit on the edges of the rule. A shrink of 844 - 724 = 120 is not above the
  // threshold, and a zoom of 1.05 is not below the limit, so both stay closed. With the platform
  // reporting 300 and the window unmoved, the inset is the full 300 and the height 844 - 300 =
  // 544. Once the window has given up 200 itself, only 300 - 200 = 100 is left as inset, and 644 -
  // 100 is again 544. A visible height of 60 is lifted to the minimum of 120.
  it.each<[string, Partial<KeyboardReading>, { open: boolean; height: number; inset: number; baseline: number }]>([
    ["nothing focused", {}, { open: false, height: 844, inset: 0, baseline: 844 }],
    ["a focused field over a viewport shrunk by a keyboard", { editableFocused: true, visibleHeight: 500 }, { open: true, height: 500, inset: 0, baseline: 844 }],
    ["a shrink of only 120 pixels", { editableFocused: true, visibleHeight: 724 }, { open: false, height: 724, inset: 0, baseline: 844 }],
    ["a zoomed page with a shrunk viewport", { editableFocused: true, visibleHeight: 500, zoom: 1.05 }, { open: false, height: 500, inset: 0, baseline: 844 }],
    ["the platform reporting the keyboard before the viewport moved", { platformOpen: true, platformHeight: 300 }, { open: true, height: 544, inset: 300, baseline: 844 }],
    ["the platform keyboard partly taken off the window already", { platformOpen: true, platformHeight: 300, innerHeight: 644, visibleHeight: 644 }, { open: true, height: 544, inset: 100, baseline: 844 }],
    ["a tiny visible area", { editableFocused: true, visibleHeight: 60 }, { open: true, height: 120, inset: 0, baseline: 844 }],
  ])("%s", (_name, reading, expected) => {
    const step = measureKeyboard(memory, { ...closed, ...reading });
    expect({ ...step.layout, baseline: step.memory.baseline }).toEqual(expected);
  });

  it("turning the phone while the keyboard is closed resets the baseline", () => {
    // The width went from 390 to 844 with no platform keyboard, so the baseline is taken anew from
    // the larger of the two heights, here 390.
    const turned = measureKeyboard(memory, { ...closed, innerWidth: 844, innerHeight: 390, visibleHeight: 390 });
    expect(turned.memory).toEqual({ baseline: 390, lastWidth: 844 });
    // A field focused afterwards over the new full height is not mistaken for an open keyboard.
    const focused = measureKeyboard(turned.memory, { ...closed, innerWidth: 844, innerHeight: 390, visibleHeight: 390, editableFocused: true });
    // Against the baseline of 390 the shrink is 0. Against the old 844 it would be 454, and
    // together with the focus that would count as a keyboard.
    expect(focused.layout.open).toBe(false);
  });

  it("turning the phone while the platform reports the keyboard open keeps the baseline", () => {
    const turned = measureKeyboard(memory, {
      ...closed,
      innerWidth: 844,
      innerHeight: 390,
      visibleHeight: 200,
      platformOpen: true,
      platformHeight: 190,
    });
    // `platformOpen` blocks the reset for a new width, and an open keyboard also skips the closing
    // step that sets the baseline to `innerHeight`. The full height therefore survives the turn.
    expect(turned.memory.baseline).toBe(844);
    expect(turned.layout.open).toBe(true);
  });
});

describe("keepVisibleScroll", () => {
  // The limits are 60 and 500. A bottom of 548 is 48 past the lower one, and a top of 40 is 20
  // short of the upper one, hence -20.
  it.each([
    ["fits", { top: 100, bottom: 148 }, 0],
    ["too low", { top: 500, bottom: 548 }, 48],
    ["too high", { top: 40, bottom: 88 }, -20],
  ])("a field that %s", (_name, field, delta) => {
    expect(keepVisibleScroll(field, 60, 500)).toBe(delta);
  });
});

/**
 * Stands in for `window.visualViewport`. The hook reads these fields only while it handles an
 * event, so a test sets them first and then dispatches `resize`.
 */
class FakeViewport extends EventTarget {
  height = 844;
  scale = 1;
  offsetTop = 0;
}

/**
 * The class names matter here: `keepVisible` finds the container, head, tray and scrolling body
 * through the selectors in `KEYBOARD_CONTAINERS`. The input has no type, so it counts as a text
 * field.
 */
function KeyboardAware() {
  useKeyboardViewport();
  return (
    <div className="sheet" role="dialog" aria-label="New party">
      <div className="sheet-head" />
      <div className="sheet-body">
        <input aria-label="Phone" />
      </div>
      <div id="korvi-form-actions" className="form-action-tray" />
    </div>
  );
}

/**
 * jsdom does no layout and reports empty boxes, and `keepVisible` gives up on a field without
 * height. Each box that takes part in the sum has to be set by hand.
 */
function boxAt(element: Element, top: number, height: number) {
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 0, y: top, width: 390, height }));
}

describe("useKeyboardViewport", () => {
  let viewport: FakeViewport;

  beforeEach(() => {
    // Timers are faked before anything renders, so the delay set by the hook's first update is
    // already under the test's control.
    vi.useFakeTimers();
    viewport = new FakeViewport();
    // The hook picks up the viewport once, when it mounts, so the new one must be in place before
    // `render`. `configurable` lets the next test define it again.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
    Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
  });

  afterEach(() => {
    // Unmounting comes first, while the timers are still fake, so the hook clears its pending
    // timer with the same clock that made it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("scrolls the sheet body so a field near the bottom sits 12 pixels above the tray", () => {
    const { container, unmount } = render(<KeyboardAware />);
    const root = document.documentElement;
    expect(root.dataset.keyboardOpen).toBe("false");

    const input = container.querySelector("input") as HTMLInputElement;
    boxAt(container.querySelector(".sheet-head") as Element, 0, 56);
    // The tray pulls the lower limit up from 500 - 20 = 480 to 420 - 12 = 408. It counts only
    // because it has height and starts below the head's bottom edge at 56.
    boxAt(container.querySelector(".form-action-tray") as Element, 420, 72);
    boxAt(input, 400, 48);
    input.focus();
    viewport.height = 500;
    // The shrink is now 844 - 500 = 344 with a field focused, so the keyboard counts as open
    // without any word from the platform.
    viewport.dispatchEvent(new Event("resize"));

    expect(root.dataset.keyboardOpen).toBe("true");
    expect(root.style.getPropertyValue("--keyboard-viewport-height")).toBe("500px");
    expect(root.style.getPropertyValue("--keyboard-viewport-top")).toBe("0px");
    expect(root.style.getPropertyValue("--keyboard-inset")).toBe("0px");

    const body = container.querySelector(".sheet-body") as HTMLElement;
    // Stopping at 79 and then adding 1 pins the delay to exactly 80 milliseconds after the last
    // update.
    vi.advanceTimersByTime(79);
    expect(body.scrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    // Field bottom 448, tray top 420: 448 - (420 - 12) = 40.
    expect(body.scrollTop).toBe(40);

    unmount();
    expect(root.dataset.keyboardOpen).toBeUndefined();
    expect(root.style.getPropertyValue("--keyboard-viewport-height")).toBe("");
  });

  it("does not infer a keyboard on a zoomed page", () => {
    const { container } = render(<KeyboardAware />);
    (container.querySelector("input") as HTMLInputElement).focus();
    // The shrink is the same 344 as in the test above, so the zoom alone decides the result.
    viewport.scale = 1.5;
    viewport.height = 500;
    viewport.dispatchEvent(new Event("resize"));
    expect(document.documentElement.dataset.keyboardOpen).toBe("false");
  });

  it("follows the installed app's keyboard events and lets go of them when it goes away", () => {
    // Holding the listeners in a set lets the test count subscriptions as well as send events.
    const listeners = new Set<(event: SoftKeyboardEvent) => void>();
    const softKeyboard = {
      hide: async () => undefined,
      onChange: (listener: (event: SoftKeyboardEvent) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // Must come before `render`, because the hook asks for the platform's keyboard only once, on
    // mount.
    installPlatform({ device: { nativeApp: true, softKeyboard } } as unknown as Platform);
    const send = (event: SoftKeyboardEvent) => act(() => listeners.forEach((listener) => listener(event)));
    const root = document.documentElement;
    const { unmount } = render(<KeyboardAware />);
    expect(listeners.size).toBe(1);

    send({ kind: "willShow", height: 0 });
    // `willShow` is enough to open the layout, with no focused field and no shrink. The height is
    // still unknown and counts as 0.
    expect(root.dataset.keyboardOpen).toBe("true");
    send({ kind: "didShow", height: 300 });
    expect(root.style.getPropertyValue("--keyboard-inset")).toBe("300px");
    expect(root.style.getPropertyValue("--keyboard-viewport-height")).toBe("544px");
    send({ kind: "willHide", height: 0 });
    expect(root.style.getPropertyValue("--keyboard-inset")).toBe("0px");
    // `willHide` gives the space back at once but leaves the open flag standing until `didHide`
    // arrives.
    expect(root.dataset.keyboardOpen).toBe("true");
    send({ kind: "didHide", height: 0 });
    expect(root.dataset.keyboardOpen).toBe("false");

    unmount();
    expect(listeners.size).toBe(0);
  });
});
