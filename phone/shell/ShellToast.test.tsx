// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShellToast, type ShellNotice } from "./ShellToast.js";

// Real timers come back after each test, since both switch the shared clock to a fake one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shell puts its state setter here on render, so a test must render Shell before it calls show.
 */
let show: (notice: ShellNotice) => void = () => undefined;

function Shell() {
  const [notice, setNotice] = useState<ShellNotice>({ text: "", kind: "success" });
  show = setNotice;
  return <ShellToast notice={notice} onDismiss={() => setNotice((current) => ({ ...current, text: "" }))} />;
}

/**
 * The text includes the dismiss button's ×. An error has the role alert, so this gives null for
 * it.
 */
const shown = () => screen.queryByRole("status")?.textContent ?? null;

describe("the shell's toast", () => {
  it("gives a second identical notice its full seven seconds", () => {
    vi.useFakeTimers();
    render(<Shell />);
    act(() => show({ text: "Saved on this phone.", kind: "success" }));
    act(() => void vi.advanceTimersByTime(5_000));
    act(() => show({ text: "Saved on this phone.", kind: "success" }));
    // 11,900 ms after the first notice but 6,900 after the second: the first timer would have
    // fired at 7,000, so it must have been cleared.
    act(() => void vi.advanceTimersByTime(6_900));
    expect(shown()).toBe("Saved on this phone.×");
    act(() => void vi.advanceTimersByTime(100));
    expect(shown()).toBeNull();
  });

  it("keeps an error until it is dismissed", () => {
    vi.useFakeTimers();
    render(<Shell />);
    act(() => show({ text: "Could not save.", kind: "error" }));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("alert").textContent).toBe("Could not save.×");
  });
});
