// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import SharedDesktopFeatures, { CHOOSE_SECTION } from "./SharedDesktopFeatures.js";

// The cache tells its readers in a microtask, not a later timer, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

let harness: CloudHarness;
let client: WorkspaceClient;

// One harness, one signed-in client and one open company serve all the tests here, so data written
// by one test would be seen by the next. The company must be created before it can be selected.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "host@example.com");
  await client.select(await client.createCompany("Host Batteries"));
});
afterAll(() => harness.close());
afterEach(() => {
  // Unmounting runs the host's own cleanup first. The host leaves erp in place when it goes, so
  // without the delete below a later check that erp is defined could pass on a facade set by an
  // earlier test.
  cleanup();
  vi.restoreAllMocks();
  delete globalThis.erp;
});

describe("SharedDesktopFeatures", () => {
  // The host's effect runs whatever the feature name is, because the name is checked only after
  // the hooks. That is why erp exists although nothing but the alert is drawn.
  it("refuses a name that is no feature, after setting up the facade all the same", () => {
    render(<SharedDesktopFeatures client={client} feature="ledgers" active />);
    expect(screen.getByRole("alert").textContent).toBe(CHOOSE_SECTION);
    expect(document.querySelector(".desktop-mobile")).toBeNull();
    expect(globalThis.erp).toBeDefined();
  });

  it("shows the feature's page at its root inside the frame, with erp and the document bridge in place", async () => {
    const view = render(<SharedDesktopFeatures client={client} feature="money" active />);
    expect(await screen.findByRole("heading", { name: "Cash counter" })).toBeTruthy();
    expect(view.container.querySelector(".desktop-mobile > .mobile-workspace-frame")).toBeTruthy();
    await expect(globalThis.erp?.auth.session()).resolves.toMatchObject({ mode: "local" });
    expect(typeof globalThis.nativeDocuments?.save).toBe("function");

    view.unmount();
    expect(globalThis.nativeDocuments).toBeUndefined();
    expect(globalThis.erp).toBeDefined();
  });

  it("keeps the document bridge while any host stays mounted", async () => {
    // An inactive host holds the bridge just as an active one does. The holders go from one to
    // two, back to one when bank leaves, and to none when money leaves, which is when the bridge
    // is removed.
    const money = render(<SharedDesktopFeatures client={client} feature="money" active={false} />);
    const bank = render(<SharedDesktopFeatures client={client} feature="bank" active />);
    expect(await screen.findByRole("heading", { name: "Bank accounts" })).toBeTruthy();
    bank.unmount();
    expect(globalThis.nativeDocuments).toBeDefined();
    money.unmount();
    expect(globalThis.nativeDocuments).toBeUndefined();
  });

  it("reloads its shown queries on every data change", async () => {
    // The spy has to be in place before the render, or the first settings read would go uncounted.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    render(<SharedDesktopFeatures client={client} feature="report-center" active />);
    expect(await screen.findByRole("heading", { name: "Reports 31" })).toBeTruthy();
    const settingsReads = () => invoke.mock.calls.filter(([command]) => command === "settings:get").length;
    expect(settingsReads()).toBe(1);

    await act(async () => {
      window.dispatchEvent(new Event("korvi-data-changed"));
    });
    // The event invalidates the whole cache, and queries in use are then fetched again, so the
    // count goes from 1 to 2. The refetch is asynchronous, hence the wait.
    await vi.waitFor(() => expect(settingsReads()).toBe(2));
    expect(screen.getByRole("heading", { name: "Reports 31" })).toBeTruthy();
  });
});
