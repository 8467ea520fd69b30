import type { ShowcaseContext } from './showcase_context';

/** Access to the tour overlay. Holds no state. */
export class AppShowcaseService {
  /** Closes the bubble of the nearest tour host above `context`. */
  dismiss(context: ShowcaseContext | null | undefined): void {
    try {
      context?.showcaseHost?.dismiss();
    } catch {
      // Closing a hint must never disturb the screen that asked; a broken overlay just keeps its bubble.
    }
  }
}
