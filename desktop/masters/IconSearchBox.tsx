import { Search } from "lucide-react";

export interface IconSearchBoxProps {
  /** The page's own class for the box, which draws the icon inside the field. */
  className: string;
  label: string;
  placeholder: string;
  value: string;
  onSearch: (search: string) => void;
}

/** A search field led by a magnifier, as the master pages' lists and ledgers show it. */
export function IconSearchBox({ className, label, placeholder, value, onSearch }: IconSearchBoxProps) {
  return (
    <div className={className} role="search">
      <Search size={18} aria-hidden="true" />
      <input type="search" aria-label={label} placeholder={placeholder} value={value} onChange={(event) => onSearch(event.target.value)} />
    </div>
  );
}
