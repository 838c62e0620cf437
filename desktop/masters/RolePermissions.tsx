/*
 * Lets an admin edit the company's roles and assignments in a working copy and save them in one
 * go. The draft holds unsaved edits and is null when there are none; shownPolicy works out what to
 * draw from it and the loaded settings. Each edit passes through change, which replaces the draft
 * with a changed one. Saving sends the draft with the loaded record, and success clears it. A save
 * refused as out of date keeps the draft and offers a reload, which puts the edits over the fresh
 * settings to be saved again.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useId, useState, type FormEvent } from "react";
import { textLimits, type AccessPolicy, type SettingsRecord, type UserRecord } from "../../engine/index.js";
import { failureMessage } from "../../phone/hooks/failureMessage.js";
import { Toast, useToast } from "../host/Toast.js";
import { ReadFailure } from "../lists/ReadFailure.js";
import { DATA_CHANGED_EVENT, raiseWindowEvent } from "../host/workspaceEvents.js";
import {
  assignableUsers,
  assignmentOf,
  isAssigned,
  newRole,
  withAssignment,
  withPermission,
  withRole,
  withoutRole,
} from "./accessPolicyGrid.js";
import { pageErp } from "../host/pageErp.js";
import { changedDraft, isStaleSettings, rebasedDraft, saveRequest, shownPolicy, type PolicyDraft } from "./policyDraft.js";
import { RoleCard } from "./RoleCard.js";
import "./RolePermissions.css";

export const SAVED = "Roles and permissions saved.";
export const RELOADED = "Saved roles reloaded. Your changes are still here: save them again.";

/**
 * The query, the cache write after a save and both later reads must use the same key, or the page
 * would go on showing an old record.
 */
const settingsKey = ["settings"];
const readSettings = () => pageErp().settings.get();

