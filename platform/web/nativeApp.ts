/** Whether this page runs as the installed app: any tab of the device preview, else only the home-screen app. */
export function isInstalledApp(): boolean {
  if (__KORVI_DEVICE_PREVIEW__) return true;
  const standalone = typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches;
  // iOS Safari tells it apart only through its own flag.
  const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || iosStandalone;
}
