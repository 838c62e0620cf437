/*
 * Lists the users of the selected company and lets a team company add a user, remove access or
 * reset a class of device. A company that is `localOnly` gets just a notice; otherwise an inner
 * component runs the commands and holds the form. Adding and archiving go through one save runner,
 * whose revision makes the list load again. A reset goes straight to the account service and keeps
 * its own running flag, but reports failures through the same runner. Both kinds of work feed one
 * busy flag that locks the form and the row buttons together.
 */
import { useId, useRef, useState, type FormEvent } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { nowIso, textLimits, type UserRecord, type UserRole } from "../../engine/index.js";
import { useCommand } from "../hooks/useCommand.js";
import { useSaveCommand } from "../hooks/useSaveCommand.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { LoadingState } from "../ui/LoadingState.js";
import { Notice } from "../ui/Notice.js";
import { PaneHeading } from "../ui/PaneHeading.js";
import {
  ACCESS_LEVELS,
  DEVICE_CLASSES,
  DEVICE_RESET_DONE,
  ownUserId,
  PRIVATE_COMPANY_NOTICE,
  REMOVE_QUESTION,
  resetQuestion,
  shownUsers,
  userDetail,
  type DeviceClass,
} from "./companyUsers.js";
import "./CompanyUsersScreen.css";
import { failureMessage } from "../hooks/failureMessage.js";

export interface CompanyUsersScreenProps {
  client: WorkspaceClient;
}

/**
 * Needed only for resets, which bypass the save runner. The runner words the failures of adding
 * and archiving itself.
 */
function messageOf(error: unknown): string {
  return failureMessage(error, "Something went wrong. Please try again.");
}

/**
 * `own` marks the signed-in user's row. `busy` is shared by the whole screen, so one running
 * command locks every row, not just the one it was started from.
 */
interface UserRowProps {
  user: UserRecord;
  own: boolean;
  busy: boolean;
  online: boolean;
  onRemove: () => void;
  onReset: () => void;
}

/**
 * An archived user keeps the first button as a disabled "Archived" label and loses the reset
 * button. The own row can be reset but not removed, and a reset also needs a connection.
 */
function UserRow({ user, own, busy, online, onRemove, onReset }: UserRowProps) {
  // The buttons read the same in each row, so both point to the name as their description, which
  // tells a screen reader whose access is meant.
  const nameId = useId();
  const archived = user.archivedAt !== null;
  return (
    <li className="company-user">
      <div className="company-user-text">
        <strong id={nameId}>{user.name}</strong>
        <span>{userDetail(user)}</span>
      </div>
      <div className="company-user-actions">
        <button
          type="button"
          className="company-user-remove"
          aria-describedby={nameId}
          disabled={busy || archived || own}
          onClick={onRemove}
        >
          {archived ? "Archived" : "Remove access"}
        </button>
        {archived ? null : (
          <button type="button" className="outline" aria-describedby={nameId} disabled={busy || !online} onClick={onReset}>
            Reset device
          </button>
        )}
      </div>
    </li>
  );
}

