/** Lets the installed app open with no network. The device preview goes without it, so a rebuild is seen at once. */
export function registerServiceWorker(): void {
  if (__KORVI_DEVICE_PREVIEW__ || !("serviceWorker" in navigator)) return;
  // A failed registration only costs the offline start; the app itself runs on.
  navigator.serviceWorker.register("/sw.js").catch(() => undefined);
}
