import { MoreLines as LinesShown } from "../../../phone/ui/MoreLines.js";
import "./reportKit.css";

export { FIRST_LINES } from "../../../phone/ui/MoreLines.js";

/** Under a table drawn in part: how much of it shows, and the button that draws the rest. */
export function MoreLines({ drawn, total, onShowAll }: { drawn: number; total: number; onShowAll: () => void }) {
  return <LinesShown drawn={drawn} total={total} onShowAll={onShowAll} className="report-kit-more" buttonClassName="doc-button" />;
}
