// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TitledReport } from "./TitledReport.js";

interface ReportState {
  pending: boolean;
  error: Error | null;
}

// The cases render into one document, so a leftover report would be found by the queries of
// `what`.
afterEach(cleanup);

const range = { start: "2027-01-01", end: "2027-01-31" };

function show(state: ReportState) {
  // The frame's letterhead reads the company profile through the host's cache.
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // `retry` is passed in each case, so the frame must depend on the error and not on whether a
  // retry was given.
  render(
    <QueryClientProvider client={cache}>
      <TitledReport title="Business Expenses" dateRange={range} controls={<input aria-label="Start date" />} retry={() => undefined} {...state}>
        <table>
          <tbody>
            <tr>
              <td>Rent row</td>
            </tr>
          </tbody>
        </table>
      </TitledReport>
    </QueryClientProvider>,
  );
}

/**
 * Reduces the page to flags that can be compared at once. These queries give null or an empty list
 * for what is absent instead of throwing, and the row is looked up with queryAllByText because a
 * body drawn both on screen and on paper would make a single-match query throw.
 */
const what = () => ({
  loader: screen.queryByRole("status") !== null,
  message: screen.queryByRole("alert")?.textContent ?? null,
  retry: screen.queryByRole("button", { name: "Retry" }) !== null,
  controls: screen.queryByLabelText("Start date") !== null,
  body: screen.queryAllByText("Rent row").length > 0,
  frame: document.querySelector(".report-viewer") !== null,
});

describe("a titled report", () => {
  // Each case compares the whole record, so it also states what must be absent. The second holds
  // only while TitledReport tests `pending` before `error`.
  it.each<[string, ReportState, ReturnType<typeof what>]>([
    ["pending shows the loader alone", { pending: true, error: null }, { loader: true, message: null, retry: false, controls: false, body: false, frame: false }],
    [
      "pending wins over an error",
      { pending: true, error: new Error("Refused") },
      { loader: true, message: null, retry: false, controls: false, body: false, frame: false },
    ],
    [
      "an error shows its message and Retry alone",
      { pending: false, error: new Error("Your role does not allow this action. Ask your administrator.") },
      { loader: false, message: "Your role does not allow this action. Ask your administrator.", retry: true, controls: false, body: false, frame: false },
    ],
    ["an answer shows the frame", { pending: false, error: null }, { loader: false, message: null, retry: false, controls: true, body: true, frame: true }],
  ])("%s", (_name, state, expected) => {
    show(state);
    expect(what()).toEqual(expected);
  });

  it("prints the title and the period on the sheet", () => {
    show({ pending: false, error: null });
    // Looks at the paper sheet alone, where the dates must appear as the same YYYY-MM-DD text that
    // was passed in.
    const sheet = document.querySelector(".report-paper-sheet") as HTMLElement;
    expect(sheet.textContent).toContain("Business Expenses");
    expect(sheet.textContent).toContain("2027-01-01");
    expect(sheet.textContent).toContain("2027-01-31");
    expect(screen.getByPlaceholderText("Search in report...")).toBeTruthy();
  });
});
