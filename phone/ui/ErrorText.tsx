import "./ErrorText.css";

export interface ErrorTextProps {
  value?: string | null;
  /** For a failed read: a "Retry" under the message, so the failure never stands as an empty list. */
  retry?: () => void;
}

export function ErrorText({ value, retry }: ErrorTextProps) {
  if (!value) return null;
  const message = (
    <p role="alert" className="error-text">
      {value}
    </p>
  );
  if (!retry) return message;
  return (
    <div className="error-text-retry">
      {message}
      <button type="button" className="outline full" onClick={retry}>
        Retry
      </button>
    </div>
  );
}
