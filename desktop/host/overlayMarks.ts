/** An overlay a page draws outside its own tree (a portal on the body) marks itself so; it is still the page's. */
export const WORKSPACE_OVERLAY = "data-workspace-overlay";
/** The control that closes an overlay without acting, whatever its caption says. */
export const OVERLAY_CLOSE = "data-overlay-close";
