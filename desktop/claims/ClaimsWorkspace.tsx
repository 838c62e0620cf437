/*
 * Renders the claims page in customer or supplier mode and holds its view state: filters,
 * selection, open dialog and success text. One `useClaimsData` result is handed to the list,
 * detail, report and dialog, so they share the same records, busy flag and error. Visible rows are
 * derived on each render from that data, the mode and the filters, and the selected claim is
 * looked up within those rows. An action starts in `openDialog`, which stores a binding to the
 * records it was opened on. `submitDialog` checks that binding, builds a submission, saves it, and
 * drops the dialog once the save succeeds.
 */
import { RefreshCw } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { STALE_ACTION_RECORD } from "../../engine/index.js";
import { Toast } from "../host/Toast.js";
import { ReadFailure } from "../lists/ReadFailure.js";
import { ClaimEmptyState, toText } from "./kit/index.js";
import { ClaimRecoverySummary } from "./recovery/index.js";
import { useClaimsData } from "./useClaimsData.js";
import { ClaimActionDialog, type OpenDialog } from "./workspace/ClaimActionDialog.js";
import { buildClaimSubmission, openingFields, successMessage, type DialogFields, type DialogRequest } from "./workspace/claimDialogRules.js";
import { ClaimDetailPanel } from "./workspace/ClaimDetailPanel.js";
import { bindDialog, bindingIsStale } from "./workspace/dialogBinding.js";
import { ClaimMasterPanel } from "./workspace/ClaimMasterPanel.js";
import { ClaimReportSection } from "./workspace/ClaimReportSection.js";
import { NO_FILTERS, rowsOf, selectedClaimRow, visibleClaimRows, type ClaimFilters, type ClaimMode, type TableRow } from "./workspace/claimRules.js";
import { VendorReturnHistory } from "./workspace/VendorReturnHistory.js";
import "../host/studio.css";
import "./workspace/claimsWorkspace.css";

/**
 * With both flags left out, the page opens on the customer list. `supplier` is read on every
 * render, while `report` only counts at mount.
 */
export interface ClaimsWorkspaceProps {
  supplier?: boolean;
  report?: boolean;
}

