/*
 * Answers item and document reads by pairing capability names with generator handlers that build a
 * ListReader and delegate to it. A handler takes its arguments by position, settles the document
 * kind where one is needed, and passes the reader's steps through to whoever runs them. A kind
 * that comes from the caller is parsed first; otherwise the handler fixes it itself. The reader is
 * built per call, so none is shared between reads.
 */
import type { ReadCapability } from "../core/capabilities.js";
import { documentKindSchema, parseInvoiceType, type DocumentKind } from "../invoices/documentKinds.js";
import { ListReader } from "./listReader.js";
import type { ReadHandler, RouterOptions } from "../core/readHandler.js";
import type { QueryFacade } from "../core/steps.js";

/** One reader per command, over the paged source when the caller has one. */
function readerFor(facade: QueryFacade, options: RouterOptions): ListReader {
  const readerOptions = { allowUnpaged: options.allowUnpaged };
  // The tenantId key is added when it is defined and left off otherwise, so the reader never gets
  // the key holding undefined.
  return new ListReader(
    options.pagedDatabase ?? facade,
    options.tenantId === undefined ? readerOptions : { ...readerOptions, tenantId: options.tenantId },
  );
}

/**
 * The kind is fixed when the table is built, so the caller's own arguments start at position 0.
 */
function listOf(kind: DocumentKind): ReadHandler {
  return function* (facade, args, _actor, options) {
    return yield* readerFor(facade, options).documents(kind, args[0]);
  };
}

function detailOf(kind: DocumentKind): ReadHandler {
  return function* (facade, args, _actor, options) {
    return yield* readerFor(facade, options).detail(kind, args[0]);
  };
}

/** The reads the list reader answers. */
export const listReaderHandlers: Partial<Record<ReadCapability, ReadHandler>> = {
  *"catalog:items:get"(facade, args, _actor, options) {
    return yield* readerFor(facade, options).item(args[0]);
  },
  *"catalog:items:list"(facade, args, _actor, options) {
    return yield* readerFor(facade, options).items(args[0]);
  },
  *"documents:invoices:list"(facade, args, _actor, options) {
    // The invoice type takes position 0 here, which moves the argument meant for the reader to
    // position 1.
    const type = parseInvoiceType(args[0]);
    return yield* readerFor(facade, options).documents(type, args[1]);
  },
  "documents:claims:list": listOf("claim"),
  "documents:vendor-returns:list": listOf("vendor-return"),
  "documents:scrap-sales:list": listOf("scrap-sale"),
  *"documents:invoices:get"(facade, args, _actor, options) {
    const type = parseInvoiceType(args[0]);
    return yield* readerFor(facade, options).detail(type, args[1]);
  },
  "documents:claims:get": detailOf("claim"),
  "documents:vendor-returns:get": detailOf("vendor-return"),
  "documents:scrap-sales:get": detailOf("scrap-sale"),
  *"documents:adjacent"(facade, args, _actor, options) {
    const kind = documentKindSchema.parse(args[0]);
    return yield* readerFor(facade, options).adjacent(kind, args[1], args[2]);
  },
  *"documents:invoices:adjacent"(facade, args, _actor, options) {
    const type = parseInvoiceType(args[0]);
    return yield* readerFor(facade, options).adjacent(type, args[1], args[2]);
  },
  *"documents:claims:adjacent"(facade, args, _actor, options) {
    // The capability implies the kind, so both arguments sit one place earlier than in the two
    // reads above.
    return yield* readerFor(facade, options).adjacent("claim", args[0], args[1]);
  },
  *"documents:metrics"(facade, args, _actor, options) {
    const kind = documentKindSchema.parse(args[0]);
    return yield* readerFor(facade, options).metrics(kind, args[1]);
  },
  *"documents:report"(facade, args, _actor, options) {
    const kind = documentKindSchema.parse(args[0]);
    return yield* readerFor(facade, options).report(kind, args[1]);
  },
};
