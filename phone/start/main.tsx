/*
 * Boots the phone app in the browser: the web platform is installed first, and what it reports
 * decides between the other-tab page and startApp. An error thrown on that path ends on the
 * failure page. The imports run in order, so the zod setting must stay first, ahead of modules
 * that may parse with zod while loading.
 */
import "./noEval.js";
import { createRoot } from "react-dom/client";
import { installWebPlatform } from "../../platform/web/index.js";
import { registerServiceWorker } from "../../platform/web/serviceWorker.js";
import "../styles/tokens.css";
import "../styles/base.css";
import { FailurePage, failureText, startApp } from "./startApp.js";

function OtherTabPage() {
  return (
    <main className="welcome">
      <img src="/brand/korvi-wordmark-black.svg" alt="Korvi" />
      <h1>Korvi is open in another tab</h1>
      <p>Your company books stay with that tab. Close this one, or close the other and reload this page.</p>
    </main>
  );
}

/** The base address fixed at build time; "origin" stands for the page's own origin (the device preview). */
function buildApiUrl(): string {
  return __KORVI_API_URL__ === "origin" ? window.location.origin : __KORVI_API_URL__;
}

const element = document.getElementById("root");
if (element) {
  const root = createRoot(element);
  void (async () => {
    try {
      // Inside the try, so a synchronous throw here also reaches the failure page.
      registerServiceWorker();
      const { ownsDevice } = await installWebPlatform();
      // Returning here keeps startApp, with its client and refresh timer, from running in a tab
      // that does not own the device.
      if (!ownsDevice) {
        root.render(<OtherTabPage />);
        return;
      }
      await startApp({ root, apiUrl: buildApiUrl() });
    } catch (error) {
      // A thrown value that is not an Error gives an empty text, for which FailurePage shows its
      // restart advice.
      root.render(<FailurePage message={failureText(error)} />);
    }
  })();
}
