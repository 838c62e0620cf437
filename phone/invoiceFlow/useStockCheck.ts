/*
 * Guards the step to payment: it reads each distinct model of the invoice through the client,
 * works out the shortages, and then calls either goOn or openItem. The snapshot of the last
 * accepted read is kept in state, and the shortages are worked out from it again on every render,
 * so they follow edits to the lines without a new read. A generation counter decides whether an
 * answer still counts, while a separate running flag keeps a second check from starting.
 */
import { useRef, useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { toCatalogItem, type CatalogItem } from "../pickers/catalogItem.js";
import { isValidQuantity, type InvoiceKind, type InvoiceLineDraft } from "./linePricing.js";
import {
  negativeStockAllowed,
  shortageBlocks,
  shortageToShow,
  STOCK_CHECK_FAILED,
  STOCK_UNAVAILABLE,
  stockShortages,
  type StockShortage,
} from "./stockCheck.js";
import { failureMessage } from "../hooks/failureMessage.js";

export interface StockCheckInput {
  client: WorkspaceClient;
  kind: InvoiceKind;
  lines: readonly InvoiceLineDraft[];
  /** What the edited posted invoice gives back to stock, per model. */
  returned: ReadonlyMap<string, number>;
  companyAllowsNegative: boolean;
  administrator: boolean;
}

export interface StockCheck {
  shortages: StockShortage[];
  error: string;
  checking: boolean;
  negativeAllowed: boolean;
  ticked: boolean;
  setTicked: (ticked: boolean) => void;
  estimates: Readonly<Record<string, string>>;
  setEstimate: (itemId: string, text: string) => void;
  /** Makes a running check void: its answer will change nothing. */
  raiseGeneration: () => void;
  /** Reads the stock of every model and goes on, or opens the model the user must look at first. */
  checkStockBeforePayment: (goOn: () => void, openItem: (itemId: string) => void) => Promise<void>;
}

function messageOf(failure: unknown): string {
  return failureMessage(failure, "");
}

/** The stock check's state inside the invoice flow. Purchases never read stock. */
export function useStockCheck({ client, kind, lines, returned, companyAllowsNegative, administrator }: StockCheckInput): StockCheck {
  const [snapshot, setSnapshot] = useState<ReadonlyMap<string, CatalogItem>>(() => new Map());
  const [error, setError] = useState("");
  const [checking, setChecking] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [estimates, setEstimates] = useState<Record<string, string>>({});
  // Refs rather than state, because the check looks at them again after its await, where a state
  // variable would still hold the value of the render that started it.
  const generation = useRef(0);
  const running = useRef(false);

  const shortages = kind === "sale" ? stockShortages(snapshot, lines, returned) : [];
  const negativeAllowed = negativeStockAllowed(companyAllowsNegative, administrator, ticked);

  const checkStockBeforePayment = async (goOn: () => void, openItem: (itemId: string) => void) => {
    // The ref refuses a second tap even before the render that shows checking. An invalid quantity
    // ends here silently: neither callback runs and no error is set.
    if (running.current || lines.some((line) => !isValidQuantity(line.quantity))) return;
    if (kind === "purchase") {
      goOn();
      return;
    }
    generation.current += 1;
    const started = generation.current;
    const shownBefore = shortages;
    running.current = true;
    setChecking(true);
    setError("");
    try {
      // Two lines of one model cause one read. Promise.all keeps the order, so answers[index]
      // belongs to ids[index].
      const ids = [...new Set(lines.map((line) => line.item.id))];
      const answers = await Promise.all(ids.map((id) => client.invoke("catalog:items:get", [id])));
      const read = new Map<string, CatalogItem>();
      answers.forEach((answer, index) => {
        const item = toCatalogItem(answer);
        // One model without a stock figure fails the whole check, before setSnapshot, so the
        // earlier snapshot stays.
        if (item.currentStock === undefined) throw new Error(STOCK_UNAVAILABLE);
        read.set(ids[index] ?? item.id, item);
      });
      // The lines changed while the stock was read: this answer is about other lines.
      if (generation.current !== started) return;
      setSnapshot(read);
      // Worked out from read, because the snapshot in this closure stays the old one until the
      // next render.
      const found = stockShortages(read, lines, returned);
      const first = shortageToShow(found, shownBefore, (shortage) => shortageBlocks(shortage, negativeAllowed, estimates));
      if (first) openItem(first.id);
      else goOn();
    } catch (failure) {
      if (generation.current === started) setError(messageOf(failure) || STOCK_CHECK_FAILED);
    } finally {
      // Also runs after the early return of a voided check, so the flag cannot stay set.
      running.current = false;
      setChecking(false);
    }
  };

  return {
    shortages,
    error,
    checking,
    negativeAllowed,
    ticked,
    setTicked,
    estimates,
    // The updater form merges into the latest estimates, so two changes made before a render both
    // survive.
    setEstimate: (itemId, text) => setEstimates((before) => ({ ...before, [itemId]: text })),
    raiseGeneration: () => {
      generation.current += 1;
    },
    checkStockBeforePayment,
  };
}
