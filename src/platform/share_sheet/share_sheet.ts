/** A file handed to the system share sheet: a path of the app's file system and its media type. */
export interface ShareSheetFile {
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareSheetRequest {
  readonly files: readonly ShareSheetFile[];
  readonly subject?: string | null;
  readonly text?: string | null;
}

/**
 * How a share ended: handed to another app, dismissed by the user, or (where the device has no share sheet for
 * files) saved as a download instead.
 */
export type ShareSheetResult = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet. Fails when the files cannot be read or the sheet reports an error. */
export interface ShareSheet {
  share(request: ShareSheetRequest): Promise<ShareSheetResult>;
}
