import { OFF_SCREEN } from './visually_hidden';

/**
 * What a screen reader is told of a change the screen shows without moving the focus. A live region is
 * heard only when what it holds changes after it is in the page, so a screen mounts it with its first frame
 * and keeps it, with or without a text (an empty text says nothing), and each new text is spoken once.
 */
export function ScreenReaderAnnouncer({ text, testId }: { text: string; testId?: string }) {
  return (
    <div role="status" aria-live="polite" data-testid={testId} style={OFF_SCREEN}>
      {text}
    </div>
  );
}
