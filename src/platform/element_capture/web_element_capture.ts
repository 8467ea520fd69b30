import type { ElementCapture } from './element_capture';

const XHTML = 'http://www.w3.org/1999/xhtml';

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Every element of the two trees, pairwise in document order (the clone has the original's shape). */
function pairs(original: Element, clone: Element): Array<[Element, Element]> {
  const out: Array<[Element, Element]> = [[original, clone]];
  const a = original.children;
  const b = clone.children;
  for (let i = 0; i < a.length && i < b.length; i++) out.push(...pairs(a[i] as Element, b[i] as Element));
  return out;
}

function inlineComputedStyle(original: Element, clone: Element): void {
  const computed = getComputedStyle(original);
  const declarations: string[] = [];
  for (let i = 0; i < computed.length; i++) {
    const name = computed.item(i);
    declarations.push(`${name}:${computed.getPropertyValue(name)}`);
  }
  clone.setAttribute('style', declarations.join(';'));
}

/**
 * The browser's capture: the element is copied with its computed styles into an SVG picture (a foreign object
 * holds the copy), its canvases become still pictures of what they show (a map's canvas must keep its drawing
 * buffer), its pictures are embedded, and the SVG is drawn onto a canvas at the pixel ratio and encoded as PNG.
 * The SVG cannot fetch anything, so web fonts fall back to the system's fonts.
 */
export class WebElementCapture implements ElementCapture {
  layoutWidth(element: Element): number | null {
    if (!element.isConnected) return null;
    const width = element.getBoundingClientRect().width;
    return width > 0 ? width : null;
  }

  async capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return null;
    const clone = element.cloneNode(true) as Element;
    const work: Promise<void>[] = [];
    for (const [original, copy] of pairs(element, clone)) {
      inlineComputedStyle(original, copy);
      if (original instanceof HTMLCanvasElement) work.push(this.stillOfCanvas(original, copy));
      else if (original instanceof HTMLImageElement) work.push(this.embedPicture(original, copy));
    }
    await Promise.all(work);
    // The copy stands alone at the picture's top left, whatever placed the original on the page.
    clone.setAttribute(
      'style',
      `${clone.getAttribute('style') ?? ''};margin:0;position:relative;left:0;top:0;transform:none`,
    );
    clone.setAttribute('xmlns', XHTML);
    const markup = new XMLSerializer().serializeToString(clone);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${box.width}" height="${box.height}">` +
      `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
    const picture = new Image();
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(box.width * pixelRatio);
    canvas.height = Math.round(box.height * pixelRatio);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.scale(pixelRatio, pixelRatio);
    context.drawImage(picture, 0, 0, box.width, box.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }

  private async stillOfCanvas(original: HTMLCanvasElement, copy: Element): Promise<void> {
    const still = document.createElement('img');
    still.setAttribute('style', copy.getAttribute('style') ?? '');
    try {
      still.src = original.toDataURL('image/png');
    } catch {
      // A canvas tainted by another origin's pictures cannot be read: it is left out of the picture.
      still.src = '';
    }
    copy.replaceWith(still);
  }

  private async embedPicture(original: HTMLImageElement, copy: Element): Promise<void> {
    const source = original.currentSrc || original.src;
    if (!source || source.startsWith('data:')) return;
    try {
      const response = await fetch(source);
      copy.setAttribute('src', await blobToDataUrl(await response.blob()));
      copy.removeAttribute('srcset');
    } catch {
      // A picture that cannot be fetched again is left out; the rest of the element is still drawn.
      copy.removeAttribute('src');
    }
  }
}
