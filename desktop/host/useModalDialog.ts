import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent, type SyntheticEvent } from "react";

function show(node: HTMLDialogElement): void {
  // Where modal dialogs are missing it still shows, over the page.
  if (typeof node.showModal === "function") {
    if (!node.open) node.showModal();
  } else node.setAttribute("open", "");
}

/**
 * A <dialog> shown as a modal while mounted and closed when removed. Escape asks the owner, and is
 * refused while `busy`, so a save in flight keeps its dialog.
 */
export function useModalDialog(onClose: () => void, busy = false) {
  const ref = useRef<HTMLDialogElement>(null);
  const latest = useRef({ busy, onClose });
  useEffect(() => {
    latest.current = { busy, onClose };
  });

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    show(node);
    return () => {
      if (typeof node.close === "function") node.close();
      else node.removeAttribute("open");
    };
  }, []);

  // The platform never closes the dialog behind the owner's back.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    if (!latest.current.busy) latest.current.onClose();
  };

  return { ref, onCancel };
}

/**
 * A page form's modal <dialog>: shown while mounted, focus back on its opener once removed. Escape, the
 * phone's back and a press on the backdrop all go through `onClose`, where the page's guard stands.
 */
export function usePageFormDialog(onClose: () => void) {
  const ref = useRef<HTMLDialogElement>(null);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  // Layout effects, so the dialog leaves the top layer while it is still in the document.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    show(node);
    return () => {
      if (typeof node.close === "function" && node.open) node.close();
      else node.removeAttribute("open");
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    latestClose.current();
  };

  // A press on the backdrop lands on the dialog element itself, never on its content; a drag that
  // began in a field and ended outside is no press on the backdrop.
  const pressedBackdrop = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    pressedBackdrop.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget && pressedBackdrop.current) latestClose.current();
    pressedBackdrop.current = false;
  };

  return { ref, onCancel, onPointerDown, onClick };
}
