/*
 * Keeps the state of the claim invoice form and runs its loads, saves, cancellation and steps
 * between claims. A battery is edited in one card and moves into the list through addLine; header,
 * party and list together make up what a save sends. A claim that was read or just saved reaches
 * the form through fill, which also records the id, number and version that a later save or cancel
 * uses. One ClaimSaveAttempt spans the retries of a save and is replaced when a claim has been
 * loaded, saved and shown, or cleared away.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { firstIssueText, type FieldLabels } from "../../../client/fieldIssues.js";
import type { ClaimTransactionRow } from "../../../engine/index.js";
import { desktopApi, toClaimRow, type AccountRow, type ClaimRow, type EngineRecord, type ItemRow } from "../../data/index.js";
import { anyMessageOr, savedButNotShown } from "../../host/failureText.js";
import { pageErp } from "../../host/pageErp.js";
import type { ToastKind, ToastMessage } from "../../host/Toast.js";
import { documentTarget, targetsLoaded, todayIn, type LoadedIdentity } from "../kit/index.js";
import { adjacentNumber, claimInvoicePath, claimPayload, claimPreview, claimResolutions, filledClaim, type ClaimHeader } from "./claimDocument.js";
import { changeResolution, claimTotals, freshLine, lineProblem, type ClaimFormLine, type ClaimReturnType } from "./claimLine.js";
import { ClaimSaveAttempt } from "./claimSaveAttempt.js";

export const CHOOSE_PARTY_AND_LINES = "Select a customer and add at least one claim item";
export const ADD_CURRENT_ITEM = "Click Add Item to include the current item before saving.";
export const SAVE_FAILED = "Failed to save claim invoice";
export const CHOICES_FAILED = "Could not load the parties and items to choose from.";
export const CANCEL_QUESTION = "Cancel this claim invoice? Unissued spoiled-stock entries will be reversed.";
export type PreviewMode = "invoice" | "gatepass";
export type Direction = "first" | "previous" | "next" | "last";

function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}

/** The adapter's own message of a failure, when it gave one. */
function adapterMessage(failure: unknown): string {
  // The response body wins over the failure's own message. A blank result makes load and
  // cancelClaim use their own wording.
  const data = (failure as { response?: { data?: { message?: unknown } } } | null)?.response?.data;
  return typeof data?.message === "string" ? data.message : messageOf(failure);
}

/** The form's names of the fields a claim save sends. */
export const CLAIM_FIELD_LABELS: FieldLabels = {
  accountId: "Customer / Claim Party",
  documentDate: "Claim Date",
  description: "Description / Inspection Remarks",
  "items.*.batteryCode": "Battery Code / Serial",
  "items.*.defect": "Defect Reason",
  "items.*.submittedQuantity": "Qty",
  "resolutions.*.code": "Battery Code / Serial",
  "resolutions.*.date": "Resolution Date",
};

/** A refused field in the form's words first, else the field messages, all of them, else the message. */
function saveFailureText(failure: unknown): string {
  const issue = firstIssueText(failure, CLAIM_FIELD_LABELS);
  if (issue !== "") return issue;
  const errors =
    (failure as { response?: { data?: { errors?: unknown } } } | null)?.response?.data?.errors ??
    (failure as { fieldErrors?: unknown } | null)?.fieldErrors;
  if (errors && typeof errors === "object") {
    // The values are lists of texts by field, and a value that is no list is skipped: { date:
    // ["Too early"], items: ["Empty", "Bad"] } reads "Too early Empty Bad".
    const messages = Object.values(errors as Record<string, unknown>).flatMap((each) => (Array.isArray(each) ? each.map(String) : []));
    if (messages.length > 0) return messages.join(" ");
  }
  return messageOf(failure) || SAVE_FAILED;
}

/**
 * A function, so that each clearing takes the date of that moment and not of when the module was
 * loaded.
 */
const emptyHeader = (): ClaimHeader => ({ invoiceNo: "", date: todayIn(), description: "" });

async function partyTransactions(party: AccountRow | null | undefined): Promise<ClaimTransactionRow[]> {
  if (!party) return [];
  return pageErp().documents.claimTransactions<ClaimTransactionRow[]>(party.id);
}

