/** One outline path per icon, drawn on a 24 x 24 grid for a 1.7 stroke with round caps. */
export const iconPaths = {
  arrow: "M4.5 12h15M13.5 6l6 6-6 6",
  eye: "M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z",
  mail: "M5 5.5h14A1.5 1.5 0 0 1 20.5 7v10a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 17V7A1.5 1.5 0 0 1 5 5.5ZM4 7l8 6 8-6",
  phone: "M8.5 2.5h7a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2ZM10.5 18h3",
  cloud: "M7.5 18.5a4.5 4.5 0 0 1-.9-8.9 6 6 0 0 1 11.5 1.2 3.9 3.9 0 0 1-.6 7.7Z",
  shop: "M3.5 4h17L22 9a2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0ZM4 11.5V20h16v-8.5M10 20v-5h4v5",
  download: "M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5M4 15.5V19a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 19v-3.5",
  incoming: "M17.5 6.5l-11 11M6.5 9v8.5H15",
  outgoing: "M6.5 17.5l11-11M9 6.5h8.5V15",
  home: "M3.5 11 12 4l8.5 7M5.5 9.5V20h13V9.5M10 20v-5.5h4V20",
  bills: "M6 3.5h12V21l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21ZM9 8.5h6M9 12.5h6",
  parties:
    "M9 5a3 3 0 1 0 0 6 3 3 0 0 0 0-6ZM3.5 19.5a5.5 5.5 0 0 1 11 0M15.5 5.2a3 3 0 0 1 0 5.6M17 13.9a5.5 5.5 0 0 1 3.5 5.6",
  claims: "M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6ZM8.7 12.2l2.3 2.3 4.4-4.5",
  more: "M4 4h6v6H4ZM14 4h6v6h-6ZM4 14h6v6H4ZM14 14h6v6h-6Z",
  items: "M4 7.5h16V20H4ZM7.5 7.5v-3h3v3M13.5 7.5v-3h3v3M7.5 13.5h3M9 12v3M13.5 13.5h3",
  reports: "M4 3.5V20h16.5M8.5 16.5v-4M12.5 16.5v-8M16.5 16.5v-6",
  plus: "M12 5v14M5 12h14",
  close: "M6.5 6.5l11 11M17.5 6.5l-11 11",
  receipt: "M10.5 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-4.5M14 4.5h5.5V10M19.5 4.5 11 13",
  payment: "M10.5 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-4.5M20 4l-9 9M11 7.5V13h5.5",
  transfer: "M4 8h15M15.5 4.5 19 8l-3.5 3.5M20 16H5M8.5 12.5 5 16l3.5 3.5",
  bank: "M3.5 9.5 12 4l8.5 5.5ZM6 12v5M10 12v5M14 12v5M18 12v5M4.5 20h15",
  cash: "M4 6.5h16A1.5 1.5 0 0 1 21.5 8v8a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 16V8A1.5 1.5 0 0 1 4 6.5ZM12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5ZM6 12h.01M18 12h.01",
  back: "M15 5.5 8.5 12l6.5 6.5",
  next: "M9 5.5l6.5 6.5L9 18.5",
  down: "M5.5 9l6.5 6.5L18.5 9",
  filter: "M4 7h16M7 12h10M10 17h4",
  search: "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM15.3 15.3 20 20",
  refresh: "M19.5 12a7.5 7.5 0 0 1-13 5.1M4.5 12a7.5 7.5 0 0 1 13-5.1M17.5 3v4h-4M6.5 21v-4h4",
  check: "M5 12.5l4.5 4.5L19 7.5",
  lock: "M6.5 10.5h11A1.5 1.5 0 0 1 19 12v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19v-7a1.5 1.5 0 0 1 1.5-1.5ZM8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5",
  calendar: "M5.5 5h13A1.5 1.5 0 0 1 20 6.5v12a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5v-12A1.5 1.5 0 0 1 5.5 5ZM4 9.5h16M8 3v4M16 3v4",
  ledger: "M5 4.5h11.5A2.5 2.5 0 0 1 19 7v12.5H7.5A2.5 2.5 0 0 1 5 17ZM5 17a2.5 2.5 0 0 1 2.5-2.5H19M9 8.5h6M9 11.5h4",
} as const satisfies Record<string, string>;

/**
 * Taken from the keys of iconPaths, so adding an entry there is enough to make a new name valid,
 * and renaming or removing one turns its remaining typed uses into compile errors.
 */
export type IconName = keyof typeof iconPaths;

export interface IconProps {
  /**
   * Also the lookup key for the path, so the type is what guarantees that a path is found.
   */
  name: IconName;
  /**
   * Width and height alike, in CSS pixels. The viewBox stays 24 units wide, so the stroke scales
   * along with the shape: at the default 20 the 1.7 stroke comes out at 1.7 x 20 / 24, about 1.4
   * pixels, and at 18 about 1.3.
   */
  size?: number;
  /**
   * Goes on the svg element itself; without it no class attribute is written. SaveButton passes
   * "spin" here while it is busy.
   */
  className?: string;
}

/** Decorative: whatever the icon stands for is said by the text or the accessible name beside it. */
export function Icon({ name, size = 20, className }: IconProps) {
  // The paths are outlines, so fill must stay "none": closed shapes such as the lock or the shop
  // would otherwise turn into solid blobs. The stroke uses currentColor, which makes an icon
  // follow the text colour around it. One path element is enough for icons with separate parts,
  // because each M in the data starts a new subpath. aria-hidden keeps the drawing from being
  // announced, so a button holding only an icon needs an accessible name of its own.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
