// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toastEntries } from "../desktop/host/toastEntries.js";
import { seededCompany, meta, type SeededCompany } from "../engine/testing/seededCompany.js";
import { readXlsx } from "../tooling/xlsxReader.js";
import { ExportableReport } from "./ExportableReport.js";
import { ReportViewer, type ReportViewerProps } from "./ReportViewer.js";
import { installWorkspace, recordingBridge, type SavedFile } from "./testing/workspace.js";

let company: SeededCompany;
let files: SavedFile[];

beforeEach(async () => {
  company = await seededCompany();
  installWorkspace(company);
  files = recordingBridge();
});
afterEach(() => {
  cleanup();
  for (const entry of toastEntries.current()) toastEntries.remove(entry.id);
  delete globalThis.nativeDocuments;
  delete globalThis.erp;
});

function renderFrame(props: ReportViewerProps, children?: ReactNode) {
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={cache}>
      <ReportViewer {...props}>{children}</ReportViewer>
    </QueryClientProvider>,
  );
}

const columns = [
  { field: "name", headerName: "Party" },
  { field: "amount", headerName: "Amount" },
];
const tenRows = Array.from({ length: 10 }, (_, index) => ({ name: index < 2 ? `Ali ${index}` : `Bilal ${index}`, amount: index * 100 - 250 }));
const paper = (container: HTMLElement) => container.querySelector(".report-paper-sheet") as HTMLElement;
const errors = () => toastEntries.current().filter((entry) => entry.kind === "error").map((entry) => entry.text);
const decoded = (file: SavedFile | undefined) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(file?.bytes);

describe("ReportViewer exports", () => {
  it("exports all ten rows to CSV while the search shows two on screen and on paper", async () => {
    const { container } = renderFrame({ title: "Parties", fileName: "parties", columns, data: tenRows });
    fireEvent.change(screen.getByPlaceholderText("Search in report..."), { target: { value: "ali" } });
    const screenBody = container.querySelector(".report-screen-body") as HTMLElement;
    expect(within(screenBody).getAllByRole("row")).toHaveLength(3);
    expect(paper(container).querySelectorAll("tbody tr")).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "CSV" }));
    await waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]).toMatchObject({ name: "parties.csv", mimeType: "text/csv;charset=utf-8", print: false });
    const lines = decoded(files[0]).replace("\uFEFF", "").split("\r\n");
    expect(lines).toHaveLength(11);
    expect(lines[0]).toBe('"Party","Amount"');
    expect(lines[1]).toBe('"Ali 0","-250"');
  });

  it("writes the workbook with numbers as numbers, named after the title and dated", async () => {
    renderFrame({ title: "Party balances: May", fileName: "party_balances", columns, data: tenRows });
    fireEvent.click(screen.getByRole("button", { name: "Excel" }));
    await waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]?.name).toMatch(/^party_balances_\d{4}-\d{2}-\d{2}\.xlsx$/u);
    const book = readXlsx(files[0]?.bytes as Uint8Array);
    expect(book.sheetNames).toEqual(["Party balances  May"]);
    expect(book.sheets[0]?.rows).toHaveLength(11);
    expect(book.sheets[0]?.rows[1]?.[1]).toMatchObject({ type: "number", value: -250 });
  });

  it("exports a page-made table as its displayed texts, footer included", async () => {
    renderFrame(
      { title: "Cash book", fileName: "cash_book" },
      <table>
        <thead>
          <tr>
            <th>Date</th>
            <th>Amount</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>2026-05-04</td>
            <td>-1,250.00</td>
          </tr>
        </tbody>
        <tfoot>
          <tr>
            <td>Total</td>
            <td>Rs 1,250</td>
          </tr>
        </tfoot>
      </table>,
    );
    fireEvent.click(screen.getByRole("button", { name: "CSV" }));
    await waitFor(() => expect(files).toHaveLength(1));
    expect(decoded(files[0])).toBe('\uFEFF"Date","Amount"\r\n"2026-05-04","\'-1,250.00"\r\n"Total","Rs 1,250"');
  });

  it("writes nothing and shows the refusal when the role may not export", async () => {
    const staff = await company.addStaff("Bilal");
    await company.setPolicy({ roles: [{ id: "r", name: "Counter", permissions: ["reports.view"] }], assignments: { [staff.sub]: "r" } });
    installWorkspace(company, staff);
    renderFrame({ title: "Parties", columns, data: tenRows });
    for (const name of ["CSV", "Excel", "PDF", "Print"]) {
      fireEvent.click(screen.getByRole("button", { name }));
      await waitFor(() => expect(errors()).toHaveLength(1));
    }
    expect(errors()[0]).not.toBe("");
    expect(files).toEqual([]);
  });

  it("says the role may not export when the refusal carries no message, and stops at a failing beforeExport", async () => {
    renderFrame({ title: "Parties", columns, data: tenRows, beforeExport: () => Promise.reject(new Error("")) });
    fireEvent.click(screen.getByRole("button", { name: "CSV" }));
    await waitFor(() => expect(errors()).toEqual(["Your role does not allow exporting this report."]));
    expect(files).toEqual([]);
  });

  it("keeps PDF and Print in one flight: both are disabled while a capture runs", async () => {
    let allow: () => void = () => undefined;
    const facade = globalThis.erp;
    if (!facade) throw new Error("no facade");
    globalThis.erp = { ...facade, reports: { ...facade.reports, authorizeExport: (() => new Promise<void>((resolve) => (allow = resolve))) as typeof facade.reports.authorizeExport } };
    renderFrame({ title: "Parties", columns, data: tenRows });
    fireEvent.click(screen.getByRole("button", { name: "PDF" }));
    const saving = await screen.findByRole("button", { name: "Saving..." });
    expect(saving).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Print" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    await act(async () => allow());
    // jsdom lays nothing out, so there is nothing to capture: the flight ends quietly and the buttons come back.
    await waitFor(() => expect(screen.getByRole("button", { name: "PDF" })).toHaveProperty("disabled", false));
    expect(screen.getByRole("button", { name: "Print" })).toHaveProperty("disabled", false);
    expect(errors()).toEqual([]);
    expect(files).toEqual([]);
  });

  it("ends quietly when the user closes the share sheet", async () => {
    const offered: string[] = [];
    globalThis.nativeDocuments = {
      save: (name) => {
        offered.push(name);
        return Promise.reject(new DOMException("Share canceled", "AbortError"));
      },
    };
    renderFrame({ title: "Parties", fileName: "parties", columns, data: tenRows });
    fireEvent.click(screen.getByRole("button", { name: "CSV" }));
    fireEvent.click(screen.getByRole("button", { name: "Excel" }));
    // Both files reach the share sheet (the workbook writer loads first), and both refusals are taken quietly.
    await waitFor(() => expect(offered).toHaveLength(2));
    await act(async () => undefined);
    expect(errors()).toEqual([]);
  });
});

