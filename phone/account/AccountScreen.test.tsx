// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LoginAnswer } from "../../client/account.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { AccountScreen } from "./AccountScreen.js";

// Real timers come back here rather than in the countdown test, so they return even when that test
// fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The part of the client these tests touch. The mocks keep their argument types, so calls can be
 * checked afterwards.
 */
interface FakeAccountClient {
  syncMessage: string;
  login: ReturnType<typeof vi.fn<(request: unknown) => Promise<LoginAnswer>>>;
  requestCode: ReturnType<typeof vi.fn<(email: string) => Promise<void>>>;
}

/**
 * By default login answers an empty object, which asks for no code, and requestCode succeeds. A
 * test overrides just the member it is about.
 */
function fakeClient(overrides: Partial<FakeAccountClient> = {}): FakeAccountClient {
  return {
    syncMessage: "",
    login: vi.fn(async () => ({})),
    requestCode: vi.fn(async () => undefined),
    ...overrides,
  };
}

function renderScreen(client: FakeAccountClient) {
  return render(<AccountScreen client={client as unknown as WorkspaceClient} />);
}

/** Flushes the awaited client calls of a submitted action. */
async function settle() {
  // The awaited act lets the resolved promises run on and applies the state changes they cause
  // before the next assertion.
  await act(async () => undefined);
}

/**
 * Sets the whole value in one change event, found by the field's label, so a second call replaces
 * the text rather than adding to it.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Walks from the welcome page through sign-up to the code step. The first "Create account" opens
 * the form and the second submits it. The address is typed with spaces around it, and the check on
 * requestCode shows they are gone before it is sent.
 */
async function reachVerify(client: FakeAccountClient) {
  renderScreen(client);
  fireEvent.click(screen.getByRole("button", { name: "Create account" }));
  type("Your name", "Sara Khan");
  type("Email address", " sara@example.com ");
  type("Password", "battery-shop-1");
  fireEvent.click(screen.getByRole("button", { name: "Create account" }));
  await settle();
  expect(client.requestCode).toHaveBeenCalledWith("sara@example.com");
  return screen.getByLabelText("Verification code") as HTMLInputElement;
}

/**
 * dispatchEvent returns false when a listener prevented the default, which only a cancelable event
 * allows. False therefore means the screen took the request.
 */
function back(): boolean {
  return window.dispatchEvent(new Event("korvi:back", { cancelable: true }));
}

