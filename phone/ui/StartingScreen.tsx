/*
 * Shows the wordmark inside a labelled status region, without props or state.
 */
import "./StartingScreen.css";

export function StartingScreen() {
  return (
    <main className="starting-screen">
      <div role="status" aria-label="Starting Korvi">
        <img src="/brand/korvi-wordmark-black.svg" alt="Korvi" />
      </div>
    </main>
  );
}
