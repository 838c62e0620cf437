/*
 * A search input with an icon, passing every other input attribute through.
 */
import type { InputHTMLAttributes } from "react";
import { Icon } from "./Icon.js";
import "./SearchField.css";

/**
 * The type is left out because the props are spread after it and could otherwise replace "search".
 */
export type SearchFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type">;

export function SearchField(props: SearchFieldProps) {
  return (
    <div className="search-field">
      <Icon name="search" size={19} className="search-field-icon" />
      <input type="search" {...props} />
    </div>
  );
}
