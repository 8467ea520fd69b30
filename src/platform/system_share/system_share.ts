/** How a share through the system share sheet ended. */
export type SystemShareOutcome = 'completed' | 'dismissed';

/** The phone has no share sheet to offer (a desktop browser without the Web Share API). */
export class SystemShareUnavailableError extends Error {
  constructor() {
    super('system share sheet unavailable');
    this.name = 'SystemShareUnavailableError';
  }
}

/** The system share sheet and the clipboard, for text such as a link. */
export interface SystemShare {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  copyText(text: string): Promise<void>;
  /**
   * Opens the share sheet with the text and a subject; resolves "dismissed" when the user closed it without
   * sharing. Rejects with `SystemShareUnavailableError` where there is no share sheet.
   */
  shareText(text: string, subject: string): Promise<SystemShareOutcome>;
}
