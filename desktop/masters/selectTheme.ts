import type { CSSProperties } from "react";

/** The one look every searchable select of the workspace pages takes: it fills its field's width. */
export const selectTheme: CSSProperties = { width: "100%", minWidth: 0 };
