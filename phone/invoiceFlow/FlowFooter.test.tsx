// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ReadOnlyContext } from "../ui/readOnly.js";
import { FORM_ACTIONS_ID } from "../ui/SaveButton.js";
import { FlowFooter, type FlowFooterProps } from "./FlowFooter.js";

// The queries search the whole document body, so a footer left mounted by one case would add its
// buttons to the next one's result.
afterEach(cleanup);

/**
 * Renders the footer at step 1 with a total of 113,050 minor units, shown as Rs 1,130.5, unless a
 * case overrides it. The handlers push their names into calls, so a test can see which one ran.
 */
function footer(overrides: Partial<FlowFooterProps> = {}, readOnly = false) {
  const calls: string[] = [];
  const props: FlowFooterProps = {
    step: 1,
    total: 113_050,
    amountLabel: "Invoice Total",
    incomplete: false,
    back: () => calls.push("back"),
    next: () => calls.push("next"),
    disabled: false,
    busy: false,
    label: "Save Invoice",
    ...overrides,
  };
  const view = render(
    <ReadOnlyContext.Provider value={readOnly}>
      <FlowFooter {...props} />
    </ReadOnlyContext.Provider>,
  );
  return { calls, view };
}

/**
 * Pairs each caption with its disabled flag in document order, so one comparison also catches a
 * missing or extra button.
 */
const buttons = () => screen.getAllByRole("button").map((button) => [button.textContent, (button as HTMLButtonElement).disabled]);

describe("FlowFooter", () => {
  it.each<[string, Partial<FlowFooterProps>, Array<[string, boolean]>, string | null]>([
    ["step 0 shows no total and no Previous", { step: 0 }, [["Continue to items", false]], null],
    ["step 1 continues to payment", {}, [["Previous", false], ["Continue to payment", false]], "Invoice TotalRs 1,130.5"],
    ["step 2 saves", { step: 2, label: "Save changes" }, [["Previous", false], ["Save changes", false]], "Invoice TotalRs 1,130.5"],
    ["a quantity to check hides the total", { incomplete: true }, [["Previous", false], ["Continue to payment", false]], "Invoice TotalCheck quantity"],
    ["a running save", { step: 2, busy: true, disabled: true }, [["Previous", true], ["Confirming…", true]], "Invoice TotalRs 1,130.5"],
  ])("%s", (_name, overrides, expected, total) => {
    const { view } = footer(overrides);
    expect(buttons()).toEqual(expected);
    expect(view.container.querySelector(".flow-footer-total")?.textContent ?? null).toBe(total);
  });

  it("keeps Previous usable on a read-only company, on every step", () => {
    for (const step of [0, 1, 2]) {
      const { calls } = footer({ step }, true);
      // Step 0 has no Previous, so its single button is the main one.
      const [previous, main] = step === 0 ? [undefined, screen.getByRole("button")] : screen.getAllByRole("button");
      expect((main as HTMLButtonElement).disabled).toBe(true);
      if (previous) {
        fireEvent.click(previous);
        expect(calls).toEqual(["back"]);
      }
      // The loop renders three footers within one test, so each is unmounted before the next
      // lookup.
      cleanup();
    }
  });

  it("moves into the sheet's action tray", () => {
    const tray = document.createElement("div");
    tray.id = FORM_ACTIONS_ID;
    // The tray must be in the document before the render, because the footer looks it up once, in
    // a layout effect on mount.
    document.body.append(tray);
    const { calls, view } = footer({ step: 2 });
    expect(view.container.querySelector(".flow-footer")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save Invoice" }));
    expect(calls).toEqual(["next"]);
    expect(tray.querySelector(".flow-footer")).not.toBeNull();
    // Unmounts the portal before its tray goes; the tray goes so that a later render cannot find
    // it.
    cleanup();
    tray.remove();
  });
});
