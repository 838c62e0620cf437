import { useCallback, useRef, useState, type ReactNode } from "react";
import { recoverSave } from "../../client/saveRecovery.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type {
  CapabilityArgs,
  CapabilityResult,
  CommandMeta,
  WriteArgsBeforeMeta,
  WriteCapability,
} from "../../engine/index.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Notice } from "../ui/Notice.js";
import { failureMessage } from "./failureMessage.js";

export const WAIT_FOR_SAVE = "Wait for the current save to finish.";

interface Intent {
  key: string;
  commandId: string;
  /** The whole argument list last sent under this command id. */
  sent?: { capability: WriteCapability; args: readonly unknown[] };
}

export interface SaveCommand {
  /** `args` are the command's own arguments: the runner adds the `CommandMeta`. */
  run: <C extends WriteCapability>(
    capability: C,
    args: Readonly<WriteArgsBeforeMeta<C>>,
    expectedVersion?: number,
  ) => Promise<CapabilityResult<C>>;
  busy: boolean;
  status: ReactNode;
  revision: number;
  setError: (text: string) => void;
}

function messageOf(error: unknown, fallback: string): string {
  return failureMessage(error, fallback);
}

/** Runs a form's writes with one command id per intent; an unconfirmed team save locks the form until it is confirmed. */
export function useSaveCommand(client: WorkspaceClient): SaveCommand {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [statusText, setStatusText] = useState("");
  const [revision, setRevision] = useState(0);
  const [locked, setLocked] = useState(false);
  const running = useRef(false);
  const lockedRef = useRef(false);
  const intent = useRef<Intent | null>(null);

  const lock = (value: boolean) => {
    lockedRef.current = value;
    setLocked(value);
  };

  const run = useCallback(
    async <C extends WriteCapability>(
      capability: C,
      args: Readonly<WriteArgsBeforeMeta<C>>,
      expectedVersion?: number,
    ): Promise<CapabilityResult<C>> => {
      if (running.current) throw new Error(WAIT_FOR_SAVE);
      const key = JSON.stringify([capability, args, expectedVersion ?? null]);
      // While locked the journalled command id is kept whatever the contents: the client refuses a changed retry.
      if (!intent.current || (!lockedRef.current && intent.current.key !== key)) {
        intent.current = { key, commandId: globalThis.crypto.randomUUID() };
      }
      running.current = true;
      setBusy(true);
      setError("");
      setStatusText("");
      const meta: CommandMeta = { commandId: intent.current.commandId };
      if (expectedVersion !== undefined) meta.expectedVersion = expectedVersion;
      try {
        // Every write's list ends in its meta, so the own arguments and the meta make the whole list.
        const whole: readonly unknown[] = [...args, meta];
        intent.current.sent = { capability, args: whole };
        const result = await client.invoke(capability, whole as Readonly<CapabilityArgs<C>>);
        intent.current = null;
        lock(false);
        setStatusText("Saved.");
        setRevision((value) => value + 1);
        return result;
      } catch (failure) {
        const journalled = client.db ? (await client.db.pending().catch(() => 0)) > 0 : false;
        if (journalled) lock(true);
        else intent.current = null;
        setError(messageOf(failure, "Unable to save."));
        throw failure;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [client],
  );

  const unlock = () => {
    intent.current = null;
    lock(false);
  };

  const confirmEarlier = useCallback(async () => {
    const sent = intent.current?.sent;
    if (!sent) return;
    setBusy(true);
    setError("");
    setStatusText("");
    try {
      // Success only for this form's own save; an earlier one in its way leaves this one to be saved again.
      const outcome = await recoverSave(client, sent.capability, sent.args);
      unlock();
      if (outcome.confirmed) {
        setStatusText("Earlier save confirmed.");
        setRevision((value) => value + 1);
      } else {
        setError(outcome.message);
      }
    } catch (failure) {
      setError(messageOf(failure, "Unable to save."));
      if (!client.db || (await client.db.pending().catch(() => 0)) === 0) unlock();
    } finally {
      setBusy(false);
    }
  }, [client]);

  const status = (
    <>
      <ErrorText value={error} />
      <Notice>{statusText}</Notice>
      {locked ? (
        <button type="button" className="primary full" disabled={busy} onClick={() => void confirmEarlier()}>
          Confirm earlier save
        </button>
      ) : null}
    </>
  );

  return { run, busy: busy || locked, status, revision, setError };
}
