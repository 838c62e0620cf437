/*
 * Draws a combobox over options held in memory: typing filters them by label, and a click or Enter
 * chooses one. The chosen option belongs to the parent through value and onChange, while the
 * component keeps the unfinished text, whether the list is open and the highlighted index. Matches
 * are worked out anew on each render, cut to SHOWN_OPTIONS, and followed by a create row when
 * creatableText answers a name. Choosing, creating, Escape and leaving the field all end in close,
 * which throws the unfinished text away.
 */
import { useId, useState, type CSSProperties, type FocusEvent, type KeyboardEvent, type Ref } from "react";
import { Icon } from "../../phone/ui/Icon.js";
import "./SearchableSelect.css";

export interface SelectOption {
  /**
   * May be of any type; creatableText compares it with the typed text just when it is a string.
   */
  value: unknown;
  label: string;
}

export interface SearchableSelectProps<O extends SelectOption = SelectOption> {
  options: readonly O[];
  value?: O | null;
  /**
   * Gets null when the clear button is pressed.
   */
  onChange?: (option: O | null) => void;
  placeholder?: string;
  inputId?: string;
  name?: string;
  "aria-label"?: string;
  "aria-labelledby"?: string;
  isClearable?: boolean;
  isDisabled?: boolean;
  isLoading?: boolean;
  /** The text of an empty result. */
  noOptionsMessage?: (state: { inputValue: string }) => string | null;
  /** When given, typed text that names no option is offered as a new one; choosing it calls this with the trimmed text. */
  onCreateOption?: (inputValue: string) => void;
  /** With `onCreateOption`: the most characters a new option's name takes. */
  maxLength?: number;
  formatCreateLabel?: (inputValue: string) => string;
  className?: string;
  styles?: CSSProperties;
  ref?: Ref<HTMLInputElement>;
}

/** Long catalogues stay quick: only this many matches are drawn, typing narrows the rest. */
export const SHOWN_OPTIONS = 100;

/** The options whose label holds the typed text, ignoring case. */
export function matchingOptions<O extends SelectOption>(options: readonly O[], typed: string): O[] {
  const needle = typed.trim().toLocaleLowerCase();
  // A copy, so a caller that changes the result leaves the given options alone.
  if (needle === "") return [...options];
  return options.filter((option) => option.label.toLocaleLowerCase().includes(needle));
}

/** The typed text to offer as a new option: not empty, and no option has it as label or text value, ignoring case. */
export function creatableText(options: readonly SelectOption[], typed: string): string {
  const text = typed.trim();
  if (text === "") return "";
  const lower = text.toLocaleLowerCase();
  const named = options.some(
    (option) => option.label.toLocaleLowerCase() === lower || (typeof option.value === "string" && option.value.toLocaleLowerCase() === lower),
  );
  return named ? "" : text;
}

