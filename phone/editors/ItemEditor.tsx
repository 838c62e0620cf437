/*
 * Shows the form for adding or editing a battery model and hands the finished item to the `save`
 * prop. Field values live in one draft of text members, which itemPayload converts on submit.
 * Brands are different: a new one is saved to the catalog straight away, before the item, because
 * the item refers to it by id. If that brand save fails while unconfirmed work is pending, its
 * name is held and the item stays blocked until recovery finds the brand. Categories are plain
 * names and travel with the item.
 */
import { useId, useRef, useState, type FormEvent } from "react";
import { textLimits, type BrandRecord } from "../../engine/index.js";
import type { EntryFormProps } from "../entry/entryFormProps.js";
import { newCommandMeta } from "../hooks/commandMeta.js";
import { failedRead } from "../hooks/failedRead.js";
import { useCommand } from "../hooks/useCommand.js";
import { CreatableCombobox, type ComboboxChoice } from "../pickers/CreatableCombobox.js";
import { Disclosure } from "../ui/Disclosure.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Notice } from "../ui/Notice.js";
import { GuardedSaveButton } from "../ui/SaveButton.js";
import { brandChoices, brandNamed, categoryChoices, choiceNamed, type NamedBrand } from "./catalogChoices.js";
import { MAX_RUPEES, reportFirstInvalid } from "./formCheck.js";
import { discountBps, editedItem, itemBrand, itemDraft, itemPayload, type ItemDraft } from "./itemPayload.js";
import "./editors.css";
import { failureMessage } from "../hooks/failureMessage.js";

/**
 * Thrown by createBrand to the combobox when another brand save is running or waiting for
 * confirmation.
 */
export const FINISH_PENDING_BRAND = "Finish the pending brand save first.";
export const BRAND_NOT_RECOVERED = "Brand not found after recovery. Refresh and try again.";
export const BRAND_RECOVERY_OFFLINE = "You are offline, so the brand save could not be confirmed. Connect to the internet and try again.";
export const CONFIRM_PENDING_BRAND = "Confirm the pending brand before saving this item.";

function messageOf(failure: unknown, fallback: string): string {
  return failureMessage(failure, fallback);
}

/**
 * The draft members that rupeeField can edit, so a wrong key fails to compile.
 */
type PriceKey = "purchasePrice" | "salePrice" | "retailPrice";

