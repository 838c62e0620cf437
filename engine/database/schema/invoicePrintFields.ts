/** Migration 5: which invoice fields are printed. */
export const invoicePrintFieldsScript = `
ALTER TABLE settings ADD COLUMN invoice_print_fields_json TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(invoice_print_fields_json));
`;
