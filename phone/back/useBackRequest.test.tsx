// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BACK_EVENT, requestBack } from "./backEvents.js";
import { useBackRequest } from "./useBackRequest.js";

// Unmounts the React tree first, then empties the body, because the overlays were added by hand
// and cleanup does not know them.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Hands its own element to the hook, so the hook can tell whether an overlay covers this page or
 * holds it.
 */
function Page({ onBack }: { onBack: () => void }) {
  const page = useRef<HTMLDivElement>(null);
  useBackRequest(onBack, true, page);
  return (
    <div ref={page} id="page">
      <div id="inside" />
    </div>
  );
}

/**
 * A section rather than a dialog element, so it is recognised by its role and aria-modal
 * attributes alone.
 */
function modal(): HTMLElement {
  const overlay = document.createElement("section");
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  return overlay;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe("a page's back", () => {
  it.each([
    ["with nothing over it", () => undefined, true],
    ["under a sheet opened over it", () => void document.body.append(modal()), false],
    ["under a dialog of its own", () => void byId("inside").append(modal()), false],
    ["under an open <dialog>", () => void document.body.append(Object.assign(document.createElement("dialog"), { open: true })), false],
    ["inside the sheet that holds it", () => {
      // Moves the container of the rendered page into the sheet. An overlay that contains the page
      // does not cover it, so the page still takes the request.
      const sheet = modal();
      document.body.append(sheet);
      sheet.append(byId("page").parentElement as HTMLElement);
    }, true],
    ["behind an overlay of a hidden page", () => {
      // An overlay inside a hidden element is not counted as open, so it must not block the
      // visible page.
      const hidden = document.createElement("div");
      hidden.hidden = true;
      hidden.append(modal());
      document.body.append(hidden);
    }, true],
  ])("%s", (_case, arrange, takes) => {
    const onBack = vi.fn();
    render(<Page onBack={onBack} />);
    arrange();
    let passed = false;
    act(() => {
      passed = requestBack();
    });
    // The two values go together: a page that takes the request calls onBack once and cancels the
    // event, giving false; otherwise there is no call and the event passes, giving true.
    expect([onBack.mock.calls.length, passed]).toEqual(takes ? [1, false] : [0, true]);
  });

  it("leaves a back request that a listener before it has taken", () => {
    const earlier = (event: Event) => event.preventDefault();
    // Registered before the page is rendered, so it runs first and the page's listener receives an
    // event that is already cancelled.
    window.addEventListener(BACK_EVENT, earlier);
    const onBack = vi.fn();
    try {
      render(<Page onBack={onBack} />);
      act(() => void requestBack());
    } finally {
      window.removeEventListener(BACK_EVENT, earlier);
    }
    expect(onBack).not.toHaveBeenCalled();
  });
});
