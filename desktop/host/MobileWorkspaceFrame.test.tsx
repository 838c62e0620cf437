// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestBack } from "../../phone/back/backEvents.js";
import { MobileWorkspaceFrame } from "./MobileWorkspaceFrame.js";
import { NavigationGuard } from "./NavigationGuard.js";

// Fakes animation frames only and leaves other timers real. The frame moves focus and scroll one
// animation frame after a view change, and the tests step to it by hand.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
});
afterEach(() => {
  // Unmounts before the real timers return, so a frame request cancelled during unmount still goes
  // to the fake clock that issued it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The rows are plain divs with a click handler, without role, tab stop or label. The button
 * behaviour that the tests find on them must therefore come from the frame around the page.
 */
function ItemsPage({ names }: { names: string[] }) {
  const [selected, setSelected] = useState("No item");
  return (
    <>
      <div className="items-master-panel">
        {names.map((name) => (
          <div key={name} className="item-row" onClick={() => setSelected(name)}>
            <span className="item-row-name">{name}</span>
            <button type="button" className="item-row-action-btn">
              Edit
            </button>
          </div>
        ))}
      </div>
      <div className="items-detail-panel">
        <h2>{selected}</h2>
      </div>
    </>
  );
}

/**
 * Rerenders build the same tree of component types, so the frame's view and the page's selection
 * survive a change of `active` or of the rows. Left out, `rows` falls back to the names of the
 * first render.
 */
function renderFrame(feature = "inventory", active = true, names = ["Osaka 12V", "Exide 9P"]) {
  const tree = (isActive: boolean, rows: string[]) => (
    <MobileWorkspaceFrame feature={feature} active={isActive}>
      <ItemsPage names={rows} />
    </MobileWorkspaceFrame>
  );
  const view = render(tree(active, names));
  return {
    frame: () => view.container.querySelector(".mobile-workspace-frame") as HTMLElement,
    rerender: (isActive: boolean, rows = names) => view.rerender(tree(isActive, rows)),
  };
}

/**
 * The page sets no such label; finding a row by "Open …" already proves that the frame has named
 * it.
 */
const row = (name: string) => screen.getByRole("button", { name: `Open ${name}` });
const scroller = () => document.documentElement;

describe("MobileWorkspaceFrame", () => {
  // `money` expects null because `getAttribute` returns that for an absent attribute: a feature
  // without a directory must not carry an empty one.
  it.each([
    ["report-center", "reports"],
    ["inventory", "items"],
    ["party-directory", "parties"],
    ["money", null],
  ])("%s has the directory %s", (feature, directory) => {
    const { frame } = renderFrame(feature);
    expect(frame().getAttribute("data-directory")).toBe(directory);
    expect(frame().getAttribute("data-view")).toBe("list");
  });

  it("makes item rows keyboard buttons named after the item, also rows that come later", async () => {
    const view = renderFrame();
    const first = row("Osaka 12V");
    expect([first.tabIndex, first.getAttribute("role")]).toEqual([0, "button"]);
    // The async `act` also lets work that follows the render asynchronously finish before the new
    // row is queried.
    await act(async () => view.rerender(true, ["Osaka 12V", "Exide 9P", "Volta 15P"]));
    expect(row("Volta 15P").tabIndex).toBe(0);
  });

  it("opens a row's detail with its heading focused at the top, and returns to the row and offset", () => {
    const { frame } = renderFrame();
    // A non-zero offset, so that both the jump to 0 and the later return to 640 can be seen.
    scroller().scrollTop = 640;
    act(() => row("Exide 9P").click());
    expect(frame().getAttribute("data-view")).toBe("detail");
    // The view switches with the click itself, but focus and scroll follow in the next animation
    // frame; without this step the checks below would run too early.
    act(() => vi.advanceTimersToNextFrame());
    const heading = screen.getByRole("heading", { name: "Exide 9P" });
    // A heading takes focus only with a tabindex, and the page sets none, so the frame must have
    // added it.
    expect(document.activeElement).toBe(heading);
    expect(heading.tabIndex).toBe(-1);
    expect(scroller().scrollTop).toBe(0);

    act(() => screen.getByRole("button", { name: "All items" }).click());
    expect(frame().getAttribute("data-view")).toBe("list");
    act(() => vi.advanceTimersToNextFrame());
    expect(document.activeElement).toBe(row("Exide 9P"));
    expect(scroller().scrollTop).toBe(640);
  });

  it("leaves a row's own action buttons to the page", () => {
    const { frame } = renderFrame();
    // The click bubbles up to the row, whose own handler still runs; the frame must tell it apart
    // from a click on the row and stay in the list.
    act(() => screen.getAllByRole("button", { name: "Edit" })[0]?.click());
    expect(frame().getAttribute("data-view")).toBe("list");
  });

  it("opens a row from the keyboard", () => {
    const { frame } = renderFrame();
    // The row is a div, so Enter doesn't click it natively. `void` drops the boolean that
    // `fireEvent` returns, which `act` should not receive.
    act(() => void fireEvent.keyDown(row("Osaka 12V"), { key: "Enter" }));
    expect(frame().getAttribute("data-view")).toBe("detail");
    // The heading changes only through the page's click handler, so this shows that the key press
    // reached it as well.
    expect(screen.getByRole("heading", { name: "Osaka 12V" })).toBeTruthy();
  });

  it("takes back in the detail view, only while active and only when nobody took it first", () => {
    const view = renderFrame();
    // True means that nobody took the request. In the list view the frame leaves it alone, so back
    // can go on to whatever comes next.
    expect(requestBack()).toBe(true);
    act(() => row("Osaka 12V").click());

    // An inactive frame keeps its detail view but must not answer back, which belongs to the page
    // in front.
    view.rerender(false);
    expect(requestBack()).toBe(true);
    view.rerender(true);

    // Marks the event as taken before the frame sees it; the capture phase on `window` comes
    // first. The detail view must then stay open.
    const earlier = (event: Event) => event.preventDefault();
    window.addEventListener("korvi:back", earlier, { capture: true });
    try {
      act(() => void requestBack());
    } finally {
      // Removal needs the same `capture` flag as the registration. In `finally`, so that a failure
      // can't leave the listener behind to swallow back in later tests.
      window.removeEventListener("korvi:back", earlier, { capture: true });
    }
    expect(view.frame().getAttribute("data-view")).toBe("detail");

    act(() => {
      // Asserted inside `act` because this call changes the frame's state: false means the frame
      // took the request and went back to the list.
      expect(requestBack()).toBe(false);
    });
    expect(view.frame().getAttribute("data-view")).toBe("list");
    expect(requestBack()).toBe(true);
  });
});

describe("the frame beside the navigation guard", () => {
  // The dialog closes only through its Close button and has no back handling of its own, so
  // whatever closes it on back has to trigger that click.
  function PageWithDialog() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <ItemsPage names={["Osaka 12V"]} />
        <button type="button" onClick={() => setOpen(true)}>
          Adjust stock
        </button>
        {open ? (
          <div role="dialog" aria-label="Stock adjustment">
            <button type="button" onClick={() => setOpen(false)}>
              Close
            </button>
          </div>
        ) : null}
      </>
    );
  }

  // Frame and guard both answer back, and the guard must come first. The second case switches both
  // off and on again, because listeners attached anew could end up in another order.
  it.each([false, true])("lets the guard close a dialog before it leaves the detail (after an inactive spell: %s)", (hidden) => {
    const tree = (active: boolean) => (
      <MobileWorkspaceFrame feature="inventory" active={active}>
        <MemoryRouter initialEntries={["/items"]}>
          <NavigationGuard active={active} client={{ busy: false, writable: true, pendingCount: 0 }} rootPath="/items">
            <PageWithDialog />
          </NavigationGuard>
        </MemoryRouter>
      </MobileWorkspaceFrame>
    );
    const view = render(tree(true));
    if (hidden) {
      view.rerender(tree(false));
      view.rerender(tree(true));
    }
    const frame = view.container.querySelector(".mobile-workspace-frame") as HTMLElement;
    act(() => row("Osaka 12V").click());
    act(() => screen.getByRole("button", { name: "Adjust stock" }).click());

    // One back, one step: the first closes the dialog and leaves the detail open, the second
    // returns to the list.
    act(() => void requestBack());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(frame.getAttribute("data-view")).toBe("detail");
    act(() => void requestBack());
    expect(frame.getAttribute("data-view")).toBe("list");
  });
});
