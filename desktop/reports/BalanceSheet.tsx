/*
 * Shows the balance sheet for a chosen date on screen, with a separate paper layout passed to the
 * same viewer. The date drives useBalanceSheet, and its answer is grouped once and handed to the
 * screen view. Preset, filter text, zero hiding, layout and collapsed groups are view state held
 * here; of these, only choosing a preset can move the date and so ask for another sheet.
 */
import { useMemo, useState } from "react";
import { ReportViewer } from "../../documents/ReportViewer.js";
import { Loader } from "../host/Loader.js";
import { localDateText, ReportFailure } from "./kit/index.js";
import { groupBalanceSheet, INITIALLY_COLLAPSED } from "./statements/balanceSheetGroups.js";
import { balanceSheetPresetDate, type BalanceSheetPreset } from "./statements/balanceSheetPresets.js";
import { BalanceSheetControls } from "./statements/BalanceSheetControls.js";
import { BalanceSheetPaper } from "./statements/BalanceSheetPaper.js";
import { BalanceSheetScreen } from "./statements/BalanceSheetScreen.js";
import { useBalanceSheet } from "./statements/useBalanceSheet.js";
import "./statements/statements.css";

/** Assets against equity and liabilities as on one date, in the groups a battery shop reads. */
export function BalanceSheet() {
  const [date, setDate] = useState(() => localDateText());
  const [preset, setPreset] = useState<BalanceSheetPreset>("today");
  const [vertical, setVertical] = useState(false);
  const [hideZero, setHideZero] = useState(false);
  const [filterText, setFilterText] = useState("");
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set(INITIALLY_COLLAPSED));
  const report = useBalanceSheet(date);
  const answer = report.data;
  // Grouping is repeated only when the answer changes, not on each keystroke in the filter. The
  // hook stands above the early returns because React needs the same hooks in the same order on
  // every render.
  const groups = useMemo(() => (answer ? groupBalanceSheet(answer.sheet, answer.roles) : null), [answer]);

  if (report.isPending) return <Loader show overlay={false} />;
  if (report.error) {
    return <ReportFailure message={report.error.message} retry={() => void report.refetch()} />;
  }
  if (!answer || !groups) return null;

  const choosePreset = (next: BalanceSheetPreset) => {
    setPreset(next);
    const picked = balanceSheetPresetDate(next);
    // A preset without a date of its own leaves the current date, and so the sheet, as it was.
    if (picked) setDate(picked);
  };
  const toggle = (label: string) =>
    setCollapsed((current) => {
      // The set is copied because React skips an update that returns the same object. Set.delete
      // returns false for a label that was not there, so one line both expands a collapsed group
      // and collapses an open one.
      const next = new Set(current);
      if (!next.delete(label)) next.add(label);
      return next;
    });

  return (
    <ReportViewer
      title="Balance Sheet"
      fileName={`balance_sheet_${date}`}
      asOfDate={date}
      showSignatures={false}
      extraControls={
        <BalanceSheetControls
          preset={preset}
          date={date}
          filterText={filterText}
          hideZero={hideZero}
          vertical={vertical}
          onPreset={choosePreset}
          onDate={(typed) => {
            setDate(typed);
            // A date entered by hand switches the preset to custom, so the controls do not go on
            // naming a preset the date may no longer match.
            setPreset("custom");
          }}
          onFilter={setFilterText}
          onHideZero={setHideZero}
          onVertical={setVertical}
        />
      }
      reportContent={
        <BalanceSheetScreen
          date={date}
          sheet={answer.sheet}
          groups={groups}
          vertical={vertical}
          filterText={filterText}
          hideZero={hideZero}
          collapsed={collapsed}
          onToggle={toggle}
        />
      }
    >
      <BalanceSheetPaper sheet={answer.sheet} />
    </ReportViewer>
  );
}

export default BalanceSheet;