describe("ReportViewer layout", () => {
  it("shows only PDF and Print with print-pdf actions", () => {
    renderFrame({ title: "Voucher", documentActions: "print-pdf" });
    const toolbar = document.querySelector(".report-actions") as HTMLElement;
    expect(within(toolbar).getAllByRole("button").map((button) => button.textContent)).toEqual(["PDF", "Print"]);
  });

  it("hides the search for a page-made screen body, and the paper still shows the default table", () => {
    const { container } = renderFrame({ title: "Ledger", columns, data: [], reportContent: <p>On screen</p> });
    expect(screen.queryByPlaceholderText("Search in report...")).toBeNull();
    expect(screen.getByText("On screen")).toBeTruthy();
    expect(paper(container).textContent).toContain("No data records available.");
  });

  it("prints the meta block, the generated stamp and the signature footer", async () => {
    const { container } = renderFrame({
      title: "Aging",
      subtitle: "Receivables",
      asOfDate: "2026-05-31",
      dateRange: { end: "2026-05-31" },
      meta: { Party: "All parties" },
      operatorName: "Amna",
    });
    const sheet = paper(container);
    const items = Array.from(sheet.querySelectorAll(".report-meta-item"), (item) => item.textContent);
    expect(items.slice(0, 3)).toEqual(["As of Date: 2026-05-31", "Period: Start to 2026-05-31", "Party: All parties"]);
    expect(items[3]).toMatch(/^Generated: \d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/u);
    expect(items[4]).toBe("Printed By: Amna");
    expect(sheet.textContent).toContain("Generated with Korvi.");
    expect(Array.from(sheet.querySelectorAll(".report-signature"), (item) => item.textContent)).toEqual([
      "Prepared By",
      "Checked & Verified",
      "Authorized Signatory",
    ]);
    await waitFor(() => expect(sheet.querySelector(".report-company-name")?.textContent).toBe("Test Batteries"));
  });

  it("prints no signatures and no closing line with showSignatures off", () => {
    const { container } = renderFrame({ title: "Aging", showSignatures: false });
    expect(paper(container).textContent).not.toContain("Generated with Korvi.");
    expect(paper(container).querySelector(".report-signatures")).toBeNull();
  });

  it.each([
    ["an NTN but no e-mail starts with a bar", { companyNtn: "1234567-8", companyEmail: null }, " | 1234567-8"],
    ["e-mail, NTN and STRN", { companyNtn: "1234567-8", companyStrn: "17-00-1234-567-89", companyEmail: "shop@example.com" }, "shop@example.com | 1234567-8 | 17-00-1234-567-89"],
    ["e-mail and STRN", { companyStrn: "17-00-1234-567-89", companyEmail: "shop@example.com" }, "shop@example.com | 17-00-1234-567-89"],
  ])("prints the tax line for %s, with the firm's logo", async (_case, tax, taxLine) => {
    const settings = (await company.run("settings:get")) as Record<string, unknown>;
    await company.run(
      "settings:update",
      { ...settings, companyName: "Hollen Batteries Ltd", companyAddress: "<b>Main</b> Bazar", companyPhone: "042", ...tax },
      meta({ expectedVersion: settings.version as number }),
    );
    const { container } = renderFrame({ title: "Aging" });
    const sheet = paper(container);
    await waitFor(() => expect(sheet.querySelector(".report-company-name")?.textContent).toBe("Hollen Batteries Ltd"));
    const lines = Array.from(sheet.querySelectorAll(".report-company-line"), (line) => line.textContent);
    expect(lines).toEqual(["<b>Main</b> Bazar | Tel: 042", taxLine]);
    expect(sheet.querySelector("b")).toBeNull();
    expect(sheet.querySelector("img")?.getAttribute("src")).toBe("./includes/images/hollen_batteries_logo.png");
  });

  it("titles an exportable report from its file name", () => {
    const cache = new QueryClient();
    const { container } = render(
      <QueryClientProvider client={cache}>
        <ExportableReport fileName="claim_item_stock-report" />
      </QueryClientProvider>,
    );
    expect(paper(container).querySelector(".report-title")?.textContent).toBe("Claim Item Stock Report");
  });
});
