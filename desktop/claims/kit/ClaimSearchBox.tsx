/*
 * Draws a search input that keeps no text of its own: typing and the clear button both report
 * through onChange, and the owner must pass the new text back as value for it to show.
 */
import { Icon } from "../../../phone/ui/Icon.js";
import "./ClaimSearchBox.css";

export interface ClaimSearchBoxProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Also serves as the input's accessible name, so it should say what is searched.
   */
  placeholder: string;
}

export function ClaimSearchBox({ value, onChange, placeholder }: ClaimSearchBoxProps) {
  return (
    <div className="claim-search-box">
      <Icon name="search" size={18} className="claim-search-box-icon" />
      <input type="search" value={value} placeholder={placeholder} aria-label={placeholder} onChange={(event) => onChange(event.target.value)} />
      {value !== "" ? (
        <button type="button" className="claim-search-box-clear" aria-label="Clear search" onClick={() => onChange("")}>
          <Icon name="close" size={18} />
        </button>
      ) : null}
    </div>
  );
}
