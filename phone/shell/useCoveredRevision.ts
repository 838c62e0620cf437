import { useState } from "react";

/**
 * The revision a page reads by while an overlay covers it: held at the one it last showed, so a save
 * in the sheet does not queue the page's rereads ahead of the sheet's own; once shown again it takes
 * the current revision and so reads whatever changed meanwhile.
 */
export function useCoveredRevision(revision: number, covered: boolean): number {
  const [shown, setShown] = useState(revision);
  if (!covered && shown !== revision) setShown(revision);
  return covered ? shown : revision;
}
