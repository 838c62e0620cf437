/*
 * Turns touch events into a pull distance for drawing and a refresh call on release. A touch start
 * records the origin, moves measure from it through pullDistance, and the end decides and resets.
 * A null origin means no pull is under way, so moves are then ignored.
 */
import { useRef, useState, type TouchEvent } from "react";
import { PULL_TRIGGER, pullDistance } from "./shellPages.js";

/**
 * Touches starting on or inside these elements keep their own behaviour and begin no pull.
 */
const NOT_A_PULL = "input, textarea, select, button, [role='dialog'], dialog, [contenteditable='true'], [contenteditable='']";

function atTop(): boolean {
  return window.scrollY <= 1 && document.documentElement.scrollTop <= 1 && document.body.scrollTop <= 1;
}

export interface PullGesture {
  distance: number;
  handlers: {
    onTouchStart: (event: TouchEvent) => void;
    onTouchMove: (event: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
}

/** A downward pull from the top of the page; `refresh` runs on release past the trigger distance. */
export function usePullToRefresh(enabled: boolean, refresh: () => void): PullGesture {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [distance, setDistance] = useState(0);
  // Mirrors the distance in a ref, so touch end reads the latest value without waiting for a
  // render.
  const reach = useRef(0);

  const reset = () => {
    start.current = null;
    reach.current = 0;
    setDistance(0);
  };

  return {
    distance,
    handlers: {
      onTouchStart(event) {
        const touch = event.touches[0];
        if (!enabled || event.touches.length !== 1 || !touch || !atTop()) return;
        if (event.target instanceof Element && event.target.closest(NOT_A_PULL)) return;
        start.current = { x: touch.clientX, y: touch.clientY };
      },
      onTouchMove(event) {
        const touch = event.touches[0];
        if (!start.current || event.touches.length !== 1 || !touch) return;
        if (!atTop()) return reset();
        const pulled = pullDistance(touch.clientX - start.current.x, touch.clientY - start.current.y);
        // Clearing the origin drops the rest of this gesture; a new touch start is needed to pull
        // again.
        if (pulled === "cancel") return reset();
        reach.current = pulled;
        setDistance(pulled);
      },
      onTouchEnd() {
        // Decided before reset, which clears both refs. A straight pull of 123 px reaches 64 and
        // fires; 122 px gives 63 and doesn't.
        const fire = start.current !== null && reach.current >= PULL_TRIGGER;
        reset();
        if (fire) refresh();
      },
      onTouchCancel: reset,
    },
  };
}
