export { Icon, iconPaths, type IconName, type IconProps } from "./Icon.js";
export { toMinorUnits, fromMinorUnits, formatAmount, formatCurrency, fieldLabel } from "./money.js";
export { Field, type FieldProps } from "./Field.js";
export { CheckedField, type CheckedControl, type CheckedFieldProps } from "./CheckedField.js";
export { Disclosure, type DisclosureProps } from "./Disclosure.js";
export { Notice, type NoticeProps } from "./Notice.js";
export { ErrorText, type ErrorTextProps } from "./ErrorText.js";
export { SearchField, type SearchFieldProps } from "./SearchField.js";
export { PaneHeading, type PaneHeadingProps } from "./PaneHeading.js";
export { EmptyState, emptyStatePicture, type EmptyStateProps } from "./EmptyState.js";
export { LoadingState, type LoadingStateProps } from "./LoadingState.js";
export { StartingScreen } from "./StartingScreen.js";
export { BackButton, type BackButtonProps } from "./BackButton.js";
export { SaveButton, GuardedSaveButton, FORM_ACTIONS_ID, type SaveButtonProps } from "./SaveButton.js";
export { ReadOnlyContext } from "./readOnly.js";
export {
  useKeyboardViewport,
  measureKeyboard,
  keepVisibleScroll,
  isEditableField,
  KEYBOARD_CONTAINERS,
  type KeyboardMemory,
  type KeyboardReading,
  type KeyboardLayout,
} from "./useKeyboardViewport.js";
