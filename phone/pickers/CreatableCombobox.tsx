/*
 * A text input with a list of choices that can also create a choice from the typed name. The
 * parent owns `value` and `options`; the component keeps only the typed text, the open list, the
 * highlight and the state of a running creation. Each render passes the typed text through
 * `filterChoices`, and the rows, the keys and the creation all work from that one result. Picking
 * a row and finishing a creation both end in `choose`, which reports the value and clears the
 * text. Typing reports an empty value at once, so the parent does not keep a choice that the text
 * no longer names.
 */
import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from "react";
import { Icon } from "../ui/Icon.js";
import "./CreatableCombobox.css";
import { failureMessage } from "../hooks/failureMessage.js";

/**
 * Within one list `value` must be unique, as it is both the row's key and the way the chosen label
 * is found. It must not be empty, because an empty value means that nothing is chosen.
 */
export interface ComboboxChoice {
  value: string;
  label: string;
}

export interface CreatableComboboxProps {
  /** The label, the list's name and the word of its messages. */
  title: string;
  options: readonly ComboboxChoice[];
  /** The chosen value, empty for none. */
  value: string;
  /** Called with the chosen value, or with empty text as soon as the user types. */
  onChange: (value: string) => void;
  /** Creates a choice from the typed name; may fail. */
  onCreate: (name: string) => Promise<ComboboxChoice>;
  disabled?: boolean;
  /**
   * Holds back creation and changes the placeholder and hint, but leaves the input usable.
   */
  loading?: boolean;
  required?: boolean;
  /** The most characters a created name takes. */
  maxLength: number;
  /** Told whether typed text is waiting without a chosen value. */
  onUnresolvedChange?: (unresolved: boolean) => void;
  createLabel?: string;
  allowCreate?: boolean;
}

/**
 * The fallback is empty so that `create` can recognise a missing message and use its own sentence.
 */
function messageOf(failure: unknown): string {
  return failureMessage(failure, "");
}

/** Filters the choices by the typed text; offers to create the typed name when nothing matches it exactly. */
export function filterChoices(
  options: readonly ComboboxChoice[],
  typed: string | null,
  creation: { allowed: boolean; loading: boolean },
): { filtered: ComboboxChoice[]; createOffered: boolean; text: string } {
  // Untouched text is null and becomes an empty needle, which every label contains, so the whole
  // list is shown.
  const text = (typed ?? "").trim();
  const needle = text.toLocaleLowerCase();
  const filtered = options.filter((option) => option.label.toLocaleLowerCase().includes(needle));
  const exact = options.some((option) => option.label.trim().toLocaleLowerCase() === needle);
  // A partial match does not prevent creation; only an equal name does, ignoring case and outer
  // spaces. With "Ali Traders" listed, "ali" offers creation and " ALI TRADERS " does not. While
  // loading, an equal name might not have arrived yet, so nothing is offered.
  const createOffered = creation.allowed && !creation.loading && text !== "" && !exact;
  return { filtered, createOffered, text };
}

