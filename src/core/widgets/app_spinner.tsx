import './app_spinner.css';

/** The kit's round spinner in the surrounding text colour, announced by its label. */
export function AppSpinner({ label, size = 28 }: { label: string; size?: number }) {
  return (
    <span
      className="app-spinner"
      role="progressbar"
      aria-label={label}
      data-testid="app-spinner"
      style={{ width: size, height: size }}
    />
  );
}
