import { useState } from "react";
import { desktopApi } from "../data/index.js";
import { deleteErrorMessage, type DeleteKind } from "../host/deleteErrorMessage.js";

/**
 * The delete confirmation of a master page's selected record: open, busy and the refusal to show.
 * The record leaves at the version on screen, so a change made meanwhile is refused, not overwritten.
 */
export function useRecordDeletion(kind: DeleteKind, pathOf: (id: string) => string, onDeleted: () => void) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const show = () => {
    setError("");
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    setError("");
  };
  const confirm = async (record: { id: string; version: unknown } | null) => {
    if (!record || busy) return;
    setBusy(true);
    setError("");
    try {
      await desktopApi.delete(pathOf(record.id), { version: record.version });
      setOpen(false);
      onDeleted();
    } catch (failure) {
      setError(deleteErrorMessage(failure, kind));
    } finally {
      setBusy(false);
    }
  };

  return { open, busy, error, show, close, confirm };
}
