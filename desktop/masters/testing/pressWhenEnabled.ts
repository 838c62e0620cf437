import { fireEvent, waitFor, within } from "@testing-library/react";
import { expect } from "vitest";

/**
 * Presses the button once it can be pressed. A page's guards hold buttons a moment at times (a
 * team company's save going out, the access check), and a press on a held button does nothing.
 * The testing library's wait is bounded by the test's own time-out, not vitest's one second.
 */
export async function pressWhenEnabled(scope: HTMLElement, name: string): Promise<void> {
  const button = await waitFor(() => {
    const found = within(scope).getByRole("button", { name }) as HTMLButtonElement;
    expect(found.disabled).toBe(false);
    return found;
  });
  fireEvent.click(button);
}
