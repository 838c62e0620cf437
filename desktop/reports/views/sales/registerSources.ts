import type { FetchedPage } from "../../../data/index.js";
import { pageErp } from "../../../host/pageErp.js";
import type { RegisterInvoice, RegisterKind } from "./salesRules.js";

export const REGISTER_PAGE_SIZE = 100;

/** The load key of each register's all-pages read; the turnover view shares them. */
export const REGISTER_LOAD_KEY: Record<RegisterKind, string> = { sale: "sale-report", purchase: "purchase-report" };

const pageReader = (kind: RegisterKind) => (page: number) =>
  pageErp().documents.report<FetchedPage<RegisterInvoice>>(kind, { page, pageSize: REGISTER_PAGE_SIZE });

/** One page of a register's non-void invoices, newest first. */
export const registerPage: Record<RegisterKind, (page: number) => Promise<FetchedPage<RegisterInvoice>>> = {
  sale: pageReader("sale"),
  purchase: pageReader("purchase"),
};
