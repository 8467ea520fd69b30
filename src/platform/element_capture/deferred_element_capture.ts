import { laidOutWidth, type ElementCapture } from './element_capture';

/**
 * A capture whose drawing code is fetched on the first capture (a chunk of its own through `import()`): the
 * page's start builds the platform, but only a share story draws. The width is read at once; a failed load is
 * tried again by the next capture, and the capture it failed rejects with its error.
 */
export class DeferredElementCapture implements ElementCapture {
  private loading: Promise<ElementCapture> | null = null;

  constructor(private readonly load: () => Promise<ElementCapture>) {}

  layoutWidth(element: Element): number | null {
    return laidOutWidth(element);
  }

  capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading.then((capture) => capture.capturePng(element, pixelRatio));
  }
}
