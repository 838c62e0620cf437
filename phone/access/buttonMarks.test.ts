// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { holdButton, PERMISSION_MARK, READ_ONLY_MARK, releaseButton } from "./buttonMarks.js";

/**
 * The two things the guards change on a button. Start and expected end share this shape, so one
 * table row can hold both.
 */
type Start = { disabled: boolean; marks: string[] };

function buttonFrom({ disabled, marks }: Start): HTMLButtonElement {
  const button = document.createElement("button");
  button.disabled = disabled;
  for (const mark of marks) button.setAttribute(mark, "true");
  return button;
}

/**
 * Lists the marks in a fixed order, permission first, so a comparison does not depend on the order
 * in which they were set.
 */
function stateOf(button: HTMLButtonElement): Start {
  return { disabled: button.disabled, marks: [PERMISSION_MARK, READ_ONLY_MARK].filter((mark) => button.hasAttribute(mark)) };
}

describe("holdButton", () => {
  // One row for each path through holdButton: free, disabled without a mark, disabled under the
  // other mark, and marked but enabled again.
  it.each<[string, Start, Start]>([
    ["an enabled button is disabled and marked", { disabled: false, marks: [] }, { disabled: true, marks: [PERMISSION_MARK] }],
    ["a button the page disabled stays the page's", { disabled: true, marks: [] }, { disabled: true, marks: [] }],
    [
      "a button the other guard holds takes this mark too",
      { disabled: true, marks: [READ_ONLY_MARK] },
      { disabled: true, marks: [PERMISSION_MARK, READ_ONLY_MARK] },
    ],
    [
      "a held button the page re-enabled is disabled again",
      { disabled: false, marks: [PERMISSION_MARK] },
      { disabled: true, marks: [PERMISSION_MARK] },
    ],
  ])("%s", (_, start, end) => {
    const button = buttonFrom(start);
    // The tests act as the permission guard throughout; READ_ONLY_MARK stands for the other guard.
    holdButton(button, PERMISSION_MARK);
    expect(stateOf(button)).toEqual(end);
  });
});

describe("releaseButton", () => {
  // The first two rows differ only in the other guard's mark, which decides whether the button is
  // enabled. In the last two the early return leaves the button as it was.
  it.each<[string, Start, Start]>([
    ["its own mark alone: enabled", { disabled: true, marks: [PERMISSION_MARK] }, { disabled: false, marks: [] }],
    [
      "the other guard still holds it: stays disabled",
      { disabled: true, marks: [PERMISSION_MARK, READ_ONLY_MARK] },
      { disabled: true, marks: [READ_ONLY_MARK] },
    ],
    ["no mark of its own: untouched", { disabled: true, marks: [] }, { disabled: true, marks: [] }],
    ["only the other's mark: untouched", { disabled: true, marks: [READ_ONLY_MARK] }, { disabled: true, marks: [READ_ONLY_MARK] }],
  ])("%s", (_, start, end) => {
    const button = buttonFrom(start);
    releaseButton(button, PERMISSION_MARK);
    expect(stateOf(button)).toEqual(end);
  });
});
