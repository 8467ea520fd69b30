/** A labelled one-line text field of the profile form. */
export function FormFieldTile({
  label,
  hint,
  value,
  onChange,
  testId,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Receives the whole new text on each edit. The input is controlled, so an edit stays visible
   * only if the parent stores that text and passes it back as value.
   */
  onChange: (text: string) => void;
  testId?: string;
}) {
  return (
    <label className="form-field-tile">
      <span className="form-field-label">{label}</span>
      <span className="form-field-box">
        <input
          dir="rtl"
          type="text"
          enterKeyHint="next"
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          data-testid={testId}
        />
      </span>
    </label>
  );
}
