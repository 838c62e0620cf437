/*
 * Keeps the company settings being edited in a draft, separate from the loaded record, until they
 * are saved. Edits are merged into the draft as patches; submitting converts the draft into update
 * input and hands it to the command runner with the version the draft carries. A chosen logo takes
 * a slower path: it is checked, scaled asynchronously and merged only if no later pick, removal or
 * reload has overtaken it. A new record object from the parent replaces the draft once no save is
 * running. Failures go to the runner's error text and leave the draft as typed.
 */
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { isLogoDataUrl, textLimits, type SettingsRecord } from "../../engine/index.js";
import type { SaveCommand } from "../hooks/useSaveCommand.js";
import { Disclosure } from "../ui/Disclosure.js";
import { Field } from "../ui/Field.js";
import { InvoiceFieldSettings } from "./InvoiceFieldSettings.js";
import { LOGO_TYPES, LOGO_UNREADABLE, logoFileProblem, scaledLogo } from "./logoImage.js";
import { draftOf, settingsInputOf, taxBpsOf, taxPercentText, type SettingsDraft } from "./settingsDraft.js";
import { failureMessage } from "../hooks/failureMessage.js";

export interface CompanySettingsFormProps {
  client: WorkspaceClient;
  /**
   * Compared by identity, so passing a new object counts as a reload and discards unsaved edits,
   * even when its values are equal.
   */
  initial: SettingsRecord;
  command: SaveCommand;
}

/**
 * Each key must exist both in the draft and in textLimits.settings, because the text helper looks
 * up the value and its maximum length by the same name.
 */
type TextKey = "companyName" | "companyAddress" | "companyPhone" | "companyEmail" | "companyNtn" | "companyStrn" | "currencyCode" | "timezone";
/**
 * These stay in the draft as the input's text while being edited; conversion waits until submit.
 */
type CountKey = "currencyFractionDigits" | "paymentTermsDays";

function messageOf(error: unknown): string {
  return failureMessage(error, LOGO_UNREADABLE);
}

