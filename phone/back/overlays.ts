// Overlays are modal dialogs and sheets. A page's back yields while one stands over it, so that
// the overlay, whichever listener registered first, is what back closes.

/** Every open modal overlay of the page, in document order; a hidden page's leftovers do not count. */
export const OVERLAY_SELECTOR = 'dialog[open], [role="dialog"][aria-modal="true"]';

export function openOverlays(doc: Document = document): Element[] {
  return [...doc.querySelectorAll(OVERLAY_SELECTOR)].filter((each) => !each.closest("[hidden], [inert]"));
}

/** Whether an open overlay stands over `page`: one inside it, or one elsewhere that does not hold it. */
export function coveredByOverlay(page: Element | null): boolean {
  if (!page) return false;
  return openOverlays(page.ownerDocument).some((overlay) => overlay !== page && !overlay.contains(page));
}