/** The claim invoice form's state and its loads and saves. */
export function useClaimInvoice() {
  const [header, setHeader] = useState<ClaimHeader>(emptyHeader);
  const [party, setParty] = useState<AccountRow | null>(null);
  const [card, setCard] = useState<ClaimFormLine>(() => freshLine(todayIn()));
  const [lines, setLines] = useState<ClaimFormLine[]>([]);
  // The identity of the claim on screen, null for a new one. Its version goes out with a save or
  // cancel, so that the engine can refuse a claim that has changed meanwhile.
  const [loaded, setLoaded] = useState<LoadedIdentity | null>(null);
  const [posted, setPosted] = useState(false);
  const [cancelled, setCancelled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState("");
  const [notice, setNotice] = useState<ToastMessage | null>(null);
  const [deleteIndex, setDeleteIndex] = useState<number | null>(null);
  const [preview, setPreview] = useState<{ open: boolean; mode: PreviewMode }>({ open: false, mode: "invoice" });
  const [accounts, setAccounts] = useState<AccountRow[]>([]);
  const [items, setItems] = useState<ItemRow[]>([]);
  // Kept in a ref because the command id and receipt must outlive re-renders without causing one.
  // The object built on later renders is discarded.
  const attempt = useRef(new ClaimSaveAttempt());
  const saving = useRef(false);
  // fill runs after an await, when the values of the render that started it may be old. The effect
  // below has no dependency list, so it refreshes this ref after every render.
  const latest = useRef({ header, accounts, items });
  useEffect(() => {
    latest.current = { header, accounts, items };
  });

  // The parties and items the form picks from; a failed read is shown with "Retry", never as empty pickers.
  const [readFailure, setReadFailure] = useState<string | null>(null);
  const [choiceReads, setChoiceReads] = useState(0);
  useEffect(() => {
    // The cleanup turns this false, so late answers of an earlier round, or after the form is
    // gone, change nothing.
    let current = true;
    setReadFailure(null);
    const failed = (failure: unknown) => current && setReadFailure(anyMessageOr(failure, CHOICES_FAILED));
    // The two reads do not wait for each other: one can fill its picker while the other fails and
    // sets the shared failure text.
    desktopApi.get<{ data?: AccountRow[] }>("/accounts").then((response) => current && setAccounts(response.data.data ?? []), failed);
    desktopApi.get<{ data?: ItemRow[] }>("/items").then((response) => current && setItems(response.data.data ?? []), failed);
    return () => {
      current = false;
    };
  }, [choiceReads]);

  const parties = useMemo(() => accounts.filter((each) => each.account_role === "customer" || each.account_role === "vendor"), [accounts]);
  const payAccounts = useMemo(() => accounts.filter((each) => each.account_role === "cash" || each.account_role === "bank"), [accounts]);
  const totals = useMemo(() => claimTotals(lines), [lines]);
  const say = (message: string, type: ToastKind) => setNotice({ message, type });

  const fill = async (claim: ClaimRow) => {
    const { header: shown, accounts: known, items: named } = latest.current;
    const listed = known.filter((each) => each.account_role === "customer" || each.account_role === "vendor");
    // When the account is not in the list, or the list has not arrived yet, the account that came
    // with the claim is used.
    const chosen = listed.find((each) => each.id === claim.account_id) ?? claim.account ?? null;
    // This read and the conversion come before the first set, so a failure in them leaves the form
    // as it was. After a confirmed save that matters: the unchanged form is what the retry has to
    // send again.
    const transactions = await partyTransactions(chosen);
    const filled = filledClaim(claim, shown.date, listed, named, transactions);
    setCancelled(filled.cancelled);
    setPosted(filled.posted);
    setLoaded({ id: filled.claimId, number: filled.header.invoiceNo, version: filled.version ?? null });
    setHeader(filled.header);
    setParty(filled.party);
    setLines(filled.lines);
  };

  const clearForm = () => {
    // A new claim needs a new attempt, as the old one would refuse it with RETRY_UNCHANGED after a
    // confirmed or uncertain save.
    attempt.current = new ClaimSaveAttempt();
    setLoaded(null);
    setAlert("");
    setPosted(false);
    setCancelled(false);
    setCard(freshLine(todayIn()));
    setLines([]);
    setParty(null);
    setDeleteIndex(null);
    setHeader(emptyHeader());
    say("Form cleared for new claim invoice", "success");
  };

  const load = async (key: string | number) => {
    setBusy(true);
    try {
      const response = await desktopApi.get<{ message?: string; data: ClaimRow }>(claimInvoicePath(key));
      await fill(response.data.data);
      // Replaced only once fill has succeeded; a failed load keeps the attempt, so an open save
      // can still be retried.
      attempt.current = new ClaimSaveAttempt();
      setAlert("");
      say(response.data.message || "Claim invoice loaded", "success");
    } catch (failure) {
      say(adapterMessage(failure) || "Claim invoice not found", "error");
    } finally {
      setBusy(false);
    }
  };

  /** The claim a save edits: the loaded one while its number shows, the one a typed number names, else a new one. */
  const claimToSave = async (): Promise<{ id: string | null; version?: number }> => {
    const target = documentTarget(header.invoiceNo, loaded);
    if (targetsLoaded(target, loaded)) return { id: target.key, version: target.version ?? undefined };
    if (!loaded || target.key.trim() === "") return { id: null };
    // A number typed over the loaded claim names its own claim, read at no version: the engine refuses it as changed.
    const named = await desktopApi.get<{ data: ClaimRow }>(claimInvoicePath(target.key));
    return { id: String(named.data.data.internal_id) };
  };

  const save = async () => {
    if (!party || lines.length === 0) {
      say(CHOOSE_PARTY_AND_LINES, "warning");
      return;
    }
    // A chosen model means the card holds a battery not yet in the list, and saving now would
    // leave it out of the claim.
    if (card.submitted_item_id) {
      setAlert(ADD_CURRENT_ITEM);
      return;
    }
    // The ref closes the gap before the re-render that disables the button.
    if (busy || saving.current || posted || cancelled) return;
    saving.current = true;
    setBusy(true);
    setAlert("");
    // Tells the catch whether the engine had already answered: a failure after that concerns
    // showing the claim, not saving it.
    let confirmed = false;
    try {
      const target = await claimToSave();
      // Payload and resolutions are rebuilt from the form on each try. The attempt compares them,
      // with the id and version, to its last send and reuses the command id when nothing differs.
      const saved = await attempt.current.save<EngineRecord>(
        pageErp(),
        target.id,
        claimPayload(header, party, lines),
        claimResolutions(header, lines),
        target.version,
      );
      confirmed = true;
      await fill(toClaimRow(saved));
      // The intent is finished only now. Replacing the attempt before fill would lose the receipt,
      // and a retry after a failed refill would go out under a new command id.
      attempt.current = new ClaimSaveAttempt();
      say("Claim Invoice saved successfully", "success");
      setPreview({ open: true, mode: "invoice" });
    } catch (failure) {
      setAlert(confirmed ? savedButNotShown(saveFailureText(failure)) : saveFailureText(failure));
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const step = async (direction: Direction) => {
    try {
      // This finds only the neighbour's number, and load does the rest. load reports its own
      // failures, so the catch below sees those of the lookup.
      const found = await pageErp().documents.adjacent<{ documentNo?: unknown } | null>("claim", adjacentNumber(header.invoiceNo), direction);
      if (found && found.documentNo !== undefined && found.documentNo !== null) await load(String(found.documentNo));
      else say(`No ${direction} document.`, "warning");
    } catch (failure) {
      say(messageOf(failure), "error");
    }
  };

  const cancelClaim = async () => {
    if (header.invoiceNo.trim() === "" || !window.confirm(CANCEL_QUESTION)) return;
    setBusy(true);
    try {
      const target = documentTarget(header.invoiceNo, loaded);
      await desktopApi.delete(claimInvoicePath(target.key), { version: target.version ?? undefined });
      clearForm();
      // Comes after clearForm so that it replaces the notice set there.
      say("Claim invoice cancelled.", "success");
    } catch (failure) {
      say(adapterMessage(failure) || "Failed to cancel claim invoice.", "error");
    } finally {
      setBusy(false);
    }
  };

  // A confirmed save whose refill failed keeps its alert: the user must retry it unchanged.
  const keepAlert = () => attempt.current.savedReceipt !== undefined;
  const editCard = (changes: Partial<ClaimFormLine>) => {
    setCard((now) => ({ ...now, ...changes }));
    if (!keepAlert()) setAlert("");
  };
  const chooseResolution = (returnType: ClaimReturnType) => {
    setCard((now) => changeResolution(now, returnType));
    if (!keepAlert()) setAlert("");
  };

  const addLine = () => {
    // A line taken back for editing has left the list, so its own code does not count as a
    // duplicate here.
    const problem = lineProblem(card, lines, header.date);
    if (problem) {
      setAlert(problem);
      return;
    }
    setAlert("");
    // The code is listed in the trimmed form that lineProblem compares, so " B-1 " is kept as
    // "B-1".
    setLines((now) => [...now, { ...card, battery_code: card.battery_code.trim() }]);
    setCard(freshLine(todayIn()));
    say("Claim item added to list", "success");
  };

  const editLine = (index: number) => {
    const line = lines[index];
    if (!line) return;
    // The line moves into the card and out of the list, so it has to be added again; until then
    // save stops with ADD_CURRENT_ITEM.
    setCard(line);
    setLines((now) => now.filter((_, at) => at !== index));
  };

  const deleteLine = () => {
    if (deleteIndex !== null) setLines((now) => now.filter((_, at) => at !== deleteIndex));
    setDeleteIndex(null);
  };

  return {
    header,
    // Merges the given fields into the header, unlike the inner setter of the same name, which
    // replaces it whole.
    setHeader: (changes: Partial<ClaimHeader>) => setHeader((now) => ({ ...now, ...changes })),
    party,
    setParty,
    parties,
    payAccounts,
    card,
    editCard,
    chooseResolution,
    lines,
    totals,
    claimId: loaded?.id ?? null,
    posted,
    cancelled,
    busy,
    alert,
    readFailure,
    // The new count re-runs the effect that reads accounts and items, which also clears the old
    // failure first.
    retryReads: () => setChoiceReads((count) => count + 1),
    notice,
    setNotice,
    say,
    deleteIndex,
    setDeleteIndex,
    preview,
    setPreview,
    previewData: claimPreview(header, party, lines, totals.refundMinor),
    load,
    save,
    step,
    cancelClaim,
    clearForm,
    addLine,
    editLine,
    deleteLine,
  };
}

export type ClaimInvoiceForm = ReturnType<typeof useClaimInvoice>;
