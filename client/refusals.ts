// Refusals that more than one of the client's operations give.
export const SIGN_IN_FIRST = "Sign in first.";
export const WAIT_FOR_WORK = "Wait for the current save or sync to finish.";
export const CLOCK_BEHIND = "Check the device date and sign in online.";
export const NO_COMPANY_SESSION = "Connect once to open this company.";
export const SYNC_NEEDS_ATTENTION = "Sync needs attention.";
