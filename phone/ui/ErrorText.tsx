import "./ErrorText.css";

export interface ErrorTextProps {
  value?: string | null;
}

export function ErrorText({ value }: ErrorTextProps) {
  if (!value) return null;
  return (
    <p role="alert" className="error-text">
      {value}
    </p>
  );
}