export function CreatableCombobox({
  title,
  options,
  value,
  onChange,
  onCreate,
  disabled = false,
  loading = false,
  required = false,
  maxLength,
  onUnresolvedChange,
  createLabel,
  allowCreate = true,
}: CreatableComboboxProps) {
  const id = useId();
  const listId = `${id}-list`;
  const errorId = `${id}-error`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const input = useRef<HTMLInputElement>(null);
  // Tested and set before the creation starts, so a second press meanwhile does nothing.
  const creatingNow = useRef(false);

  // Null means the user has not typed, and the chosen label is shown. Empty text means the user
  // cleared the input, which then has to stay empty.
  const [typed, setTyped] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState("");

  useEffect(() => {
    // Typing itself sets the value to empty. Without this exit the effect would wipe the text just
    // typed over a chosen party.
    if (value === "") return;
    setTyped(null);
    setError("");
  }, [value]);

  const { filtered, createOffered, text } = filterChoices(options, typed, { allowed: allowCreate, loading });
  // The creation row counts as one more row, at index `filtered.length`, and the keys and option
  // ids rely on that position.
  const count = filtered.length + (createOffered ? 1 : 0);
  // `open` stays true during a creation while the popup is hidden, so the list comes back if the
  // creation fails.
  const shown = open && !disabled && !creating;
  // The list can shrink below a stored highlight: highlight 2 with one row left gives 0. With no
  // rows the result is -1, which selects nothing.
  const active = Math.min(highlight, count - 1);
  const chosen = options.find((option) => option.value === value);
  const label = createLabel ?? (title === "Category" ? "Use new category" : "Create brand");
  const lowerTitle = title.toLocaleLowerCase();

  const choose = (choice: ComboboxChoice) => {
    onChange(choice.value);
    onUnresolvedChange?.(false);
    setTyped(null);
    setOpen(false);
    setError("");
    input.current?.focus();
  };

  const create = async () => {
    // State set in this handler is only seen after a render, so the ref is what stops a second
    // press that comes before it.
    if (!createOffered || creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    setError("");
    try {
      // `text` is the trimmed name from the render in which creation began. The parent should have
      // the new choice among its options by the time the value arrives, or no label is found for
      // it.
      choose(await onCreate(text));
    } catch (failure) {
      setError(messageOf(failure) || `Unable to create ${lowerTitle}.`);
    } finally {
      // Released after success and failure alike, so a failed name can be tried again.
      creatingNow.current = false;
      setCreating(false);
    }
  };

  const type = (next: string) => {
    setTyped(next);
    // The old index belonged to the previous filter result, so the highlight goes back to the
    // first row.
    setHighlight(0);
    setOpen(true);
    setError("");
    onChange("");
    // Spaces alone do not count as text waiting for a choice.
    onUnresolvedChange?.(next.trim() !== "");
  };

  const handleKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape" && open) {
      // Consumed here, so the sheet around the control stays open.
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      // On a closed list the arrow only opens it at the first row; moving starts with the next
      // press.
      if (!open) {
        setOpen(true);
        setHighlight(0);
        return;
      }
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Stops at both ends without wrapping: with 3 rows, down from index 2 stays at 2. The outer
      // `Math.max` keeps 0 when there are no rows and `count - 1` is -1.
      setHighlight((current) => Math.max(0, Math.min(current + step, count - 1)));
    } else if (event.key === "Enter" && open) {
      // Keeps Enter from submitting a surrounding form while the list is open.
      event.preventDefault();
      // On the creation row the index is one past the last match, so this is undefined and the
      // creation branch runs.
      const choice = filtered[active];
      if (choice) choose(choice);
      else if (createOffered) void create();
    }
  };

  const leave = (event: FocusEvent<HTMLDivElement>) => {
    // Focus moving between elements inside the control keeps the list open. When focus goes
    // nowhere `relatedTarget` is null, `contains` returns false and the list closes.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
  };

  // Shown only when there are no rows at all. With creation allowed and loading done, unmatched
  // text already gives a creation row, so the prompt to type appears for an empty list with
  // nothing typed.
  const hint = loading ? "Loading options…" : allowCreate ? "Type a name to create one." : "No matching accounts.";

  return (
    <div className="combobox" onBlur={leave}>
      <label className="combobox-label" htmlFor={id}>
        {title}
        {required ? <span aria-hidden="true"> *</span> : null}
      </label>
      <div className="combobox-control">
        <input
          ref={input}
          id={id}
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={shown}
          aria-controls={listId}
          aria-activedescendant={shown && count > 0 ? optionId(active) : undefined}
          aria-required={required || undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          autoComplete="off"
          required={required}
          maxLength={maxLength}
          disabled={disabled || creating}
          placeholder={loading ? "Loading…" : "Select or create…"}
          value={typed ?? chosen?.label ?? ""}
          onChange={(event) => type(event.target.value)}
          onFocus={() => {
            setOpen(true);
            setHighlight(0);
          }}
          onKeyDown={handleKeys}
        />
        <Icon name={creating ? "refresh" : "down"} size={18} className={creating ? "combobox-icon spin" : "combobox-icon"} />
      </div>
      {shown ? (
        <div className="combobox-popup">
          <ul role="listbox" id={listId} aria-label={title} className="combobox-list">
            {filtered.map((choice, index) => (
              <li
                key={choice.value}
                id={optionId(index)}
                role="option"
                aria-selected={index === active}
                className={index === active ? "combobox-option highlighted" : "combobox-option"}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(choice)}
              >
                <span>{choice.label}</span>
                {choice.value === value ? <Icon name="check" size={18} /> : null}
              </li>
            ))}
            {createOffered ? (
              <li
                id={optionId(filtered.length)}
                role="option"
                aria-selected={filtered.length === active}
                className={filtered.length === active ? "combobox-option create highlighted" : "combobox-option create"}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => void create()}
              >
                <Icon name="plus" size={18} />
                <span>
                  {label} “{text}”
                </span>
              </li>
            ) : null}
          </ul>
          {count === 0 ? <p className="combobox-hint">{hint}</p> : null}
        </div>
      ) : null}
      {creating ? (
        <p role="status" className="combobox-status">
          Creating {lowerTitle}…
        </p>
      ) : null}
      {error ? (
        <p role="alert" id={errorId} className="combobox-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
