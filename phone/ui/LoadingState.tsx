/*
 * Stands in for records still being read: a status region carries the title for screen readers,
 * while the three placeholder rows are hidden from them and serve the eye only.
 */
import "./LoadingState.css";

export interface LoadingStateProps {
  title?: string;
}

export function LoadingState({ title = "Loading records…" }: LoadingStateProps) {
  return (
    <div role="status" aria-label={title} className="loading-state">
      <span className="visually-hidden">{title}</span>
      <div className="loading-rows" aria-hidden="true">
        {[0, 1, 2].map((row) => (
          <div key={row} className="loading-row">
            <span className="loading-bar loading-bar-name" />
            <span className="loading-bar loading-bar-line" />
          </div>
        ))}
      </div>
    </div>
  );
}
