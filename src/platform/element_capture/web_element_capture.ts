import { laidOutWidth, type ElementCapture } from './element_capture';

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

interface UsedFonts {
  readonly families: Set<string>;
  readonly weights: Set<string>;
}

function unquote(name: string): string {
  return name.trim().replace(/^["']|["']$/g, '');
}

function noteFonts(element: Element, used: UsedFonts): void {
  const computed = getComputedStyle(element);
  for (const family of computed.fontFamily.split(',')) used.families.add(unquote(family));
  used.weights.add(computed.fontWeight.trim() || '400');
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
 * The SVG cannot fetch anything, so the page's font faces that the element uses travel inside it.
 */
export class WebElementCapture implements ElementCapture {
  /** Font files already read, by address, as data addresses. */
  private readonly fontData = new Map<string, Promise<string | null>>();

  layoutWidth(element: Element): number | null {
    return laidOutWidth(element);
  }

  async capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return null;
    const clone = element.cloneNode(true) as Element;
    const work: Promise<void>[] = [];
    const used: UsedFonts = { families: new Set(), weights: new Set() };
    for (const [original, copy] of pairs(element, clone)) {
      inlineComputedStyle(original, copy);
      noteFonts(original, used);
      if (original instanceof HTMLCanvasElement) work.push(this.stillOfCanvas(original, copy));
      else if (original instanceof HTMLImageElement) work.push(this.embedPicture(original, copy));
    }
    const fontCss = this.fontFaces(used);
    await Promise.all(work);
    const style = document.createElement('style');
    style.textContent = await fontCss;
    clone.insertBefore(style, clone.firstChild);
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

  /** The page's font faces of the families and weights in use, with their files embedded. */
  private async fontFaces(used: UsedFonts): Promise<string> {
    const faces: Promise<string>[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue; // Another origin's sheet cannot be read.
      }
      for (const rule of Array.from(rules)) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const family = unquote(rule.style.getPropertyValue('font-family'));
        const weight = rule.style.getPropertyValue('font-weight').trim() || '400';
        if (!used.families.has(family) || !used.weights.has(weight)) continue;
        const url = /url\(["']?([^"')]+)["']?\)/.exec(rule.style.getPropertyValue('src'))?.[1];
        if (!url) continue;
        const absolute = new URL(url, sheet.href ?? document.baseURI).toString();
        faces.push(
          this.fontFile(absolute).then((data) =>
            data
              ? `@font-face{font-family:"${family}";src:url(${data});font-weight:${weight};` +
                `font-style:${rule.style.getPropertyValue('font-style') || 'normal'}}`
              : '',
          ),
        );
      }
    }
    return (await Promise.all(faces)).join('\n');
  }

  private fontFile(url: string): Promise<string | null> {
    let data = this.fontData.get(url);
    if (!data) {
      data = fetch(url)
        .then((response) =>
          response.ok ? response.blob() : Promise.reject(new Error(String(response.status))),
        )
        .then(blobToDataUrl)
        .catch(() => null);
      this.fontData.set(url, data);
    }
    return data;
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
