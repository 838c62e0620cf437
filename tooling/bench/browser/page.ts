// The bench's device work in a browser, on the app's own web platform.
import { installWebPlatform } from "../../../platform/web/index.js";
import { timeDeviceJobs } from "../deviceJobs.js";

(window as unknown as { korviBench: (invoices: number) => ReturnType<typeof timeDeviceJobs> }).korviBench = async (invoices) => {
  const { ownsDevice } = await installWebPlatform();
  if (!ownsDevice) throw new Error("Another tab holds the device.");
  return timeDeviceJobs(invoices);
};
document.title = "Korvi bench ready";