/** A battery model: brand (made here when new), category, battery details, three prices and opening stock. */
export function ItemEditor({ client, record, save, busy, dirty }: EntryFormProps) {
  const edited = editedItem(record);
  // The initializer runs on the first render alone. A record that changes later does not overwrite
  // what has been typed, nor does it refill the form.
  const [draft, setDraft] = useState<ItemDraft>(() => itemDraft(edited));
  // Reported by the category combobox and, while true, keeps the item from being saved.
  const [categoryUnresolved, setCategoryUnresolved] = useState(false);
  // Used just when a brand is created, so it must be set before that; changing it afterwards does
  // not touch the saved brand.
  const [newBrandDiscount, setNewBrandDiscount] = useState("0");
  // Brands saved or recovered in this form, kept so that they can be offered without waiting for
  // the brand list to be read again.
  const [createdBrands, setCreatedBrands] = useState<NamedBrand[]>([]);
  const [createdCategories, setCreatedCategories] = useState<string[]>([]);
  const [brandSaving, setBrandSaving] = useState(false);
  // The name of the brand whose save is unconfirmed, or "" when there is none. recoverBrand looks
  // the brand up by this name because no id came back.
  const [pendingBrand, setPendingBrand] = useState("");
  const [brandError, setBrandError] = useState("");
  // Set before the save starts, so a second creation in the same instant is refused.
  const brandInFlight = useRef(false);
  const form = useRef<HTMLFormElement>(null);
  const detailsHeading = useId();
  const pricingHeading = useId();

  const brands = useCommand(client, "catalog:brands:list");
  const categories = useCommand(client, "catalog:categories:list");
  // The edited item's own brand is passed in too, alongside the listed and newly created ones.
  const brandOptions = brandChoices(brands.data ?? [], createdBrands, itemBrand(edited));
  const categoryOptions = categoryChoices(categories.data ?? [], createdCategories, draft.category);

  // Merges into the latest draft, not the one from this render. recoverBrand calls it after
  // awaiting, when the user may have typed in other fields; spreading an old draft would undo
  // that.
  const change = (members: Partial<ItemDraft>) => setDraft((before) => ({ ...before, ...members }));
  // Also disables the brand field, so no other brand can be picked while one is being saved or
  // awaits recovery.
  const brandBlocked = brandSaving || pendingBrand !== "";

  const createBrand = async (name: string): Promise<ComboboxChoice> => {
    // The ref catches a second call made before React has rendered again, when the brandSaving
    // state would still read false.
    if (brandInFlight.current || pendingBrand !== "") throw new Error(FINISH_PENDING_BRAND);
    const existing = choiceNamed(brandOptions, name);
    // A name that matches an existing option returns that brand without a save, so its discount
    // stays as it is.
    if (existing) return existing;
    brandInFlight.current = true;
    setBrandSaving(true);
    setBrandError("");
    try {
      // The null id stands for a new brand. The discount typed under "New brand defaults" is
      // converted by discountBps here.
      const saved = await client.invoke("catalog:brands:save", [
        null,
        { name, discountBps: discountBps(newBrandDiscount) },
        newCommandMeta(),
      ]);
      // Falls back to the typed name if the saved record's name is empty, so the option has a
      // label.
      const brand = { id: saved.id, name: saved.name || name };
      setCreatedBrands((before) => [...before, brand]);
      dirty();
      client.changed();
      return { value: brand.id, label: brand.name };
    } catch (failure) {
      // Tells a plain failure from one that may still have gone through. Without a local database,
      // or when counting fails, the result is 0: no brand is held as pending and the form stays
      // usable.
      const unconfirmed = client.db ? await client.db.pending().catch(() => 0) : 0;
      // The cloud may hold the brand already: the item waits until that save is confirmed.
      if (unconfirmed > 0) setPendingBrand(name);
      // Passed on in both cases, so the combobox that asked for the brand receives the failure.
      throw failure;
    } finally {
      // Runs after success and failure alike; otherwise one failed save would refuse brand
      // creation and item saving for good.
      brandInFlight.current = false;
      setBrandSaving(false);
    }
  };

  // Settles an unconfirmed brand save: sends what is pending, reads the brand list anew and looks
  // for the held name. When found, the brand is selected and the block lifted. On failure
  // pendingBrand keeps its name, so the notice and the button stay and the user can try again.
  const recoverBrand = async () => {
    if (brandInFlight.current) return;
    brandInFlight.current = true;
    setBrandSaving(true);
    setBrandError("");
    try {
      // Offline, recovery sends nothing: the brand may well be in the cloud, just not reachable.
      if (!client.online) throw new Error(BRAND_RECOVERY_OFFLINE);
      await client.recoverPending();
      // Read after recovery and directly through the client, since brands.data may date from
      // before the brand was confirmed.
      const listed: BrandRecord[] = await client.invoke("catalog:brands:list", []);
      // Replaces the local list instead of adding to it, because the fresh list is a full one.
      setCreatedBrands(listed);
      const found = brandNamed(listed, pendingBrand);
      if (!found) throw new Error(BRAND_NOT_RECOVERED);
      // Selects the brand for the user, who could not do so while the field was disabled.
      change({ brandId: found.id });
      setPendingBrand("");
      dirty();
    } catch (failure) {
      setBrandError(messageOf(failure, BRAND_NOT_RECOVERED));
    } finally {
      brandInFlight.current = false;
      setBrandSaving(false);
    }
  };

  // Sends nothing: the category's name serves as its own value, and it is stored with the item. It
  // is async to match what onCreate expects. The includes test is exact, so the same name is not
  // added twice.
  const createCategory = async (name: string): Promise<ComboboxChoice> => {
    setCreatedCategories((before) => (before.includes(name) ? before : [...before, name]));
    return { value: name, label: name };
  };

  // An item needs a brand, no brand save running or unconfirmed, and a settled category. This both
  // disables the button and stops submit.
  const saveBlocked = draft.brandId === "" || brandBlocked || categoryUnresolved;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Comes before the blocked test, so an invalid field is pointed out even when the brand is
    // also missing.
    if (!reportFirstInvalid(form.current)) return;
    // A submit can arrive without the button, so the disabled state is not relied on. The ref also
    // covers the moment between starting a brand save and the next render.
    if (saveBlocked || brandInFlight.current) return;
    // The version the user started from goes with an edit; a new item, or a record without a
    // numeric version, sends undefined.
    const version = typeof edited?.version === "number" ? edited.version : undefined;
    // A null id asks for a new item. The promise is deliberately not awaited, and busy comes back
    // as a prop.
    void save("catalog:items:save", [edited?.id ?? null, itemPayload(edited, draft), newCommandMeta(version)]);
  };

  // Builds one price input bound to the draft member named by key. The text is stored as typed;
  // min, max and step are enforced by the check on submit, as the form has noValidate.
  const rupeeField = (key: PriceKey, title: string) => (
    <Field key={key} title={title}>
      <input
        type="number"
        inputMode="decimal"
        min={0}
        max={MAX_RUPEES}
        step={0.01}
        value={draft[key]}
        onChange={(event) => change({ [key]: event.target.value })}
      />
    </Field>
  );

  return (
    <form ref={form} noValidate className="editor-form" onSubmit={submit}>
      <section className="editor-section" aria-labelledby={detailsHeading}>
        <h3 id={detailsHeading}>Item details</h3>
        <Field title="Model name">
          <input
            required
            maxLength={textLimits.item.name}
            autoComplete="off"
            placeholder="e.g. XP100"
            value={draft.name}
            onChange={(event) => change({ name: event.target.value })}
          />
        </Field>
        <Field title="Item code">
          <input
            required
            maxLength={textLimits.item.code}
            autoComplete="off"
            placeholder="e.g. XP-100"
            value={draft.code}
            onChange={(event) => change({ code: event.target.value })}
          />
        </Field>
        <CreatableCombobox
          title="Brand"
          required
          maxLength={textLimits.brand.name}
          options={brandOptions}
          value={draft.brandId}
          loading={brands.loading}
          disabled={busy || brandBlocked || brands.error !== ""}
          onChange={(brandId) => {
            change({ brandId });
            // Clearing the brand writes "" to the draft, which blocks saving, but does not call
            // dirty; choosing one does.
            if (brandId !== "") dirty();
          }}
          onCreate={createBrand}
        />
        <CreatableCombobox
          title="Category"
          maxLength={textLimits.item.category}
          options={categoryOptions}
          value={draft.category}
          loading={categories.loading}
          disabled={busy || categories.error !== ""}
          onChange={(category) => change({ category })}
          onUnresolvedChange={setCategoryUnresolved}
          onCreate={createCategory}
        />
        <Disclosure title="New brand defaults">
          <Field title="New brand discount %">
            <input
              type="number"
              inputMode="decimal"
              min={0}
              max={100}
              step={0.01}
              value={newBrandDiscount}
              onChange={(event) => setNewBrandDiscount(event.target.value)}
            />
          </Field>
          <p className="editor-hint">Applied when you create a brand above. Existing brands keep their own default discount.</p>
        </Disclosure>
        <ErrorText {...failedRead(brands, categories)} />
        <ErrorText value={brandError} />
        {pendingBrand !== "" ? (
          <>
            <Notice>{CONFIRM_PENDING_BRAND}</Notice>
            <button type="button" className="primary full" disabled={brandSaving} onClick={() => void recoverBrand()}>
              Recover brand save
            </button>
          </>
        ) : null}
        <p className="editor-hint">Type to find a brand or category, or create a new one.</p>
      </section>
      <Disclosure title="Battery specifications & notes">
        <div className="editor-pair">
          <Field title="Plates">
            <input
              type="number"
              inputMode="numeric"
              min={0}
              step={1}
              value={draft.plates}
              onChange={(event) => change({ plates: event.target.value })}
            />
          </Field>
          <Field title="Weight (kg)">
            <input
              type="number"
              inputMode="decimal"
              min={0}
              step={0.001}
              value={draft.weight}
              onChange={(event) => change({ weight: event.target.value })}
            />
          </Field>
        </div>
        <Field title="Scrap weight (kg)">
          <input
            type="number"
            inputMode="decimal"
            min={0}
            step={0.001}
            value={draft.scrapWeight}
            onChange={(event) => change({ scrapWeight: event.target.value })}
          />
        </Field>
        <Field title="Technical notes">
          <textarea rows={3} maxLength={textLimits.item.description} value={draft.notes} onChange={(event) => change({ notes: event.target.value })} />
        </Field>
      </Disclosure>
      <section className="editor-section" aria-labelledby={pricingHeading}>
        <h3 id={pricingHeading}>
          Pricing <span className="editor-currency">PKR</span>
        </h3>
        <div className="editor-pair">
          {rupeeField("purchasePrice", "Purchase price")}
          {rupeeField("salePrice", "Sale price")}
        </div>
        <div className="editor-pair">
          {rupeeField("retailPrice", "Retail price")}
          <Field title="Opening stock">
            <input
              type="number"
              inputMode="numeric"
              required
              min={0}
              max={Number.MAX_SAFE_INTEGER}
              step={1}
              value={draft.openingStock}
              onChange={(event) => change({ openingStock: event.target.value })}
            />
          </Field>
        </div>
      </section>
      <GuardedSaveButton busy={busy} disabled={saveBlocked} label={edited ? "Save changes" : "Save item"} />
    </form>
  );
}
