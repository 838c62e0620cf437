/*
 * Shows one form that adds a brand or edits the brand named by the route, and sends it through the
 * desktop API. With an id, an effect reads the brand and fills the form; without one, the form
 * starts empty. A submit puts or posts what the form holds, then either takes the saved row from
 * the answer or empties the form for the next brand. A failed read hides the form and offers a
 * retry, while a failed save leaves the typed values in place under an error line.
 */
import { Save } from "lucide-react";
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { useParams } from "react-router";
import { textLimits } from "../../engine/index.js";
import { desktopApi, desktopPathOf, ReadFailure, type BrandRow, type RecordBody } from "../data/index.js";
import { Loader } from "../host/Loader.js";
import { apiFailureMessage } from "./apiFailure.js";
import {
  afterUpdate,
  brandBody,
  brandFormOf,
  BRAND_ADDED,
  BRAND_FIELD_LABELS,
  BRAND_LOAD_FAILED,
  BRAND_SAVE_FAILED,
  BRAND_UPDATED,
  emptyBrandForm,
  type BrandForm,
} from "./brandForm.js";
import "./BrandPages.css";

/** A new brand at "/brands/add", or the brand of the route's id at "/brands/edit/:id". */
export function AddEditBrands() {
  const { id } = useParams();
  const editing = id !== undefined;
  const fieldId = useId();
  const [form, setForm] = useState<BrandForm>(emptyBrandForm);
  const [success, setSuccess] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A brand that could not be read has no form to edit: its failure stands in the form's place.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Its value is never shown. Retry raises it, and as a dependency of the effect it makes the same
  // id be read again.
  const [loads, setLoads] = useState(0);
  const [loading, setLoading] = useState(false);
  // A ref changes at once, whereas state would change only with the next render. Two submits fired
  // within one render would both see the old state and both save.
  const saving = useRef(false);

  // Runs for a new id and for each retry. Messages are cleared first, so a result that belonged to
  // the previous brand does not stand beside the next one.
  useEffect(() => {
    setSuccess(false);
    setError(null);
    setLoadError(null);
    if (id === undefined) {
      setForm(emptyBrandForm);
      return;
    }
    // The answer for a brand the form no longer shows is dropped.
    let current = true;
    setLoading(true);
    desktopApi
      .get<RecordBody<BrandRow>>(desktopPathOf("brands", id))
      .then(
        (response) => {
          if (current) setForm(brandFormOf(response.data.data));
        },
        (failure: unknown) => {
          if (current) setLoadError(apiFailureMessage(failure, BRAND_LOAD_FAILED));
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [id, loads]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A second press while the first save runs would add the brand twice.
    if (saving.current) return;
    saving.current = true;
    setSuccess(false);
    setError(null);
    setLoading(true);
    try {
      if (id !== undefined) {
        const response = await desktopApi.put<RecordBody<BrandRow>>(desktopPathOf("brands", id), brandBody(form, true));
        // The updater receives the form as it is when the answer arrives, not as it was when sent.
        // The answered row carries the version that the next update must name, so without this
        // step a second save from the same open form would be refused as stale.
        setForm((typed) => afterUpdate(typed, response.data.data));
      } else {
        await desktopApi.post("/brands", brandBody(form, false));
        setForm(emptyBrandForm);
      }
      setSuccess(true);
    } catch (failure) {
      setError(apiFailureMessage(failure, BRAND_SAVE_FAILED, BRAND_FIELD_LABELS));
    } finally {
      // Released after failure as well as success, otherwise one refused save would block each
      // later submit.
      saving.current = false;
      setLoading(false);
    }
  };

  // Spreads the current form, so the values that are not typed, such as those taken from the
  // loaded row, survive each keystroke.
  const change = (field: "name" | "discount", value: string) => setForm((typed) => ({ ...typed, [field]: value }));

  return (
    <section className="workspace-page-frame brand-page">
      <Loader show={loading} />
      <h1>{editing ? "Edit Brand" : "Add Brand"}</h1>
      {loadError ? <ReadFailure message={loadError} onRetry={() => setLoads((count) => count + 1)} /> : null}
      <form className="brand-form" onSubmit={submit} hidden={loadError !== null}>
        <label className="brand-field" htmlFor={`${fieldId}-name`}>
          <span>Brand Name</span>
          <input
            id={`${fieldId}-name`}
            type="text"
            name="name"
            required
            maxLength={textLimits.brand.name}
            autoComplete="off"
            value={form.name}
            onChange={(event) => change("name", event.target.value)}
          />
        </label>
        <label className="brand-field" htmlFor={`${fieldId}-discount`}>
          <span>Discount %</span>
          {/* Any fraction is taken as typed; the engine decides what a discount may be. */}
          <input
            id={`${fieldId}-discount`}
            type="number"
            name="discount"
            step="any"
            inputMode="decimal"
            value={form.discount}
            onChange={(event) => change("discount", event.target.value)}
          />
        </label>
        <button type="submit" className="primary full brand-submit">
          <Save size={18} aria-hidden="true" /> {editing ? "Update Brand" : "Add Brand"}
        </button>
      </form>
      {success ? (
        <p className="brand-success" role="status">
          {editing ? BRAND_UPDATED : BRAND_ADDED}
        </p>
      ) : null}
      {error ? (
        <p className="brand-error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
