/** Migration 4: invoice field visibility and default terms, and each invoice's reference and terms. */
export const invoiceFieldsScript = `
ALTER TABLE settings ADD COLUMN invoice_fields_json TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(invoice_fields_json));
ALTER TABLE settings ADD COLUMN default_invoice_terms TEXT;
ALTER TABLE invoices ADD COLUMN reference TEXT;
ALTER TABLE invoices ADD COLUMN terms_and_conditions TEXT;
`;
