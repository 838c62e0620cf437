export { actionForButton, moduleForPath } from "./accessRules.js";
export { buttonCaption, holdButton, PERMISSION_MARK, READ_ONLY_MARK, releaseButton, watchButtons } from "./buttonMarks.js";
export { LOADING_ACCESS, SECTION_REFUSED, SectionGuard } from "./SectionGuard.js";
export { useAccess, type AccessCheck } from "./useAccess.js";
