/*
 * Lets the user pick, create or restore a company, switching between three views held in one
 * component. The list is loaded through the client on mount and on each revision change, and
 * actions on it go through run, which admits one at a time and puts failures in the shared error
 * text. Creating or choosing a company ends with the client's select, where needed, and then
 * onBack. The typed setup values live here and not in the form, so they outlast a return to the
 * list.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { AppError, PhoneNumberInput, textLimits } from "../../engine/index.js";
import { useBackRequest } from "../back/useBackRequest.js";
import { BackButton } from "../ui/BackButton.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Icon } from "../ui/Icon.js";
import { Notice } from "../ui/Notice.js";
import { failureMessage } from "../../client/account.js";
import type { CompanyEntry } from "../../client/accountCache.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { AccountLayout, AccountTitle } from "./AccountLayout.js";
import { BackupSyncScreen } from "./BackupSyncScreen.js";
import "./CompaniesScreen.css";

type View = "list" | "setup" | "restore";

/**
 * Ties the submit button in the layout's footer to the form, which it sits outside of; without the
 * matching id it would submit nothing.
 */
const FORM_ID = "korvi-company-form";
/**
 * Used by the input's minLength and again on the trimmed name. The message below spells the number
 * out, so the two have to change together.
 */
const NAME_MIN = 2;
export const COMPANY_NAME_TOO_SHORT = "Enter a company name of at least 2 characters.";

export interface CompaniesScreenProps {
  client: WorkspaceClient;
  /** The shell's change counter: a change reloads the list. */
  revision: number;
  /** Given when a company is open behind the list: the screen is then the switcher. */
  onBack?: () => void;
}

/**
 * For example, an open synced company with role staff gives "Current company · Cloud sync ·
 * staff", and a local one that is not open gives "On this device". The role is left out for local
 * companies.
 */
function companyLine(company: CompanyEntry, current: boolean): string {
  const storage = company.localOnly ? "On this device" : `Cloud sync · ${company.role}`;
  return current ? `Current company · ${storage}` : storage;
}

