import { toClaimItemRow, toClaimRow } from "./claimRows.js";
import { lastKey, segmentKey } from "./desktopPath.js";
import { recordOf, writeMeta, type DesktopRoute, type RouteContext } from "./desktopRoute.js";
import { toInvoiceRow, toScrapSaleRow, toVendorReturnRow } from "./documentRows.js";
import {
  toAccountInput,
  toBankTransferInput,
  toBrandInput,
  toCashTransactionInput,
  toClaimInput,
  toClaimIssueInput,
  toInvoiceInput,
  toItemInput,
  toPriceUpdates,
  toScrapSaleInput,
  toVendorReturnInput,
} from "./inputMappers.js";
import { toAccountRow, toBrandRow, toItemRow, type EngineRecord } from "./masterRows.js";

export const DOCUMENT_REVERSED = "Document reversed successfully";

const saved = (message: string, data?: unknown) => (data === undefined ? { message } : { message, data });

// Creates claim their path whole.
const create = (path: string, run: DesktopRoute["run"]): DesktopRoute => ({ path, match: "exact", run });

// Updates and voids name one record in the segment after the collection, and nothing more: a key is a
// single encoded segment, so a longer path is no request of any page.
const keyed = (collection: string, run: DesktopRoute["run"]): DesktopRoute => ({
  path: `${collection}/`,
  match: "prefix",
  segments: collection.split("/").length,
  run,
});

/** The record id behind a document key (its number or its id), read before the write that needs it. */
async function idOf(read: Promise<unknown>): Promise<string> {
  return String(recordOf(await read).id);
}

const version = (context: RouteContext) => context.body.version;

function invoiceCreate(type: "sale" | "purchase"): DesktopRoute {
  return create(`/${type}-invoices`, async ({ erp, body }) =>
    saved("Invoice saved successfully", toInvoiceRow(recordOf(await erp.documents.saveInvoice(type, null, toInvoiceInput(body), writeMeta())))),
  );
}

const postRoutes: readonly DesktopRoute[] = [
  create("/brands", async ({ erp, body }) =>
    saved("Brand saved successfully", toBrandRow(recordOf(await erp.catalog.saveBrand(null, toBrandInput(body), writeMeta())))),
  ),
  create("/items", async ({ erp, body }) =>
    saved("Item saved successfully", toItemRow(recordOf(await erp.catalog.saveItem(null, toItemInput(body), writeMeta())))),
  ),
  create("/accounts", async ({ erp, body }) =>
    saved("Account saved successfully", toAccountRow(recordOf(await erp.accounts.save(null, toAccountInput(body), writeMeta())))),
  ),
  create("/item-prices/bulk-update", async ({ erp, body }) => {
    await erp.catalog.bulkUpdatePrices(toPriceUpdates(body), writeMeta());
    return saved("Prices updated successfully");
  }),
  invoiceCreate("sale"),
  invoiceCreate("purchase"),
  create("/claim-invoices", async ({ erp, body }) =>
    saved("Claim invoice saved successfully", toClaimRow(recordOf(await erp.documents.saveClaim(null, toClaimInput(body), writeMeta())))),
  ),
  create("/vendor-claim-returns", async ({ erp, body }) =>
    saved(
      "Vendor return saved successfully",
      toVendorReturnRow(recordOf(await erp.documents.saveVendorReturn(null, toVendorReturnInput(body), writeMeta()))),
    ),
  ),
  create("/scrap-sales", async ({ erp, body }) =>
    saved("Scrap sale saved successfully", toScrapSaleRow(recordOf(await erp.documents.saveScrapSale(null, toScrapSaleInput(body), writeMeta())))),
  ),
  create("/cash-transactions", async ({ erp, body }) =>
    saved("Transaction saved successfully", await erp.accounts.saveCashTransaction(null, toCashTransactionInput(body), writeMeta())),
  ),
  create("/bank-transactions", async ({ erp, body }) =>
    saved("Transaction saved successfully", await erp.accounts.saveBankTransfer(null, toBankTransferInput(body), writeMeta())),
  ),
];

function invoiceUpdate(type: "sale" | "purchase"): DesktopRoute {
  return keyed(`/${type}-invoices`, async (context) => {
    const { erp, body, path } = context;
    const id = await idOf(erp.documents.getInvoice(type, lastKey(path)));
    const invoice = await erp.documents.saveInvoice(type, id, toInvoiceInput(body), writeMeta(version(context)));
    return saved("Invoice updated successfully", toInvoiceRow(recordOf(invoice)));
  });
}

