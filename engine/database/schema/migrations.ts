import { claimRecoveryScript } from "./claimRecovery.js";
import { initialSchemaScript } from "./initialSchema.js";
import { invoiceFieldsScript } from "./invoiceFields.js";
import { invoicePrintFieldsScript } from "./invoicePrintFields.js";
import { recordActivityScript } from "./recordActivity.js";

/** One schema step. The opener runs each script in a transaction of its own, so none holds BEGIN or COMMIT. */
export interface Migration {
  version: number;
  name: string;
  script: string;
}

/** In ascending version order; a database at version n runs every entry above n. */
export const migrations: readonly Migration[] = [
  { version: 1, name: "initial", script: initialSchemaScript },
  { version: 2, name: "record_activity", script: recordActivityScript },
  { version: 3, name: "claim_recovery", script: claimRecoveryScript },
  { version: 4, name: "invoice_fields", script: invoiceFieldsScript },
  { version: 5, name: "invoice_print_fields", script: invoicePrintFieldsScript },
];

export const databaseVersion = 5;
