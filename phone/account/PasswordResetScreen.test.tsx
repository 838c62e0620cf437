// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { PasswordResetScreen } from "./PasswordResetScreen.js";

// Unmounts the rendered screen, so that label and role queries in the next test do not also find
// this one's elements.
afterEach(cleanup);

/**
 * Holds just the two calls the screen makes, both resolving, which is why the render below has to
 * cast it to the full client type.
 */
function fakeClient() {
  return {
    requestPasswordReset: vi.fn(async (_email: string) => undefined),
    resetPassword: vi.fn(async (_request: unknown) => ({})),
  };
}

/**
 * Sets the whole value with one change event. A string label must match in full, so "New password"
 * does not also find "Confirm new password".
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Renders the screen and submits the e-mail step. The initial address starts with a space, so the
 * expected call also proves that it is trimmed before it is sent.
 */
async function reachCodeStep(client: ReturnType<typeof fakeClient>, onSuccess = vi.fn(), onBack = vi.fn()) {
  render(
    <PasswordResetScreen client={client as unknown as WorkspaceClient} initialEmail=" sara@example.com" onBack={onBack} onSuccess={onSuccess} />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Send reset code" }));
  // Lets the resolved request and the state updates after it finish, so the code step is on screen
  // when the helper returns.
  await act(async () => undefined);
  expect(client.requestPasswordReset).toHaveBeenCalledWith("sara@example.com");
}

describe("PasswordResetScreen", () => {
  it("refuses different new passwords without contacting the service", async () => {
    const client = fakeClient();
    const onSuccess = vi.fn();
    await reachCodeStep(client, onSuccess);
    // A value set by script is not cut by maxLength, so all eight characters reach the change
    // handler, which drops the two spaces.
    type("Reset code", "12 34 56");
    expect((screen.getByLabelText("Reset code") as HTMLInputElement).value).toBe("123456");
    type("New password", "battery-shop-1");
    type("Confirm new password", "battery-shop-2");
    fireEvent.click(screen.getByRole("button", { name: "Reset password" }));
    // The refusal is thrown inside an async action, so the alert appears only after the pending
    // promises have run.
    await act(async () => undefined);

    expect(screen.getByRole("alert").textContent).toBe("Passwords do not match.");
    expect(client.resetPassword).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("resets with matching passwords and hands back the trimmed e-mail", async () => {
    const client = fakeClient();
    const onSuccess = vi.fn();
    await reachCodeStep(client, onSuccess);
    type("Reset code", "123456");
    type("New password", "battery-shop-1");
    type("Confirm new password", "battery-shop-1");
    fireEvent.click(screen.getByRole("button", { name: "Reset password" }));
    await act(async () => undefined);

    expect(client.resetPassword).toHaveBeenCalledWith({
      email: "sara@example.com",
      code: "123456",
      newPassword: "battery-shop-1",
      newPasswordConfirmation: "battery-shop-1",
    });
    expect(onSuccess).toHaveBeenCalledWith("sara@example.com");
  });

  it("forgets the code and both passwords when the e-mail is changed", async () => {
    await reachCodeStep(fakeClient());
    type("Reset code", "123456");
    type("New password", "battery-shop-1");
    fireEvent.click(screen.getByRole("button", { name: "Change email" }));
    // The e-mail is kept when the step changes back, so a code can be requested again at once
    // without typing it.
    fireEvent.click(screen.getByRole("button", { name: "Send reset code" }));
    await act(async () => undefined);
    expect((screen.getByLabelText("Reset code") as HTMLInputElement).value).toBe("");
    const fresh = screen.getByLabelText("New password") as HTMLInputElement;
    expect(fresh.value).toBe("");
    // The password fields were unmounted with the code step, so they come back masked.
    expect(fresh.type).toBe("password");
    expect(fresh.autocomplete).toBe("new-password");
  });

  it("takes the shell's back request and returns", async () => {
    const onBack = vi.fn();
    await reachCodeStep(fakeClient(), vi.fn(), onBack);
    // dispatchEvent answers false when a listener cancelled the event, which is how the sender
    // learns that the screen took the request.
    expect(window.dispatchEvent(new Event("korvi:back", { cancelable: true }))).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
