/** Cancelable window events of the one back protocol: whoever closes something cancels the event. */
export const BACK_EVENT = "korvi:back";
/** Sent before the shell leaves a page or opens the company list; cancelled to stay. */
export const LEAVE_EVENT = "korvi:leave";

/** Sends a cancelable window event and tells whether it came back not cancelled. */
export function dispatchCancelable(name: string): boolean {
  return window.dispatchEvent(new Event(name, { cancelable: true }));
}

/** True when nobody inside took the back request. */
export function requestBack(): boolean {
  return dispatchCancelable(BACK_EVENT);
}

/** True when no open page refused the move. */
export function requestLeave(): boolean {
  return dispatchCancelable(LEAVE_EVENT);
}