/** Customer claims, or supplier claims and recoveries: a list, one claim's detail, and its report. */
export function ClaimsWorkspace({ supplier = false, report = false }: ClaimsWorkspaceProps) {
  const claims = useClaimsData();
  const mode: ClaimMode = supplier ? "supplier" : "customer";
  // Only the id is kept, not the row, so after a reload the detail is looked up again from the new
  // data instead of showing an old copy.
  const [selectedId, setSelectedId] = useState("");
  const [filters, setFilters] = useState<ClaimFilters>(NO_FILTERS);
  // The prop is just the starting value: React ignores a later change of it while the component
  // stays mounted, and the tabs and the report button take over.
  const [reportMode, setReportMode] = useState(report);
  const [vendorHistory, setVendorHistory] = useState(false);
  // Feeds only the `data-view` attribute. The list and the detail are both rendered whichever
  // value it has.
  const [detailShown, setDetailShown] = useState(false);
  // Null means no dialog. Request, typed fields and binding live in one object so that they appear
  // and vanish together.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [success, setSuccess] = useState("");

  const rows = visibleClaimRows(claims, mode, filters);
  const selected = selectedClaimRow(rows, selectedId);
  // Counted from all vendor returns, so the filters do not change it; customer mode passes 0.
  const vendorReturns = supplier ? rowsOf(claims, "vendor_returns").length : 0;

  // Also serves as the retry of the read failure panel. The old error is cleared first so its
  // toast does not outlast the new attempt.
  const refresh = () => {
    claims.setError("");
    claims.retry();
  };

  const openDialog = (request: DialogRequest, battery?: TableRow) => {
    // The dialog keeps to the claim it was opened on, whatever a reload does to the list's order.
    if (selected) setSelectedId(toText(selected.id));
    claims.setError("");
    setSuccess("");
    // Fields and binding both come from this render's `claims` and `selected`, so what the user
    // sees in the form and what is checked on submit describe the same records.
    setDialog({ request, fields: openingFields(claims, request, selected, battery), binding: bindDialog(claims, mode, request, selected, battery) });
  };

  const closeDialog = () => {
    claims.setError("");
    setDialog(null);
  };

  const submitDialog = async () => {
    // The busy check makes a second submit during a running save do nothing.
    if (!dialog || claims.busy) return;
    // A row changed or gone since the dialog opened is refused here: the action is never carried over to what stands now.
    if (bindingIsStale(claims, dialog.binding)) {
      // Returning without touching `dialog` leaves it open with the typed fields, and the message
      // shows inside it.
      claims.setError(STALE_ACTION_RECORD);
      return;
    }
    // The target comes from the binding, not from `selected`, so a selection that moves while the
    // dialog is open cannot redirect the action.
    const submission = buildClaimSubmission(claims, dialog.request, dialog.fields, dialog.binding.target);
    // This outcome ends quietly: no save, no message, and the dialog stays as it was.
    if (submission.kind === "nothing") return;
    if (submission.kind === "refused") {
      claims.setError(submission.message);
      return;
    }
    // A falsy result keeps the dialog and its fields for another try. Only a truthy one closes it
    // and picks the success text by request kind.
    if (await claims.save(submission.payload, submission.row)) {
      setDialog(null);
      setSuccess(successMessage(dialog.request.kind));
    }
  };

  // The updater form keeps the current request and binding, and a change arriving after the dialog
  // closed leaves null in place instead of reopening it.
  const setFields = (fields: DialogFields) => setDialog((current) => (current ? { ...current, fields } : current));
  // A tab link to the route already on display does not remount the page, so report mode has to be
  // switched off by hand.
  const leaveReport = () => setReportMode(false);

  return (
    <section className="workspace-page-frame claims-workspace">
      <h1 className="claims-title">{supplier ? "Supplier claims" : "Customer claims"}</h1>
      <div className="studio-subnav">
        <nav className="studio-tabs" aria-label="Claim views">
          <Link to="/issue-pending-claim-items" className="studio-tab" aria-current={!supplier && !reportMode ? "page" : undefined} onClick={leaveReport}>
            Customer claims
          </Link>
          <Link to="/vendor-claim-return" className="studio-tab" aria-current={supplier && !reportMode ? "page" : undefined} onClick={leaveReport}>
            Supplier claims
          </Link>
          <button type="button" className="studio-tab" aria-pressed={reportMode} onClick={() => setReportMode((on) => !on)}>
            {supplier ? "Supplier report" : "Claim report"}
          </button>
        </nav>
        <div className="claims-toolbar-actions">
          <button type="button" className="outline" disabled={claims.loading || claims.busy} onClick={refresh}>
            <RefreshCw size={16} aria-hidden="true" />
            Refresh
          </button>
          {supplier ? (
            <button type="button" className="primary" disabled={claims.loading} onClick={() => openDialog({ kind: "send" })}>
              Send to supplier
            </button>
          ) : (
            <Link to="/claim-invoice?create=true" className="primary claims-link-button">
              Receive claim
            </Link>
          )}
        </div>
      </div>
      {claims.error ? <Toast message={{ type: "error", message: claims.error }} onClose={() => claims.setError("")} /> : null}
      {success ? <Toast message={{ type: "success", message: success }} onClose={() => setSuccess("")} /> : null}
      <ClaimRecoverySummary />
      {claims.readError ? (
        <ReadFailure message={claims.readError} onRetry={refresh} />
      ) : reportMode ? (
        <ClaimReportSection books={claims} mode={mode} rows={rows} filters={filters} onFilters={setFilters} />
      ) : (
        <div className="claims-panels" data-view={detailShown ? "detail" : "list"}>
          <ClaimMasterPanel
            books={claims}
            mode={mode}
            rows={rows}
            selected={selected}
            loading={claims.loading}
            filters={filters}
            onFilters={setFilters}
            onSelect={(row) => {
              setSelectedId(toText(row.id));
              setDetailShown(true);
            }}
            vendorReturns={vendorReturns}
            onVendorReturns={() => {
              // Pressing again hides the history. The detail side is brought up in both cases.
              setVendorHistory((shown) => !shown);
              setDetailShown(true);
            }}
          />
          <section className="claims-detail" aria-label="Claim detail">
            <button type="button" className="outline claims-all" onClick={() => setDetailShown(false)}>
              All claims
            </button>
            {vendorHistory && supplier ? (
              <VendorReturnHistory books={claims} onBack={() => setVendorHistory(false)} />
            ) : selected ? (
              <ClaimDetailPanel books={claims} mode={mode} row={selected} onOpen={openDialog} />
            ) : (
              <ClaimEmptyState title="Select a claim">Claim details, settlements and history will appear here.</ClaimEmptyState>
            )}
          </section>
        </div>
      )}
      {dialog ? (
        <ClaimActionDialog
          books={claims}
          mode={mode}
          dialog={dialog}
          busy={claims.busy}
          error={claims.error}
          onChange={setFields}
          onClose={closeDialog}
          onSubmit={() => void submitDialog()}
        />
      ) : null}
    </section>
  );
}
