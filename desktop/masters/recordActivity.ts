import type { PermissionModule } from "../../engine/index.js";

/** The kinds of record the page manages, by the name the activity action takes. */
export type RecordType = "items" | "accounts";
export type RecordAction = "deactivate" | "reactivate" | "delete";

/** What the page reads of an item or an account. */
export interface ManagedRecord {
  id: string;
  name: string;
  version: number;
  archivedAt: string | null;
  deactivatedAt: string | null;
  accountRole?: string | null;
}

export const REASON_MIN = 3;

export function recordModule(type: RecordType): PermissionModule {
  return type === "items" ? "items" : "parties";
}

export function recordKind(type: RecordType): "item" | "party" {
  return type === "items" ? "item" : "party";
}

export function recordStatus(row: ManagedRecord): "Deleted record" | "Deactivated" | "Active" {
  if (row.archivedAt) return "Deleted record";
  return row.deactivatedAt ? "Deactivated" : "Active";
}

export interface RecordRights {
  edit: boolean;
  cancel: boolean;
}

export interface RecordButton {
  action: RecordAction;
  label: string;
}

export function deleteLabel(type: RecordType): string {
  return type === "items" ? "Delete Item" : "Delete Party";
}

/** The buttons of one entry; a deleted record has none. */
export function recordButtons(row: ManagedRecord, type: RecordType, rights: RecordRights): RecordButton[] {
  if (row.archivedAt) return [];
  const buttons: RecordButton[] = [];
  if (rights.edit) {
    const action = row.deactivatedAt ? "reactivate" : "deactivate";
    buttons.push({ action, label: `${action === "reactivate" ? "Reactivate" : "Deactivate"} ${recordKind(type)}` });
  }
  if (rights.cancel) buttons.push({ action: "delete", label: deleteLabel(type) });
  return buttons;
}

const verbs: Record<RecordAction, string> = { delete: "Delete", reactivate: "Reactivate", deactivate: "Deactivate" };

export function dialogTitle(action: RecordAction, name: string): string {
  return `${verbs[action]} ${name}?`;
}

export const dialogTexts: Record<RecordAction, string> = {
  delete: "Delete this record? Opening entries will be reversed. Transactions prevent deletion.",
  deactivate:
    "This hides the record from new transaction choices. Stock, balances and unresolved work must be cleared first. Historical records remain available.",
  reactivate: "This makes the record available in new transaction choices again.",
};

export function submitLabel(action: RecordAction, type: RecordType): string {
  return action === "delete" ? deleteLabel(type) : "Confirm change";
}

/** A reason counts by its trimmed length; the engine trims it the same way. */
export function reasonAccepted(reason: string): boolean {
  return reason.trim().length >= REASON_MIN;
}

export interface RecordActivityAction {
  action: "record-activity";
  entity: RecordType;
  id: string;
  active: boolean;
  reason: string;
}

/** The activity change as the engine takes it; the reason travels as typed. */
export function recordActivityAction(type: RecordType, row: ManagedRecord, action: "deactivate" | "reactivate", reason: string): RecordActivityAction {
  return { action: "record-activity", entity: type, id: row.id, active: action === "reactivate", reason };
}
