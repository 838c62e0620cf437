/*
 * Fills the place of an empty list with a picture or icon, a title and an optional text, the
 * title's wording alone choosing the picture.
 */
import { Icon } from "./Icon.js";
import "./EmptyState.css";

/**
 * Rows are tried from the top, so order settles a title with words from two rows: "No supplier
 * bills" gets the invoice picture. Words must be lower case, as they are compared with a lowered
 * title, and "parties" needs its own entry because it does not contain "party".
 */
const PICTURES: ReadonlyArray<readonly [readonly string[], string]> = [
  [["invoice", "bill"], "/illustrations/empty-invoice.png"],
  [["item", "stock", "inventory", "model"], "/illustrations/empty-items.png"],
  [["party", "parties", "customer", "supplier"], "/illustrations/empty-parties.png"],
  [["claim"], "/illustrations/empty-claims.png"],
];

/** The picture for an empty list, chosen from its title by the first matching word; undefined draws the bills icon. */
export function emptyStatePicture(title: string): string | undefined {
  const lower = title.toLowerCase();
  // Matches parts of words, so "item" also finds "items".
  return PICTURES.find(([words]) => words.some((word) => lower.includes(word)))?.[1];
}

export interface EmptyStateProps {
  title: string;
  text?: string;
}

export function EmptyState({ title, text }: EmptyStateProps) {
  const picture = emptyStatePicture(title);
  return (
    <div className="empty-state">
      {picture ? (
        <img className="empty-state-picture" src={picture} alt="" aria-hidden="true" />
      ) : (
        <span className="empty-state-icon">
          <Icon name="bills" size={26} />
        </span>
      )}
      <strong>{title}</strong>
      {text ? <p>{text}</p> : null}
    </div>
  );
}
