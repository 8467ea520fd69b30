/** Short touch feedback of the phone. Never fails: a device without it does nothing. */
export interface HapticFeedback {
  selectionClick(): void;
  lightImpact(): void;
}

/** The browser's vibration, where there is one. */
export class WebHapticFeedback implements HapticFeedback {
  static readonly instance = new WebHapticFeedback();

  private vibrate(ms: number): void {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
  }

  selectionClick(): void {
    this.vibrate(5);
  }

  lightImpact(): void {
    this.vibrate(12);
  }
}
