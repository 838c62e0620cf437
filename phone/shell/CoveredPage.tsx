import { useRef, type ReactNode } from "react";

/**
 * A page under a sheet stays as it was last shown: the saves and refreshes made behind the sheet
 * neither redraw it nor queue its rereads ahead of the sheet's own reads. Shown again, it takes its
 * current props, and so reads whatever changed meanwhile.
 */
export function CoveredPage({ covered, children }: { covered: boolean; children: ReactNode }) {
  const shown = useRef(children);
  if (!covered) shown.current = children;
  return shown.current;
}
