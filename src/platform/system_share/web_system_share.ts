import { SystemShareUnavailableError, type SystemShare, type SystemShareOutcome } from './system_share';

interface BrowserNavigator {
  readonly clipboard?: { writeText(text: string): Promise<void> };
  share?(data: { text?: string; title?: string }): Promise<void>;
}

/** The browser's Web Share API and asynchronous clipboard. */
export class WebSystemShare implements SystemShare {
  constructor(private readonly navigator: BrowserNavigator | undefined = globalThis.navigator) {}

  async copyText(text: string): Promise<void> {
    const clipboard = this.navigator?.clipboard;
    if (!clipboard) throw new Error('clipboard unavailable');
    await clipboard.writeText(text);
  }

  async shareText(text: string, subject: string): Promise<SystemShareOutcome> {
    const share = this.navigator?.share;
    if (!share) throw new SystemShareUnavailableError();
    try {
      await share.call(this.navigator, { text, title: subject });
      return 'completed';
    } catch (error) {
      // The browser reports a sheet the user closed as an abort.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}