describe("AccountScreen", () => {
  it("shows a failed restore on the welcome page", () => {
    renderScreen(fakeClient({ syncMessage: "Sign in again to restore access." }));
    expect(screen.getByRole("alert").textContent).toBe("Sign in again to restore access.");
    expect(screen.getByRole("heading", { name: "Your shop. In order." })).toBeTruthy();
  });

  // The third row has seven digits between its letters, so it also shows the cut to six: 1234567
  // becomes 123456.
  it.each([
    ["12-34 56", "123456"],
    ["4 8 2", "482"],
    ["a1b2c3d4e5f6g7", "123456"],
    ["--", ""],
  ])("keeps only the digits of a typed code: %j gives %j", async (typed, kept) => {
    const input = await reachVerify(fakeClient());
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
  });

  it("reads a pasted code whole, digits only, at most six", async () => {
    const input = await reachVerify(fakeClient());
    // The text holds eight digits, 91827345, and the first six are kept. The separators must go
    // before the cut, or "Code 9" would use up all six places.
    fireEvent.paste(input, { clipboardData: { getData: () => "Code 918-273 45" } });
    expect(input.value).toBe("918273");
  });

  it("draws the code as six slots, the next one marked current", async () => {
    const input = await reachVerify(fakeClient());
    fireEvent.change(input, { target: { value: "42" } });
    const slots = [...document.querySelectorAll(".ed-code-slot")];
    expect(slots.map((slot) => slot.textContent)).toEqual(["4", "2", "—", "—", "—", "—"]);
    // With two digits typed, the slot at index 2 is the next to fill.
    expect(slots.findIndex((slot) => slot.classList.contains("current"))).toBe(2);
  });

  it("counts the resend button down from 60 seconds to 1, then offers it", async () => {
    // The fake clock must be in place before the code step is reached, since the wait is counted
    // from Date.now() at the moment the code is sent.
    vi.useFakeTimers();
    const client = fakeClient();
    await reachVerify(client);
    expect(screen.getByRole("status").textContent).toBe("Code sent. Check your email.");
    // Looked up again on each call, by the part of the caption that stays the same while the
    // seconds change.
    const label = () => screen.getByRole("button", { name: /^Resend code/ });
    expect(label().textContent).toBe("Resend code in 60s");
    expect((label() as HTMLButtonElement).disabled).toBe(true);

    act(() => vi.advanceTimersByTime(1000));
    expect(label().textContent).toBe("Resend code in 59s");
    // One second has passed already, so 58 more leave 60 - 59 = 1. The button is still waiting at
    // that point and opens a second later.
    act(() => vi.advanceTimersByTime(58_000));
    expect(label().textContent).toBe("Resend code in 1s");
    act(() => vi.advanceTimersByTime(1000));
    expect(label().textContent).toBe("Resend code");
    expect((label() as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(label());
    await settle();
    // The first call came from sign-up and the second from this press, which also starts the wait
    // at 60 again.
    expect(client.requestCode).toHaveBeenCalledTimes(2);
    expect(label().textContent).toBe("Resend code in 60s");
  });

  it("completes a registration with the code, the password carried from sign-up and the trimmed name", async () => {
    const client = fakeClient();
    const input = await reachVerify(client);
    fireEvent.change(input, { target: { value: "123456" } });
    fireEvent.click(screen.getByRole("button", { name: "Verify email" }));
    await settle();
    // The password was typed two steps earlier in the same screen. It is still there because the
    // move to the code step does not go through changeMode, which would empty it.
    expect(client.login).toHaveBeenCalledWith({
      email: "sara@example.com",
      password: "battery-shop-1",
      code: "123456",
      register: true,
      name: "Sara Khan",
    });
  });

  it("ignores a back request while signing in, and goes back once it is over", async () => {
    // The promise hands out its resolve function, so the sign-in stays pending until the test
    // calls finish. That holds the screen in its busy state for the checks between.
    let finish: (answer: LoginAnswer) => void = () => undefined;
    const client = fakeClient({ login: vi.fn(() => new Promise<LoginAnswer>((resolve) => (finish = resolve))) });
    renderScreen(client);
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    type("Email address", "sara@example.com");
    type("Password", "battery-shop-1");
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await settle();
    expect(screen.getByRole("button", { name: "Signing in…" })).toBeTruthy();

    // The request is taken, so nothing else acts on it, yet the step stays the same while the
    // sign-in runs.
    expect(back()).toBe(false);
    expect(screen.getByRole("heading", { name: "Welcome back." })).toBeTruthy();

    // This code step was reached from sign-in, not sign-up, so going back from it must lead to
    // "Welcome back." and not to the registration form.
    await act(async () => finish({ verificationRequired: true }));
    expect(screen.getByRole("heading", { name: "Check your inbox." })).toBeTruthy();
    act(() => {
      back();
    });
    expect(screen.getByRole("heading", { name: "Welcome back." })).toBeTruthy();
  });

  it("shows a failed sign-in by its message", async () => {
    // The error carries an empty message, so the screen has to fall back on its own text.
    const client = fakeClient({ login: vi.fn(async () => Promise.reject(new Error(""))) });
    renderScreen(client);
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    type("Email address", "sara@example.com");
    type("Password", "battery-shop-1");
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Please try again.");
  });

  it("keeps passwords masked with the right fill hint and forgets them when the step changes", () => {
    renderScreen(fakeClient());
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    const signIn = screen.getByLabelText("Password") as HTMLInputElement;
    expect(signIn.type).toBe("password");
    expect(signIn.autocomplete).toBe("current-password");

    type("Password", "battery-shop-1");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    // The same input element changes its type, so showing the password does not lose what was
    // typed.
    expect(signIn.type).toBe("text");
    expect(screen.getByRole("button", { name: "Hide password" }).getAttribute("aria-pressed")).toBe("true");

    // The password field is keyed by step, so sign-up gets a new one: masked again although the
    // last was shown, and with the hint for a new password.
    fireEvent.click(screen.getByRole("button", { name: "Create an account" }));
    const signUp = screen.getByLabelText("Password") as HTMLInputElement;
    expect(signUp.value).toBe("");
    expect(signUp.type).toBe("password");
    expect(signUp.autocomplete).toBe("new-password");

    type("Password", "battery-shop-1");
    // Back from sign-up leads to the welcome page, so "Sign in" is pressed there to reach the form
    // again.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect((screen.getByLabelText("Password") as HTMLInputElement).value).toBe("");
  });
});
