/** How a share through the system share sheet ended. */
export type SystemShareOutcome = 'completed' | 'dismissed';

/** The phone has no share sheet to offer (a desktop browser without the Web Share API). */
export class SystemShareUnavailableError extends Error {
  constructor() {
    super('system share sheet unavailable');
    this.name = 'SystemShareUnavailableError';
  }
}

/** A file handed to the share sheet: a path of the app's file system and its media type. */
export interface SystemShareFile {
  readonly path: string;
  readonly mimeType: string;
}

export interface SystemShareFilesRequest {
  readonly files: readonly SystemShareFile[];
  readonly subject?: string | null;
  readonly text?: string | null;
}

/** How a share of files ended; "downloaded" where the device could only save them as downloads. */
export type SystemShareFilesOutcome = SystemShareOutcome | 'downloaded';

/** The system share sheet and the clipboard, for text such as a link and for files such as a picture. */
export interface SystemShare {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  copyText(text: string): Promise<void>;
  /**
   * Opens the share sheet with the text and a subject; resolves "dismissed" when the user closed it without
   * sharing. Rejects with `SystemShareUnavailableError` where there is no share sheet.
   */
  shareText(text: string, subject: string): Promise<SystemShareOutcome>;
  /**
   * Opens the share sheet with the files (and a subject and text when given); where the device cannot share
   * files they are saved as downloads instead. Rejects when a file cannot be read or the sheet fails.
   */
  shareFiles(request: SystemShareFilesRequest): Promise<SystemShareFilesOutcome>;
}
