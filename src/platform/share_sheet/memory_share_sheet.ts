import type { ShareSheet, ShareSheetRequest, ShareSheetResult } from './share_sheet';

/** A share sheet for tests: keeps every request and answers with the scripted result or failure. */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareSheetRequest[] = [];
  nextResult: ShareSheetResult = 'shared';
  nextError: Error | null = null;

  async share(request: ShareSheetRequest): Promise<ShareSheetResult> {
    this.requests.push(request);
    const error = this.nextError;
    if (error) {
      this.nextError = null;
      throw error;
    }
    return this.nextResult;
  }
}
