// What the other money pages (expenses) share with the cash and bank books.
export {
  entryPickerLists,
  isCashOrBank,
  isMoneyCounterparty,
  moneyAccountSets,
  moneyMovementCommand,
  partyBalanceLabel,
  SYSTEM_ACCOUNT_NAMES,
  type MoneyAccount,
  type MoneyAccountSets,
  type MoneyBookKind,
  type MoneyCommand,
  type MoneyMovement,
} from "./moneyAccounts.js";
export { errorText, OPERATION_FAILED } from "./moneyBookRules.js";
export { CommandIdMemory, typedMinor } from "./moneyEntry.js";
export { MoneyDialog, type MoneyDialogProps } from "./MoneyDialog.js";
export { AccountPicker, type AccountPickerProps } from "./AccountPicker.js";
