/*
 * Fills the screen with a fixed waiting view around one changing line of status text.
 */
import { Icon } from "../ui/Icon.js";
import "./CompanyLoadingScreen.css";

/** Shown while a company is opened or downloaded. */
export function CompanyLoadingScreen({ message }: { message: string }) {
  // An empty message falls back to a general sentence. The bar carries no numeric value, so
  // assistive technology treats the progress as indeterminate and reads the text "In progress"
  // instead.
  return (
    <main className="company-loading" aria-busy="true">
      <img className="company-loading-mark" src="/brand/korvi-wordmark-lime.svg" alt="Korvi" />
      <div className="company-loading-emblem" aria-hidden="true">
        <Icon name="items" size={40} />
      </div>
      <h1>Loading your data</h1>
      <p role="status">{message || "Please wait while we load your company records."}</p>
      <div
        className="company-loading-bar"
        role="progressbar"
        aria-label="Loading company data"
        aria-valuetext="In progress"
      >
        <span />
      </div>
      <p className="company-loading-hint">This may take a moment.</p>
    </main>
  );
}