function TeamCompanyUsers({ client }: CompanyUsersScreenProps) {
  const save = useSaveCommand(client);
  // Passing the runner's revision ties the list to the saves: after a successful one the list is
  // fetched again.
  const users = useCommand(client, "users:list", [], save.revision);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  // Kept in this screen's own state only, so leaving the page drops it.
  const [password, setPassword] = useState("");
  // Not emptied after an add, so several users with the same access level can be entered in a row.
  const [role, setRole] = useState<UserRole>("staff");
  const [deviceClass, setDeviceClass] = useState<DeviceClass>("mobile");
  // Copies of the users archived during this visit. They are handed to `shownUsers` along with the
  // loaded list so that their rows can stay on screen as archived.
  const [archived, setArchived] = useState<UserRecord[]>([]);
  const [resetting, setResetting] = useState(false);
  // Doubles the `resetting` state on purpose. State changes only show in the next render, while
  // the ref stops a second click that comes before it.
  const resetRunning = useRef(false);
  const formTitleId = useId();

  const busy = save.busy || resetting;
  // The form also needs a writable company. In a team company that fails offline, so "Add user" is
  // off there too.
  const formOff = busy || !client.writable;
  const own = ownUserId(client);

  const addUser = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    try {
      // Rejects when the save fails, which skips the lines below and leaves the typed values in
      // place.
      await save.run("users:create", [{ name, email, role, temporaryPassword: password }]);
      setName("");
      setEmail("");
      setPassword("");
    } catch {
      // The runner shows the failure; the typed values stay for another try.
    }
  };

  const remove = async (user: UserRecord) => {
    if (!window.confirm(REMOVE_QUESTION)) return;
    try {
      await save.run("users:archive", [user.id], user.version);
      // Runs only after the save succeeded. It builds on the earlier list rather than the
      // `archived` seen at the click, so a row added while the save was running is not lost. The
      // time is taken on this device, and the row only needs it to be other than null.
      setArchived((earlier) => [...earlier, { ...user, archivedAt: nowIso() }]);
    } catch {
      // Shown by the runner.
    }
  };

  const reset = async (user: UserRecord) => {
    // The running check comes first, so no question pops up during a reset. The device class named
    // in the question is the same value that is sent below.
    if (resetRunning.current || !window.confirm(resetQuestion(deviceClass, user.name))) return;
    // Set before the first `await`, so that a second call finds it at once.
    resetRunning.current = true;
    setResetting(true);
    // Clears the message of an earlier failure, since this request does not pass through
    // `save.run`.
    save.setError("");
    try {
      await client.accountApi("/v1/account/device/reset", { companyId: client.selected?.id, userId: user.id, deviceClass });
      window.alert(DEVICE_RESET_DONE);
    } catch (failure) {
      save.setError(messageOf(failure));
    } finally {
      // Released on success and on failure alike; otherwise one refused reset would lock the
      // screen until it is opened again.
      resetRunning.current = false;
      setResetting(false);
    }
  };

  // Stays empty until the first answer is in, so neither the list nor its label is rendered before
  // that.
  const rows = users.data ? shownUsers(users.data, archived) : [];

  return (
    <section className="company-users">
      <PaneHeading title="Company users" icon="parties" />
      {save.status}
      <ErrorText value={users.error} retry={users.retry} />
      <Field title="Device access to reset">
        <select value={deviceClass} onChange={(event) => setDeviceClass(event.target.value as DeviceClass)}>
          {DEVICE_CLASSES.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </Field>
      {users.loading && !users.data ? <LoadingState title="Loading users…" /> : null}
      {rows.length > 0 ? (
        <ul className="company-users-list" aria-label="Users">
          {rows.map((user) => (
            <UserRow
              key={user.id}
              user={user}
              own={user.id === own}
              busy={busy}
              online={client.online}
              onRemove={() => void remove(user)}
              onReset={() => void reset(user)}
            />
          ))}
        </ul>
      ) : null}
      <form className="company-users-form" aria-labelledby={formTitleId} onSubmit={(event) => void addUser(event)}>
        <h2 id={formTitleId}>Add user</h2>
        <Field title="Name">
          <input
            value={name}
            onChange={(event) => setName(event.target.value)}
            required
            minLength={2}
            maxLength={textLimits.user.name}
            autoComplete="off"
            disabled={formOff}
          />
        </Field>
        <Field title="Email">
          <input
            type="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            required
            maxLength={textLimits.user.email}
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            disabled={formOff}
          />
        </Field>
        <Field title="Temporary password">
          <input
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            required
            minLength={8}
            maxLength={textLimits.user.password}
            autoComplete="new-password"
            autoCapitalize="none"
            spellCheck={false}
            disabled={formOff}
          />
        </Field>
        <Field title="Access level">
          <select value={role} onChange={(event) => setRole(event.target.value as UserRole)} disabled={formOff}>
            {ACCESS_LEVELS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </Field>
        <button type="submit" className="primary full" disabled={formOff}>
          Add user
        </button>
      </form>
    </section>
  );
}

/** The users of a team company: add one with a temporary password, remove access, reset a device. */
export function CompanyUsersScreen({ client }: CompanyUsersScreenProps) {
  // Decided here, outside the team component, so that a private company never runs the hooks that
  // list users. With no company selected the check is falsy and the team view is shown.
  if (client.selected?.localOnly) {
    return (
      <section className="company-users">
        <PaneHeading title="Company users" icon="parties" />
        <Notice>{PRIVATE_COMPANY_NOTICE}</Notice>
      </section>
    );
  }
  return <TeamCompanyUsers client={client} />;
}
