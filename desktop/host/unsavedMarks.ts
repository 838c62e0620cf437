// Where typed changes wait unsaved: the page itself, or an overlay over it. An overlay's changes go
// with it: once its own Cancel or Escape has closed it, they no longer count.

function stillOpen(overlay: Element): boolean {
  if (!overlay.isConnected || overlay.closest("[hidden]")) return false;
  return !(overlay instanceof HTMLDialogElement) || overlay.open;
}

export class UnsavedMarks {
  private page = false;
  private readonly overlays = new Set<Element>();

  /** A change typed in `overlay`, or on the page when there is none. */
  mark(overlay?: Element): void {
    if (overlay) this.overlays.add(overlay);
    else this.page = true;
  }

  /** Whether anything typed is unsaved: on the page, or in an overlay still open. */
  any(): boolean {
    for (const overlay of this.overlays) if (!stillOpen(overlay)) this.overlays.delete(overlay);
    return this.page || this.overlays.size > 0;
  }

  /** Whether this open overlay, or one inside it, holds unsaved changes. */
  inside(overlay: Element): boolean {
    return this.any() && [...this.overlays].some((each) => overlay.contains(each));
  }

  forget(overlay?: Element): void {
    if (!overlay) {
      this.page = false;
      this.overlays.clear();
      return;
    }
    for (const each of this.overlays) if (overlay.contains(each)) this.overlays.delete(each);
  }
}
