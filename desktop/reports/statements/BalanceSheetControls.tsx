/*
 * Renders the balance sheet's toolbar: period preset, date, account filter, zero switch and layout
 * buttons. Every control shows a value from the props and reports a change through its own
 * callback, with no state kept here. If the owner ignores a callback, the control goes back to the
 * value it was given.
 */
import { BALANCE_SHEET_PRESETS, type BalanceSheetPreset } from "./balanceSheetPresets.js";

export interface BalanceSheetControlsProps {
  preset: BalanceSheetPreset;
  /**
   * Needs the yyyy-mm-dd form, since a date input shows blank for any other text.
   */
  date: string;
  filterText: string;
  hideZero: boolean;
  /**
   * One flag drives both layout buttons, so exactly one is pressed: false presses Horizontal, true
   * presses Vertical.
   */
  vertical: boolean;
  onPreset: (preset: BalanceSheetPreset) => void;
  /**
   * Picking a date calls this alone and picking a preset calls onPreset alone, so keeping preset
   * and date in step is up to the owner.
   */
  onDate: (date: string) => void;
  onFilter: (text: string) => void;
  onHideZero: (hide: boolean) => void;
  onVertical: (vertical: boolean) => void;
}

/** The sheet's date, filter and layout controls in the frame's toolbar. */
export function BalanceSheetControls(props: BalanceSheetControlsProps) {
  const { preset, date, filterText, hideZero, vertical } = props;
  return (
    <div className="statement-controls balance-sheet-controls">
      <label className="statement-field">
        <span>As of </span>
        <select aria-label="Balance sheet period" value={preset} onChange={(event) => props.onPreset(event.target.value as BalanceSheetPreset)}>
          {BALANCE_SHEET_PRESETS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <input
        type="date"
        className="statement-date"
        aria-label="Balance sheet date"
        value={date}
        // Clearing the input keeps the date it had.
        onChange={(event) => {
          // Browsers also report an empty value for a half-typed date, so onDate gets complete
          // dates only.
          if (event.target.value !== "") props.onDate(event.target.value);
        }}
      />
      <div role="search" className="statement-search">
        <input
          type="search"
          aria-label="Filter balance sheet accounts"
          placeholder="Find an account…"
          value={filterText}
          onChange={(event) => props.onFilter(event.target.value)}
        />
      </div>
      <label className="statement-check">
        <input type="checkbox" checked={hideZero} onChange={(event) => props.onHideZero(event.target.checked)} />
        Hide zero balances
      </label>
      <div className="statement-switch" role="group" aria-label="Balance sheet layout">
        <button type="button" aria-pressed={!vertical} onClick={() => props.onVertical(false)}>
          Horizontal
        </button>
        <button type="button" aria-pressed={vertical} onClick={() => props.onVertical(true)}>
          Vertical
        </button>
      </div>
    </div>
  );
}
