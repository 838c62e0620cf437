/*
 * Sets up the shared `Ledger` for items by giving it the endpoints, the column headings and the
 * functions that draw details, rows and footer.
 */
import type { ItemLedgerRow, ItemRow } from "../data/index.js";
import { ITEM_LEDGER_COLUMNS, ItemDetails, ItemLedgerFooter, ItemLedgerLine } from "./ledgers/itemLedgerView.js";
import { Ledger } from "./ledgers/Ledger.js";

/** One item's stock in and out over a period, with the running quantity. */
export function ItemLedger() {
  // A row is keyed by its `id`; where that is null or undefined, its index serves instead.
  return (
    <Ledger<ItemRow, ItemLedgerRow>
      title="Item Ledger"
      searchLabel="Search Item"
      searchPlaceholder="Type item name..."
      searchApiEndpoint="items"
      ledgerApiEndpoint="item-ledger"
      fileNamePrefix="item_ledger"
      exportModule={() => "items"}
      renderDetails={(item) => <ItemDetails item={item} />}
      tableHeaders={ITEM_LEDGER_COLUMNS}
      renderTableRow={(row, index) => <ItemLedgerLine key={String(row.id ?? index)} row={row} />}
      renderTableFooter={(rows) => <ItemLedgerFooter rows={rows} />}
    />
  );
}
