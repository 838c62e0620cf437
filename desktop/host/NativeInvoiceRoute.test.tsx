// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { QuickEntryFormProps } from "../../phone/entry/QuickEntryForm.js";
import { requestLeave } from "../../phone/back/backEvents.js";
import { NavigationGuard } from "./NavigationGuard.js";
import { NativeInvoiceRoute } from "./NativeInvoiceRoute.js";

// The entry form belongs to the phone; here only what the route hands it and does with its answers counts.
const formProps: { current: QuickEntryFormProps | null } = { current: null };
// Stands in for the form and keeps its latest props, so a test can call done and dirty as the form
// would.
vi.mock("../../phone/entry/QuickEntryForm.js", () => ({
  QuickEntryForm: (props: QuickEntryFormProps) => {
    formProps.current = props;
    return <p>Entry form</p>;
  },
}));

afterEach(() => {
  cleanup();
  formProps.current = null;
  vi.restoreAllMocks();
});

const client = { busy: false, writable: true, pendingCount: 0 } as WorkspaceClient;

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/**
 * History holds the parties page and then the invoice, with the invoice current, so one step back
 * lands on /parties. That is also the guard's rootPath.
 */
function renderInvoice(state: unknown, kind: "sale" | "purchase" = "sale") {
  render(
    <MemoryRouter initialEntries={["/parties", { pathname: "/invoice", state }]} initialIndex={1}>
      <NavigationGuard active client={client} rootPath="/parties">
        <Where />
        <NativeInvoiceRoute client={client} kind={kind} />
      </NavigationGuard>
    </MemoryRouter>,
  );
}

describe("NativeInvoiceRoute", () => {
  it.each([
    ["a party handed on", { accountId: "acct-7" }, { accountId: "acct-7" }],
    ["no navigation state", null, undefined],
    ["a state without a party", { from: "studio" }, undefined],
  ])("opens the entry form with %s", (_, state, record) => {
    renderInvoice(state, "purchase");
    expect(screen.getByText("Entry form").closest(".native-editor")).toBeTruthy();
    expect(formProps.current).toMatchObject({ client, kind: "purchase" });
    // The record is undefined, not an object with an empty accountId, when the state names no
    // party.
    expect(formProps.current?.record).toEqual(record);
  });

  it("marks the page unsaved on a change, and a save clears it and returns", () => {
    renderInvoice({ accountId: "acct-7" });
    act(() => formProps.current?.dirty());
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    // The dirty callback raised a window event that the guard took as a page-wide mark, so leaving
    // asks, and the mocked "no" refuses it.
    expect(requestLeave()).toBe(false);

    act(() => formProps.current?.done({ id: "inv-1", type: "sale" }));
    expect(screen.getByTestId("where").textContent).toBe("/parties");
    // Confirm would still answer "no" here, so true means that no question was asked. The call
    // count staying at 1 confirms it: the saved event cleared the mark before the step back.
    expect(requestLeave()).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