/** The company list and switcher, with company setup and the way to restore a backup. */
export function CompaniesScreen({ client, revision, onBack }: CompaniesScreenProps) {
  const [companies, setCompanies] = useState<CompanyEntry[]>([]);
  const [view, setView] = useState<View>("list");
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // Off to begin with, so a new company stays on the device unless the user chooses otherwise.
  const [cloud, setCloud] = useState(false);
  const [busy, setBusy] = useState(false);
  // Changes at once, unlike the busy state, which handlers see after the next render. It stops a
  // second tap that comes before the buttons are disabled.
  const busyNow = useRef(false);
  // True until the first load ends. It is not raised again on a reload, so the list stays up
  // without a loading line while newer data is fetched.
  const [loading, setLoading] = useState(true);
  // Shared by the list and the setup, which is why moving between those two clears it.
  const [error, setError] = useState("");
  const [menuOpen, setMenuOpen] = useState(false);
  const menuId = useId();

  useEffect(() => {
    // Each run of the effect has its own flag, and cleanup lowers it on unmount or before the next
    // run. A slow answer for revision 1 then cannot overwrite the list already loaded for revision
    // 2.
    let live = true;
    client
      .companies()
      .then((list) => {
        if (live) setCompanies(list);
      })
      .catch((failure: unknown) => {
        if (live) setError(failureMessage(failure, "Please try again."));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [client, revision]);

  // Wraps an action so that its failure becomes the error text and callers can discard the
  // promise. It looks at this screen's own flag, not at client.busy; the controls that need the
  // latter are disabled by it.
  const run = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError("");
    try {
      await action();
    } catch (failure) {
      setError(failureMessage(failure, "Please try again."));
    } finally {
      // Released after success and failure alike, as later actions and back would otherwise be
      // ignored.
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Serves both the on-screen back buttons and the platform's back request. It undoes one thing
  // per call: the menu first, then a subview, and finally the switcher itself. While an action
  // runs it does nothing, so its result still has a view to appear in.
  const back = () => {
    if (busyNow.current) return;
    if (menuOpen) setMenuOpen(false);
    else if (view !== "list") {
      setView("list");
      // Otherwise a refused company name would still be shown under the list.
      setError("");
    } else onBack?.();
  };
  // Takes back requests while there is something to close. On the plain list, with no menu and no
  // onBack, the request is left to whoever else handles it.
  useBackRequest(back, onBack !== undefined || view !== "list" || menuOpen);

  // Submit handler of the setup form. Both checks throw inside run, so a refusal shows up like any
  // other failure and the client is not called.
  const create = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void run(async () => {
      const companyName = name.trim();
      // The input's minLength counts spaces, so the length is checked again after trimming: "  K
      // " has five characters but leaves one and is refused.
      if (companyName.length < NAME_MIN) throw new AppError("VALIDATION", COMPANY_NAME_TOO_SHORT);
      const checked = PhoneNumberInput.safeParse(phone);
      // The schema's first issue supplies the message, with a general text in case there is none.
      if (!checked.success) throw new AppError("VALIDATION", checked.error.issues[0]?.message ?? "Please try again.");
      // Passes the schema's output instead of the raw input, so " 0300 1234567 " is sent without
      // its outer spaces.
      const entry = await client.createCompany(companyName, cloud, checked.data);
      // Has to follow the creation, because it needs the returned entry. The switcher closes after
      // that, and a failure in either step keeps the setup open with its message.
      await client.select(entry);
      onBack?.();
    });
  };

  const open = (company: CompanyEntry) =>
    void run(async () => {
      // Tapping the open company skips select and just closes the switcher. Ids are compared, as
      // the entry may be a different object from the selected one.
      if (client.selected?.id !== company.id) await client.select(company);
      onBack?.();
    });

  const refresh = () =>
    void run(async () => {
      // The directory is refreshed before the list is read again, since reading first would show
      // the old entries. Setting the list here avoids waiting for a revision change.
      await client.refreshDirectory();
      setCompanies(await client.companies());
    });

  // The early returns for the subviews come after all the hooks, so React meets the same hooks in
  // the same order whichever view is shown.
  if (view === "restore") {
    return (
      <main className="ed-account ed-company-subpage">
        <div className="ed-subpage-head">
          <BackButton label="Companies" onClick={back} disabled={busy} />
        </div>
        <BackupSyncScreen client={client} />
      </main>
    );
  }

  // The key differs from the list's, so React builds a new layout instead of reusing the buttons
  // of the other view.
  if (view === "setup") {
    return (
      <AccountLayout
        key="setup"
        footer={
          <button type="submit" form={FORM_ID} className="primary full" disabled={busy || client.busy}>
            <span>{busy ? "Creating company…" : "Create company"}</span>
            <Icon name="arrow" />
          </button>
        }
      >
        <BackButton label="Companies" onClick={back} disabled={busy} />
        <p className="ed-eyebrow">YOUR NEW COMPANY</p>
        <AccountTitle first="Make it" second="your shop." />
        <p className="ed-lede">Start with the basics.</p>
        <form id={FORM_ID} className="ed-form" aria-busy={busy} onSubmit={create}>
          <Field title="Company name">
            <input
              value={name}
              onChange={(event) => setName(event.target.value)}
              required
              minLength={NAME_MIN}
              maxLength={textLimits.settings.companyName}
              placeholder="Your shop name"
              autoComplete="organization"
              disabled={busy}
            />
          </Field>
          <Field title="Mobile number (optional)">
            <input
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
              placeholder="03XX XXXXXXX"
              maxLength={textLimits.settings.companyPhone}
              disabled={busy}
            />
          </Field>
          <p className="ed-hint">Used on invoices and in company settings.</p>
          <fieldset disabled={busy}>
            <legend>Enable cloud sync (optional)</legend>
            <label className={cloud ? "ed-option" : "ed-option selected"}>
              <span className="ed-option-icon">
                <Icon name="phone" />
              </span>
              <span className="ed-option-text">
                <strong>On this device</strong>{" "}
                <span>Keep records on this phone.</span>
              </span>
              <input type="radio" name="storage" checked={!cloud} onChange={() => setCloud(false)} />
            </label>
            <label className={cloud ? "ed-option selected" : "ed-option"}>
              <span className="ed-option-icon">
                <Icon name="cloud" />
              </span>
              <span className="ed-option-text">
                <strong>Sync across devices</strong>{" "}
                <span>Use your company on phone and PC.</span>{" "}
                <span>Internet needed to save changes.</span>
              </span>
              <input type="radio" name="storage" checked={cloud} onChange={() => setCloud(true)} />
            </label>
          </fieldset>
          <p className="ed-hint ed-small-print">
            Enable later in More → Backups & sync. If setup fails, your existing records stay safe. Refresh the company list
            before retrying an unconfirmed cloud creation, or choose On this device.
          </p>
          <ErrorText value={error} />
        </form>
      </AccountLayout>
    );
  }

  const account = client.cache?.account;
  // Takes the name, then the email, then "?". "Sara Khan" gives "S"; a name made of spaces counts
  // as present, trims to nothing and ends as "?".
  const initial = (account?.name || account?.email || "?").trim().charAt(0) || "?";
  // Disables the company rows during client work as well, since choosing one may start a select.
  const companyBusy = busy || client.busy;

  // Keyed apart from the setup: reusing this button as the setup's submit button would submit the
  // form during the very press that opened it.
  return (
    <AccountLayout
      key="list"
      footer={
        <>
          <button
            type="button"
            className="primary full"
            disabled={busy}
            onClick={() => {
              // Clears a failed list load or refresh, which would otherwise appear under the empty
              // setup form.
              setError("");
              setView("setup");
            }}
          >
            <Icon name="plus" />
            <span>Create a company</span>
          </button>
          <button type="button" className="text-button full" disabled={busy} onClick={() => setView("restore")}>
            Restore a backup
          </button>
        </>
      }
    >
      {onBack ? (
        <div className="ed-companies-top">
          <BackButton label="Home" onClick={back} disabled={busy} />
          <button
            type="button"
            className="text-button ed-account-toggle"
            aria-expanded={menuOpen}
            aria-controls={menuId}
            onClick={() => setMenuOpen((shown) => !shown)}
          >
            <span>Account</span>
            <Icon name="down" size={16} />
          </button>
        </div>
      ) : (
        <div className="ed-companies-top">
          <img className="ed-wordmark" src="/brand/korvi-wordmark-black.svg" alt="Korvi" />
          <button
            type="button"
            className="ed-avatar"
            aria-label="Account menu"
            aria-expanded={menuOpen}
            aria-controls={menuId}
            onClick={() => setMenuOpen((shown) => !shown)}
          >
            {initial}
          </button>
        </div>
      )}
      {menuOpen ? (
        <div id={menuId} className="ed-account-menu">
          <span className="ed-account-email">{account?.email}</span>
          <button type="button" className="outline" disabled={busy} onClick={() => void run(() => client.logout())}>
            Sign out
          </button>
        </div>
      ) : null}

      <p className="ed-eyebrow">YOUR WORKSPACE</p>
      {onBack ? <AccountTitle first="Switch" second="company." /> : <AccountTitle first="Your" second="companies." />}
      <p className="ed-lede">{onBack ? "Keep each shop’s records together." : "Choose the shop you want to open."}</p>

      {companies.length > 0 ? (
        <div className="ed-company-list">
          {companies.map((company) => {
            // Marks the open company in three ways: the selected style, the check icon and the
            // "Current company" text. With nothing selected the id is undefined and no row
            // matches.
            const current = client.selected?.id === company.id;
            return (
              <button
                key={company.id}
                type="button"
                className={current ? "ed-company selected" : "ed-company"}
                disabled={companyBusy}
                onClick={() => open(company)}
              >
                <span className="ed-company-icon">
                  <Icon name="shop" />
                </span>
                <span className="ed-company-text">
                  <strong>{company.name}</strong>{" "}
                  <small>{companyLine(company, current)}</small>
                </span>
                <Icon name={current ? "check" : "next"} size={18} className="ed-company-end" />
              </button>
            );
          })}
        </div>
      ) : null}

      {loading ? (
        <p role="status" className="ed-status-line">
          Loading companies…
        </p>
      ) : null}
      {!loading && companies.length === 0 && !error ? (
        <p className="ed-status-line">Create your first company, or restore a backup from another device.</p>
      ) : null}
      <ErrorText value={error} />

      <button type="button" className="text-button ed-refresh" disabled={busy || !client.online} onClick={refresh}>
        <Icon name="refresh" size={18} />
        <span>Refresh companies</span>
      </button>

      {client.pendingCount > 0 ? (
        <Notice>
          <p className="ed-pending-text">Confirm pending saves before switching.</p>
          <button
            type="button"
            className="outline"
            disabled={busy || !client.online}
            onClick={() => void run(() => client.recoverPending())}
          >
            Confirm earlier save
          </button>
        </Notice>
      ) : null}
    </AccountLayout>
  );
}
