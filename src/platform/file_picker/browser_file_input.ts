/**
 * The browser's file chooser behind a hidden file input: `configure` sets what the input offers, `take` reads
 * the chosen file. Gives `take`'s answer, or null when the user chooses nothing or cancels; the input leaves
 * the page once that is settled.
 */
export function chooseThroughFileInput<T>(
  document: Document,
  configure: (input: HTMLInputElement) => void,
  take: (file: File) => Promise<T>,
): Promise<T | null> {
  const input = document.createElement('input');
  input.type = 'file';
  configure(input);
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  })
    .then((file) => (file ? take(file) : null))
    .finally(() => input.remove());
}
