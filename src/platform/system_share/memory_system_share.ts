/*
 * Answers copy and share calls from scripted fields and records their arguments, so no real
 * clipboard or sheet is involved. A scripted outcome or error serves one call: the method takes
 * it, puts the field back to its default, then resolves or rejects.
 */
import type {
  SystemShare,
  SystemShareFilesOutcome,
  SystemShareFilesRequest,
  SystemShareOutcome,
} from './system_share';

/** Keeps what was copied and shared; a test scripts the next share's outcome or failure. */
export class MemorySystemShare implements SystemShare {
  readonly copied: string[] = [];
  readonly shared: Array<{ readonly text: string; readonly subject: string }> = [];
  nextShare: SystemShareOutcome | Error = 'completed';
  nextCopyError: Error | null = null;
  readonly sharedFiles: SystemShareFilesRequest[] = [];
  nextFileShare: SystemShareFilesOutcome | Error = 'completed';

  copyText(text: string): Promise<void> {
    const error = this.nextCopyError;
    this.nextCopyError = null;
    if (error) return Promise.reject(error);
    this.copied.push(text);
    return Promise.resolve();
  }

  shareText(text: string, subject: string): Promise<SystemShareOutcome> {
    const next = this.nextShare;
    this.nextShare = 'completed';
    if (next instanceof Error) return Promise.reject(next);
    this.shared.push({ text, subject });
    return Promise.resolve(next);
  }

  shareFiles(request: SystemShareFilesRequest): Promise<SystemShareFilesOutcome> {
    const next = this.nextFileShare;
    this.nextFileShare = 'completed';
    // Recorded before the failure check, so a rejected file share still appears in sharedFiles; a
    // rejected copyText or shareText leaves its list untouched.
    this.sharedFiles.push(request);
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
}