/** The company's roles, what each may do, and who holds which. */
export function RolePermissions() {
  const queryClient = useQueryClient();
  const settings = useQuery({ queryKey: settingsKey, queryFn: readSettings });
  const users = useQuery({ queryKey: ["users"], queryFn: () => pageErp().users.list<UserRecord[]>() });
  const [draft, setDraft] = useState<PolicyDraft | null>(null);
  const [roleName, setRoleName] = useState("");
  const [saving, setSaving] = useState(false);
  // Set only by a save refused as out of date, and cleared by a successful save or reload. Another
  // kind of failure in between leaves it set.
  const [stale, setStale] = useState(false);
  const [toast, setToast] = useToast();
  const assignHeading = useId();

  const policy = shownPolicy(draft, settings.data);
  // Uses the updater form so that two edits made before the next render build on each other
  // instead of the second replacing the first.
  const change = (edit: (current: AccessPolicy) => AccessPolicy) => setDraft((current) => changedDraft(current, settings.data, edit));

  const addRole = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the button's disabled condition, since this runs on the form's submit and not on the
    // button's click. A name of spaces only trims to nothing and is ignored.
    if (roleName.trim() === "" || saving) return;
    // Made outside the state updater: React may run an updater twice, and the role must have the
    // same id both times.
    const role = newRole(roleName, globalThis.crypto.randomUUID());
    change((current) => withRole(current, role));
    setRoleName("");
  };

  const save = async () => {
    const loaded = settings.data;
    // Without a loaded record there is nothing to base the request on, and without a draft there
    // is nothing to save.
    if (!loaded || !draft || saving) return;
    setSaving(true);
    try {
      const saved = await pageErp().settings.update<SettingsRecord>(...saveRequest(loaded, draft, globalThis.crypto.randomUUID()));
      // The saved answer shows at once, so the page never flashes the old policy while the read runs.
      queryClient.setQueryData(settingsKey, saved);
      // Comes after the cache write. In the other order the page could fall back to the settings
      // from before the save.
      setDraft(null);
      setStale(false);
      // Awaited while saving is still true, so the button stays disabled until the new read has
      // finished; the event and the notice follow it.
      await queryClient.refetchQueries({ queryKey: settingsKey });
      raiseWindowEvent(DATA_CHANGED_EVENT);
      setToast({ message: SAVED, type: "success" });
    } catch (failure) {
      // The draft is left untouched on this path, so the user's edits survive a failed save and
      // can be sent again.
      setToast({ message: failureMessage(failure), type: "error" });
      if (isStaleSettings(failure)) setStale(true);
    } finally {
      setSaving(false);
    }
  };

  // Saves nothing itself; the user has to press save again. The steps must run in this order:
  // pull, read, then rebase. If the pull or the read fails, the draft and the stale flag stay as
  // they were, so the reload button is still there to try again.
  const reloadKeepingChanges = async () => {
    try {
      // A team company's copy of the settings is only as new as its last pull; the refusal came from the service.
      await pageErp().team.refresh();
      // A staleTime of 0 forces a real read; otherwise a cached record still counted as fresh
      // could be returned.
      const fresh = await queryClient.fetchQuery({ queryKey: settingsKey, queryFn: readSettings, staleTime: 0 });
      // Takes the draft as it is now, so a box ticked while the reload was running is included.
      // With no draft it stays null, and the page simply shows the fresh settings.
      setDraft((current) => (current ? rebasedDraft(current, fresh) : current));
      setStale(false);
      setToast({ message: RELOADED, type: "info" });
    } catch (failure) {
      setToast({ message: failureMessage(failure), type: "error" });
    }
  };

  // Roles or staff that could not be read are never drawn as none: the grid waits for both.
  const failedRead = settings.error ?? users.error;
  // A failed read replaces the whole page, but the draft is this component's state, so unsaved
  // edits show again after a successful retry.
  if (failedRead) {
    const retry = () => {
      // Only the read that failed is repeated; both are when both failed.
      if (settings.isError) void settings.refetch();
      if (users.isError) void users.refetch();
    };
    return (
      <section className="workspace-page-frame role-permissions">
        <h1>Roles & permissions</h1>
        <ReadFailure message={failureMessage(failedRead)} onRetry={retry} />
      </section>
    );
  }

  return (
    <section className="workspace-page-frame role-permissions">
      <h1>Roles & permissions</h1>
      <p className="role-help">Create roles such as Salesman, Cashier or After Sales, then choose what each role can do.</p>
      {toast ? <Toast message={toast} onClose={() => setToast(null)} /> : null}
      <form className="role-add" onSubmit={addRole}>
        <label className="role-add-field">
          <span>Role name</span>
          <input
            value={roleName}
            placeholder="Role name"
            maxLength={textLimits.role.name}
            onChange={(event) => setRoleName(event.target.value)}
          />
        </label>
        <button type="submit" className="outline" disabled={roleName.trim() === "" || saving}>
          Add role
        </button>
      </form>
      {policy.roles.map((role) => (
        <RoleCard
          key={role.id}
          role={role}
          assigned={isAssigned(policy, role.id)}
          onTick={(module, action, ticked) => change((current) => withPermission(current, role.id, module, action, ticked))}
          onRemove={() => change((current) => withoutRole(current, role.id))}
        />
      ))}
      <section className="role-assignments" aria-labelledby={assignHeading}>
        <h2 id={assignHeading}>Assign roles</h2>
        <ul>
          {assignableUsers(users.data).map((user) => (
            <li key={user.id}>
              <label className="role-assign">
                <span className="role-assign-name">{user.name}</span>
                <select
                  aria-label={`Role for ${user.name}`}
                  value={assignmentOf(policy, user.id)}
                  onChange={(event) => change((current) => withAssignment(current, user.id, event.target.value))}
                >
                  <option value="">Standard staff</option>
                  {policy.roles.map((role) => (
                    <option key={role.id} value={role.id}>
                      {role.name}
                    </option>
                  ))}
                </select>
              </label>
            </li>
          ))}
        </ul>
      </section>
      <p className="role-help">
        Admins retain full access. Standard staff keeps existing business access. Custom roles require explicit permissions, including Items and
        Parties view access for invoice selection.
      </p>
      <div className="role-save-tray">
        {stale ? (
          <div className="role-stale" role="status">
            <p>The company settings were changed elsewhere after you began. Reload them, then save your changes again.</p>
            <button type="button" className="outline" onClick={() => void reloadKeepingChanges()}>
              Reload and keep my changes
            </button>
          </div>
        ) : null}
        <button type="button" className="primary full" disabled={!draft || saving} onClick={() => void save()}>
          {saving ? "Saving…" : "Save permissions"}
        </button>
      </div>
    </section>
  );
}
