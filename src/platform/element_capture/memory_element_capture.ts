import type { ElementCapture } from './element_capture';

/** A capture for tests (jsdom lays nothing out): a scripted width and PNG, and every capture kept. */
export class MemoryElementCapture implements ElementCapture {
  /** The width every connected element reports; null makes elements count as not laid out. */
  width: number | null = 300;
  /** The PNG each capture gives (null: the capture gives no picture). */
  nextPng: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  nextError: Error | null = null;
  readonly captures: Array<{ element: Element; pixelRatio: number }> = [];

  layoutWidth(element: Element): number | null {
    return element.isConnected ? this.width : null;
  }

  async capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    this.captures.push({ element, pixelRatio });
    const error = this.nextError;
    if (error) {
      this.nextError = null;
      throw error;
    }
    return this.nextPng;
  }
}
