export { ClaimDialog, type ClaimDialogProps } from "./ClaimDialog.js";
export { ClaimField, type ClaimFieldProps } from "./ClaimField.js";
