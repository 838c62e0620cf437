/*
 * Loads the brand and category choices for the item editor and lets the editor add to them without
 * another read. Each reload starts both reads together and waits for both to settle, so one
 * failing does not discard the other's answer. The mounted flag and the read counter decide
 * whether an answer may still touch the state. The first read starts on mount.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { desktopApi, type BrandRow, type SelectOption } from "../../data/index.js";
import { anyMessageOr } from "../../host/failureText.js";
import { pageErp } from "../../host/pageErp.js";
import { apiFailureMessage } from "../apiFailure.js";
import { BRANDS_LOAD_FAILED, CATEGORIES_LOAD_FAILED, withCategory } from "./itemForm.js";

export interface ItemOptions {
  brandOptions: SelectOption[];
  categories: string[];
  loading: boolean;
  /** Why the brands or the categories could not be read, or empty; shown with "Retry" (`reload`). */
  brandError: string;
  /**
   * A successful read replaces the lists, so a choice added locally stays only if the answer holds
   * it too.
   */
  reload: () => void;
  addBrand: (option: SelectOption) => void;
  addCategory: (name: string) => void;
}

/** The brand and category choices of the item editor; a failed read keeps the choices it had. */
export function useItemOptions(): ItemOptions {
  const [brandOptions, setBrandOptions] = useState<SelectOption[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [brandError, setBrandError] = useState("");
  const mounted = useRef(true);
  const latestRead = useRef(0);

  const reload = useCallback(() => {
    // Only the newest read fills the choices; an older answer arriving late is dropped.
    const read = (latestRead.current += 1);
    setLoading(true);
    const brands = desktopApi.get<{ data?: BrandRow[] }>("/brands");
    // Starting inside then() turns an error thrown by pageErp() itself into a rejected promise,
    // which allSettled can report like any other failure.
    const named = Promise.resolve().then(() => pageErp().catalog.listCategories<string[]>());
    void Promise.allSettled([brands, named]).then(([brandAnswer, categoryAnswer]) => {
      // A dropped answer also leaves loading alone; the newest read clears it when it settles.
      if (!mounted.current || read !== latestRead.current) return;
      if (brandAnswer.status === "fulfilled") {
        // An answer without a list empties the brands, whereas a category answer that is not a
        // list leaves the old categories.
        const rows = Array.isArray(brandAnswer.value.data?.data) ? brandAnswer.value.data.data : [];
        setBrandOptions(rows.map((brand) => ({ value: brand.id, label: brand.name })));
        setBrandError("");
      } else setBrandError(apiFailureMessage(brandAnswer.reason, BRANDS_LOAD_FAILED));
      // There is one error text for both reads, so a category failure is shown only when the
      // brands were read; otherwise the brand failure stands.
      if (categoryAnswer.status === "fulfilled") {
        if (Array.isArray(categoryAnswer.value)) setCategories(categoryAnswer.value.filter((name): name is string => typeof name === "string"));
      } else if (brandAnswer.status === "fulfilled") setBrandError(anyMessageOr(categoryAnswer.reason, CATEGORIES_LOAD_FAILED));
      setLoading(false);
    });
  }, []);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when React Strict Mode reruns the effect,
    // the flag would otherwise stay false and every answer would be dropped.
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const addBrand = useCallback((option: SelectOption) => {
    // A brand whose value is already listed leaves the array as it is, keeping the existing label.
    setBrandOptions((options) => (options.some((each) => each.value === option.value) ? options : [...options, option]));
  }, []);
  const addCategory = useCallback((name: string) => {
    setCategories((names) => withCategory(names, name));
  }, []);

  return { brandOptions, categories, loading, brandError, reload, addBrand, addCategory };
}