const putRoutes: readonly DesktopRoute[] = [
  keyed("/brands", async (context) => {
    const brand = await context.erp.catalog.saveBrand(lastKey(context.path), toBrandInput(context.body), writeMeta(version(context)));
    return saved("Brand updated successfully", toBrandRow(recordOf(brand)));
  }),
  keyed("/items", async ({ erp, body, path }) => {
    const id = lastKey(path);
    const stored: EngineRecord = recordOf(await erp.catalog.getItem(id));
    // The one update that falls back on the version just read: a stock count is absolute and a
    // stock change is posted as given, so neither depends on what the caller read.
    const expected = Number(body.version) || stored.version;
    const item = await erp.catalog.saveItem(id, toItemInput(body, stored), writeMeta(expected));
    return saved("Item updated successfully", toItemRow(recordOf(item)));
  }),
  keyed("/accounts", async (context) => {
    const { erp, body, path } = context;
    const id = lastKey(path);
    const stored = recordOf(await erp.accounts.get(id));
    const account = await erp.accounts.save(id, toAccountInput(body, stored), writeMeta(version(context)));
    return saved("Account updated successfully", toAccountRow(recordOf(account)));
  }),
  invoiceUpdate("sale"),
  invoiceUpdate("purchase"),
  keyed("/claim-invoices", async (context) => {
    const { erp, body, path } = context;
    const id = await idOf(erp.documents.getClaim(lastKey(path)));
    const claim = await erp.documents.saveClaim(id, toClaimInput(body), writeMeta(version(context)));
    return saved("Claim invoice updated successfully", toClaimRow(recordOf(claim)));
  }),
  {
    path: "/claim-items/",
    match: "prefix",
    segments: 3,
    suffix: "/issue",
    async run({ erp, body, path }) {
      // The engine settles against the claim item's stored version.
      const item = await erp.inventory.issueClaimItem(segmentKey(path, 1), toClaimIssueInput(body), writeMeta());
      return saved("Claim item resolved successfully", toClaimItemRow(recordOf(item)));
    },
  },
  keyed("/vendor-claim-returns", async (context) => {
    const { erp, body, path } = context;
    const id = await idOf(erp.documents.getVendorReturn(lastKey(path)));
    const document = await erp.documents.saveVendorReturn(id, toVendorReturnInput(body), writeMeta(version(context)));
    return saved("Vendor return updated successfully", toVendorReturnRow(recordOf(document)));
  }),
  keyed("/scrap-sales", async (context) => {
    const { erp, body, path } = context;
    const id = await idOf(erp.documents.getScrapSale(lastKey(path)));
    const sale = await erp.documents.saveScrapSale(id, toScrapSaleInput(body), writeMeta(version(context)));
    return saved("Scrap sale updated successfully", toScrapSaleRow(recordOf(sale)));
  }),
  keyed("/cash-transactions", async (context) =>
    saved(
      "Transaction updated successfully",
      await context.erp.accounts.saveCashTransaction(lastKey(context.path), toCashTransactionInput(context.body), writeMeta(version(context))),
    ),
  ),
  keyed("/bank-transactions", async (context) =>
    saved(
      "Transaction updated successfully",
      await context.erp.accounts.saveBankTransfer(lastKey(context.path), toBankTransferInput(context.body), writeMeta(version(context))),
    ),
  ),
];

function invoiceVoid(type: "sale" | "purchase"): DesktopRoute {
  return keyed(`/${type}-invoices`, async (context) => {
    const id = await idOf(context.erp.documents.getInvoice(type, lastKey(context.path)));
    await context.erp.documents.voidInvoice(type, id, writeMeta(version(context)));
    return saved(DOCUMENT_REVERSED);
  });
}

const deleteRoutes: readonly DesktopRoute[] = [
  keyed("/cash-transactions", async (context) => {
    await context.erp.accounts.voidTransaction(lastKey(context.path), "cash_transaction", writeMeta(version(context)));
    return saved(DOCUMENT_REVERSED);
  }),
  keyed("/bank-transactions", async (context) => {
    await context.erp.accounts.voidTransaction(lastKey(context.path), "bank_transfer", writeMeta(version(context)));
    return saved(DOCUMENT_REVERSED);
  }),
  invoiceVoid("sale"),
  invoiceVoid("purchase"),
  keyed("/claim-invoices", async (context) => {
    const id = await idOf(context.erp.documents.getClaim(lastKey(context.path)));
    await context.erp.documents.voidClaim(id, writeMeta(version(context)));
    return saved(DOCUMENT_REVERSED);
  }),
  keyed("/vendor-claim-returns", async (context) => {
    const id = await idOf(context.erp.documents.getVendorReturn(lastKey(context.path)));
    await context.erp.documents.voidVendorReturn(id, writeMeta(version(context)));
    return saved(DOCUMENT_REVERSED);
  }),
  keyed("/scrap-sales", async (context) => {
    const id = await idOf(context.erp.documents.getScrapSale(lastKey(context.path)));
    await context.erp.documents.voidScrapSale(id, writeMeta(version(context)));
    return saved(DOCUMENT_REVERSED);
  }),
  keyed("/items", async ({ erp, body, path }) => {
    const id = lastKey(path);
    const stored = recordOf(await erp.catalog.getItem(id));
    await erp.catalog.archiveItem(id, writeMeta(Number(body.version) || stored.version));
    return saved("Item deleted successfully");
  }),
  keyed("/accounts", async ({ erp, body, path }) => {
    const id = lastKey(path);
    const stored = recordOf(await erp.accounts.get(id));
    await erp.accounts.archive(id, writeMeta(Number(body.version) || stored.version));
    return saved("Party deleted successfully");
  }),
];

/** The write tables by verb, each tried top to bottom. */
export const writeRoutes = { POST: postRoutes, PUT: putRoutes, DELETE: deleteRoutes } as const;