/** A text field that filters its options as it is typed in; the chosen option's label shows when idle. */
export function SearchableSelect<O extends SelectOption = SelectOption>({
  options,
  value = null,
  onChange,
  placeholder = "Select…",
  inputId,
  name,
  "aria-label": ariaLabel,
  "aria-labelledby": labelledBy,
  isClearable = false,
  isDisabled = false,
  isLoading = false,
  noOptionsMessage,
  onCreateOption,
  maxLength,
  formatCreateLabel = (text) => `Create “${text}”`,
  className,
  styles,
  ref,
}: SearchableSelectProps<O>) {
  const ownId = useId();
  const id = inputId ?? `${ownId}-input`;
  const listId = `${ownId}-list`;
  const optionId = (index: number) => `${ownId}-option-${index}`;
  // Null means nobody is typing and the chosen label shows; an empty string means the user emptied
  // the box, which must stay empty.
  const [typed, setTyped] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);

  // While typed is null the filter is empty, so opening a field that has a value lists the other
  // options too.
  const matches = matchingOptions(options, typed ?? "");
  const shown = matches.slice(0, SHOWN_OPTIONS);
  // Checks the full options, not the shown ones, so a name beyond the first 100 matches is not
  // offered as new.
  const created = onCreateOption ? creatableText(options, typed ?? "") : "";
  const entries = shown.length + (created ? 1 : 0);
  // The list can shrink below the stored highlight: with highlight 5 and 3 entries this gives 2.
  // With no entries it gives -1, which fits no row, so Enter then does nothing.
  const active = Math.min(highlight, entries - 1);
  const expanded = open && !isDisabled;

  const close = () => {
    setOpen(false);
    setTyped(null);
  };
  const choose = (option: O | null) => {
    onChange?.(option);
    close();
  };
  const create = () => {
    if (!created) return;
    onCreateOption?.(created);
    close();
  };

  const handleKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    // When the list is already closed, Escape passes through untouched to the page.
    if (event.key === "Escape" && expanded) {
      // Closing the list is all Escape does here; the page's own back handling must not see it.
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      // The first arrow press opens the list at the top without moving.
      if (!expanded) {
        setOpen(true);
        setHighlight(0);
        return;
      }
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Stops at both ends instead of wrapping; the outer max keeps 0 when there are no entries.
      setHighlight((current) => Math.max(0, Math.min(current + step, entries - 1)));
    } else if (event.key === "Enter" && expanded) {
      // Keeps Enter from submitting a surrounding form while the list is open.
      event.preventDefault();
      const option = shown[active];
      // The create row sits right after the shown options: with 3 shown, indexes 0 to 2 choose an
      // option and 3 creates.
      if (option) choose(option);
      else if (active === shown.length) create();
    }
  };

  const leave = (event: FocusEvent<HTMLDivElement>) => {
    // Blur also arrives when focus moves between the input and the clear button, and that must not
    // close the list. A null relatedTarget, as when focus leaves the window, counts as outside.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) close();
  };

  // A null answer from noOptionsMessage falls back to the default text too.
  const emptyText = isLoading ? "Loading…" : (noOptionsMessage?.({ inputValue: typed ?? "" }) ?? "No options");

  return (
    <div className={className ? `searchable-select ${className}` : "searchable-select"} style={styles} onBlur={leave}>
      <div className="searchable-select-control">
        <input
          ref={ref}
          id={id}
          name={name}
          type="text"
          role="combobox"
          maxLength={maxLength}
          autoComplete="off"
          aria-label={ariaLabel}
          aria-labelledby={labelledBy}
          aria-autocomplete="list"
          aria-expanded={expanded}
          aria-controls={listId}
          aria-busy={isLoading || undefined}
          aria-activedescendant={expanded && entries > 0 ? optionId(active) : undefined}
          disabled={isDisabled}
          placeholder={placeholder}
          value={typed ?? value?.label ?? ""}
          onChange={(event) => {
            // The highlight goes back to the top because the old index would point at another row
            // of the new matches.
            setTyped(event.target.value);
            setHighlight(0);
            setOpen(true);
          }}
          onFocus={() => {
            setOpen(true);
            setHighlight(0);
          }}
          onClick={() => setOpen(true)}
          onKeyDown={handleKeys}
        />
        {isClearable && value && !isDisabled ? (
          <button type="button" className="searchable-select-clear" aria-label="Clear selection" onClick={() => choose(null)}>
            <Icon name="close" size={16} />
          </button>
        ) : null}
        <Icon name={isLoading ? "refresh" : "down"} size={18} className={isLoading ? "searchable-select-icon spin" : "searchable-select-icon"} />
      </div>
      {expanded ? (
        <div className="searchable-select-popup">
          <ul role="listbox" id={listId} className="searchable-select-list" aria-label={ariaLabel ?? placeholder}>
            {shown.map((option, index) => (
              <li
                key={`${index}-${option.label}`}
                id={optionId(index)}
                role="option"
                aria-selected={option.value === value?.value || option.label === value?.label}
                className={index === active ? "searchable-select-option highlighted" : "searchable-select-option"}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(option)}
              >
                {option.label}
              </li>
            ))}
            {created ? (
              <li
                id={optionId(shown.length)}
                role="option"
                aria-selected={false}
                className={active === shown.length ? "searchable-select-option highlighted" : "searchable-select-option"}
                onMouseDown={(event) => event.preventDefault()}
                onClick={create}
              >
                {formatCreateLabel(created)}
              </li>
            ) : null}
          </ul>
          {entries === 0 ? <p className="searchable-select-hint">{emptyText}</p> : null}
          {matches.length > shown.length ? (
            <p className="searchable-select-hint">
              Showing {shown.length} of {matches.length.toLocaleString()}. Type to narrow the list.
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
