import "./listControls.css";

export interface ReadFailureProps {
  message: string;
  onRetry: () => void;
}

/** A read that failed: its sentence and "Retry", never an empty table or "nothing found". */
export function ReadFailure({ message, onRetry }: ReadFailureProps) {
  return (
    <div className="list-load-error">
      <span role="alert">{message}</span>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