/** Edits the company's settings record and saves it whole, at the version it was loaded. */
export function CompanySettingsForm({ client, initial, command }: CompanySettingsFormProps) {
  const [draft, setDraft] = useState<SettingsDraft>(() => draftOf(initial));
  // The tax field shows what was typed; the working copy holds it as basis points.
  const [taxText, setTaxText] = useState(() => taxPercentText(initial.defaultTaxBps));
  // The record the draft was last built from. A ref is enough, since changing it must not cause a
  // render.
  const applied = useRef(initial);
  // Number of the latest logo action. A pick, a removal and a reload each raise it, which makes
  // the result of any earlier read outdated.
  const logoRead = useRef(0);
  const form = useRef<HTMLFormElement>(null);

  // A reloaded record replaces the working copy, but never while a save runs or fails: typed values stay.
  useEffect(() => {
    // A record that arrives during a save is not marked as applied here, so the effect picks it up
    // when busy turns false. After a failed save the record is still the same object, and the
    // draft survives.
    if (command.busy || applied.current === initial) return;
    applied.current = initial;
    // Drops a logo read still under way, which would otherwise put a picture chosen for the old
    // draft into the new one.
    logoRead.current += 1;
    setDraft(draftOf(initial));
    // The tax text is separate state, so it has to be reset together with the draft or the field
    // would show the old percentage.
    setTaxText(taxPercentText(initial.defaultTaxBps));
  }, [initial, command.busy]);

  // A closed section would hide the field the browser points at when it refuses the form.
  useEffect(() => {
    const element = form.current;
    if (!element) return;
    const openSection = (event: Event) => {
      const section = (event.target as HTMLElement).closest("details");
      if (section) section.open = true;
    };
    // Listens in the capture phase because "invalid" events do not bubble; without it the form
    // would never hear about its inputs.
    element.addEventListener("invalid", openSection, true);
    return () => element.removeEventListener("invalid", openSection, true);
  }, []);

  // Merges into the newest draft, not the one seen at render. A logo that finishes scaling late
  // therefore keeps whatever was typed in the meantime.
  const change = (patch: Partial<SettingsDraft>) => setDraft((before) => ({ ...before, ...patch }));
  const text = (key: TextKey) => ({
    maxLength: textLimits.settings[key],
    value: draft[key] ?? "",
    onChange: (event: ChangeEvent<HTMLInputElement>) => change({ [key]: event.target.value }),
  });
  const count = (key: CountKey) => ({
    value: draft[key],
    onChange: (event: ChangeEvent<HTMLInputElement>) => change({ [key]: event.target.value }),
  });

  const chooseLogo = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Taken before the input is cleared, since clearing it also empties its file list.
    const file = input.files?.[0];
    // Cleared, so choosing the same file again is a change too.
    input.value = "";
    if (!file) return;
    const problem = logoFileProblem(file);
    // A refused file leaves the current logo alone and does not raise the counter, so an earlier
    // valid pick can still finish.
    if (problem) {
      command.setError(problem);
      return;
    }
    // Example: the first pick reads as 1 and a second as 2. If the first finishes last, 1 no
    // longer matches the counter and its logo is dropped.
    const read = (logoRead.current += 1);
    scaledLogo(file).then(
      (logo) => {
        if (read !== logoRead.current) return;
        // Removes the message left by an earlier refused or unreadable file.
        command.setError("");
        change({ companyLogo: logo });
      },
      (error: unknown) => {
        // A read that was overtaken fails silently, because its file is no longer the one wanted.
        if (read === logoRead.current) command.setError(messageOf(error));
      },
    );
  };

  const removeLogo = () => {
    // Without this, a read still in progress would bring a logo back after its removal.
    logoRead.current += 1;
    change({ companyLogo: null });
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (command.busy) return;
    // Catches what the browser's own checks let through. A name typed as " A " has three
    // characters and satisfies minLength 2, yet is refused here and nothing is sent.
    const built = settingsInputOf(draft);
    if (!built.ok) {
      command.setError(built.message);
      return;
    }
    try {
      // The draft's version goes along, so the save is refused if the record has been changed
      // elsewhere since it was loaded.
      await command.run("settings:update", [built.input], draft.version);
    } catch {
      // The runner shows the failure; the typed values stay for another try.
    }
  };

  return (
    <form ref={form} className="company-settings-form" onSubmit={(event) => void submit(event)}>
      <fieldset className="company-settings-controls" disabled={command.busy || !client.writable}>
        <h2>Company profile</h2>
        <Field title="Company name">
          <input type="text" required minLength={2} autoComplete="organization" {...text("companyName")} />
        </Field>
        <Field title="Business address">
          <input type="text" autoComplete="street-address" {...text("companyAddress")} />
        </Field>
        <div className="company-settings-pair">
          <Field title="Phone">
            <input type="tel" autoComplete="tel" {...text("companyPhone")} />
          </Field>
          <Field title="Email">
            <input type="email" autoComplete="email" autoCapitalize="none" spellCheck={false} {...text("companyEmail")} />
          </Field>
        </div>
        <Disclosure title="Tax registration details">
          <Field title="NTN">
            <input type="text" {...text("companyNtn")} />
          </Field>
          <Field title="STRN">
            <input type="text" {...text("companyStrn")} />
          </Field>
        </Disclosure>

        <div className="company-logo-setting">
          <Field title="Company logo">
            <input type="file" accept={LOGO_TYPES.join(",")} onChange={chooseLogo} />
          </Field>
          {draft.companyLogo ? (
            <div className="company-logo-current">
              {/* A stored text that is no image (a web address) is never loaded; it can still be removed. */}
              {isLogoDataUrl(draft.companyLogo) ? <img src={draft.companyLogo} alt="Company logo preview" /> : null}
              <button type="button" className="outline" onClick={removeLogo}>
                Remove logo
              </button>
            </div>
          ) : null}
        </div>

        <Disclosure title="Invoice defaults & stock policy">
          <Field title="Currency">
            <input type="text" required minLength={textLimits.settings.currencyCode} autoCapitalize="characters" spellCheck={false} {...text("currencyCode")} />
          </Field>
          <Field title="Currency decimals">
            <input type="number" inputMode="numeric" required min={0} max={4} step={1} {...count("currencyFractionDigits")} />
          </Field>
          <Field title="Payment terms (days)">
            <input type="number" inputMode="numeric" required min={0} max={365} step={1} {...count("paymentTermsDays")} />
          </Field>
          <Field title="Timezone">
            <input type="text" required autoCapitalize="none" spellCheck={false} {...text("timezone")} />
          </Field>
          <Field title="Default tax %">
            <input
              type="number"
              inputMode="decimal"
              required
              min={0}
              max={100}
              step={0.01}
              value={taxText}
              onChange={(event) => {
                // Both states change together: typing 2.5 keeps "2.5" in the field and puts 250
                // basis points in the draft. Showing the draft's number instead would reformat the
                // text while it is being typed.
                setTaxText(event.target.value);
                change({ defaultTaxBps: taxBpsOf(event.target.value) });
              }}
            />
          </Field>
          <label className="settings-check">
            <input
              type="checkbox"
              checked={draft.allowNegativeStock}
              onChange={(event) => change({ allowNegativeStock: event.target.checked })}
            />
            <span>Allow negative stock sales</span>
          </label>
          <p className="settings-help">
            When enabled, sales can exceed available stock. Korvi uses the last average purchase price and adjusts cost when new stock arrives.
          </p>
        </Disclosure>

        <InvoiceFieldSettings
          fields={draft.invoiceFields}
          printFields={draft.invoicePrintFields}
          terms={draft.defaultInvoiceTerms ?? ""}
          onChange={(flags) => change({ invoiceFields: flags })}
          onPrintChange={(flags) => change({ invoicePrintFields: flags })}
          onTermsChange={(terms) => change({ defaultInvoiceTerms: terms })}
        />

        <div className="company-settings-actions">
          <button type="submit" className="primary full" disabled={command.busy}>
            {command.busy ? "Saving…" : "Save company settings"}
          </button>
        </div>
      </fieldset>
    </form>
  );
}
