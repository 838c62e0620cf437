export { BACK_EVENT, LEAVE_EVENT, dispatchCancelable, requestBack, requestLeave } from "./backEvents.js";
export { useBackRequest, useBackWhileOpen } from "./useBackRequest.js";
