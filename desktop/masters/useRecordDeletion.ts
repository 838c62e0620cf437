import { useState } from "react";
import { desktopApi } from "../data/index.js";
import { deleteErrorMessage, type DeleteKind } from "../host/deleteErrorMessage.js";

interface DeletedRecord {
  id: string;
  version: unknown;
}

/**
 * The delete confirmation of a master page's selected record: open, busy and the refusal to show.
 * The record leaves at the version shown when the confirmation opened, so a change made meanwhile is refused, not overwritten.
 */
export function useRecordDeletion(kind: DeleteKind, pathOf: (id: string) => string, onDeleted: () => void) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // The record and version on screen when the confirmation opened; a reload meanwhile does not move them.
  const [record, setRecord] = useState<DeletedRecord | null>(null);

  const show = (shown: DeletedRecord | null) => {
    if (!shown) return;
    setRecord({ id: shown.id, version: shown.version });
    setError("");
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    setError("");
  };
  const confirm = async () => {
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
