// Measures, in the page, the contrast of every text and icon against what it is drawn on.

export interface ContrastFinding {
  /** A short path to the element, for the failure message. */
  where: string;
  kind: 'text' | 'icon';
  text: string;
  foreground: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * Runs in the browser (passed to `page.evaluate`, so it is self-contained). Walks the visible elements under
 * `rootSelector`, resolves each one's background through its ancestors (translucent layers composited, every stop
 * of a gradient taken as a possible background), and returns each text or icon below its needed ratio: 4.5:1 for
 * text, 3:1 for large text (24 px, or 18.66 px bold) and for icons. Disabled controls, hidden decoration and
 * content over photos are not judged.
 */
export function findLowContrast(rootSelector: string): ContrastFinding[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | null => {
    // A mixed colour (color-mix) computes to sRGB components between 0 and 1.
    const mixed = /color\(srgb ([^)]+)\)/.exec(css)?.[1];
    if (mixed !== undefined) {
      const [r = NaN, g = NaN, b = NaN, alpha = 1] = mixed.split(/[ /]+/).filter(Boolean).map(Number);
      return [r * 255, g * 255, b * 255, alpha];
    }
    const inner = /rgba?\(([^)]+)\)/.exec(css)?.[1];
    if (inner === undefined) return null;
    const parts = inner
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    const [r = NaN, g = NaN, b = NaN, alpha = 1] = parts;
    return [r, g, b, alpha];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + bottom[0] * (1 - a),
      top[1] * a + bottom[1] * (1 - a),
      top[2] * a + bottom[2] * (1 - a),
      1,
    ];
  };
  const luminance = (c: Rgba) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const la = luminance(a);
    const lb = luminance(b);
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  };
  const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

  /** The colours an element's own background may show (several for a gradient); null when it paints a photo. */
  const ownLayers = (el: Element): Rgba[] | null => {
    const style = getComputedStyle(el);
    const image = style.backgroundImage;
    if (image && image !== 'none') {
      if (/url\(/.test(image)) return null;
      const stops = [...image.matchAll(/rgba?\([^)]+\)|color\(srgb [^)]+\)/g)].map((m) => parse(m[0])!);
      if (stops.length > 0) return stops;
    }
    const color = parse(style.backgroundColor);
    return color && color[3] > 0 ? [color] : [];
  };

  /** Every opaque colour the element may sit on; null when it sits on a photo or a picture. */
  const backgroundsOf = (el: Element): Rgba[] | null => {
    const chain: Element[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) chain.push(node);
    let result: Rgba[] = [[255, 255, 255, 1]];
    for (const node of chain.reverse()) {
      if (node.tagName === 'IMG' || node.tagName === 'CANVAS' || node.tagName === 'VIDEO') return null;
      const layers = ownLayers(node);
      if (layers === null) return null;
      if (layers.length === 0) continue;
      const next: Rgba[] = [];
      for (const layer of layers) {
        for (const base of result) next.push(layer[3] >= 1 ? layer : over(layer, base));
      }
      result = next;
    }
    return result;
  };

  /** The product of opacities from the element up to the root. */
  const opacityOf = (el: Element) => {
    let value = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      value *= Number(getComputedStyle(node).opacity);
    }
    return value;
  };

  const exempt = (el: Element) =>
    el.closest('[aria-hidden="true"]:not(svg), button:disabled, [data-contrast="exempt"]') !== null;
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const where = (el: Element) => {
    const names: string[] = [];
    for (let node: Element | null = el; node && names.length < 4; node = node.parentElement) {
      const cls = typeof node.className === 'string' ? node.className.split(' ')[0] : '';
      const testId = node.getAttribute('data-testid') ?? node.getAttribute('data-section');
      names.unshift(`${node.tagName.toLowerCase()}${cls ? '.' + cls : ''}${testId ? `[${testId}]` : ''}`);
    }
    return names.join(' > ');
  };

  const findings: ContrastFinding[] = [];
  const judge = (el: Element, kind: 'text' | 'icon', paint: Rgba, text: string, needed: number) => {
    const backgrounds = backgroundsOf(el);
    if (backgrounds === null) return;
    const alpha = paint[3] * opacityOf(el);
    if (alpha < 0.02) return; // not shown (a faded-out state of a toggle)
    for (const background of backgrounds) {
      const seen = over([paint[0], paint[1], paint[2], alpha], background);
      const value = ratio(seen, background);
      if (value + 1e-9 < needed) {
        findings.push({
          where: where(el),
          kind,
          text,
          foreground: show(seen),
          background: show(background),
          ratio: Math.round(value * 100) / 100,
          needed,
        });
        return;
      }
    }
  };

  const root = document.querySelector(rootSelector);
  if (!root) throw new Error(`No ${rootSelector}`);
  for (const el of root.querySelectorAll('*')) {
    if (!visible(el) || exempt(el)) continue;
    if (el instanceof SVGSVGElement) {
      const iconColor = parse(getComputedStyle(el).color)!;
      for (const shape of el.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse')) {
        if (shape.closest('[data-contrast="exempt"]')) continue;
        const style = getComputedStyle(shape);
        for (const paintCss of [style.stroke, style.fill]) {
          const paint = parse(paintCss);
          if (!paint || paint[3] === 0) continue;
          const knockout = /icon-knockout/.test(
            shape.getAttribute('stroke') ?? shape.getAttribute('fill') ?? '',
          );
          if (knockout) {
            // Drawn on the icon's own solid shape.
            if (ratio(paint, over(iconColor, [255, 255, 255, 1])) < 3) {
              findings.push({
                where: where(shape),
                kind: 'icon',
                text: '(knockout)',
                foreground: show(paint),
                background: show(iconColor),
                ratio: Math.round(ratio(paint, iconColor) * 100) / 100,
                needed: 3,
              });
            }
            continue;
          }
          const paintOpacity = Number(paintCss === style.stroke ? style.strokeOpacity : style.fillOpacity);
          const alpha = paint[3] * Number(style.opacity) * paintOpacity;
          judge(el, 'icon', [paint[0], paint[1], paint[2], alpha], '(icon)', 3);
        }
      }
      continue;
    }
    if (el.closest('svg')) continue;
    if (el.getAttribute('role') === 'progressbar' && el.childElementCount === 0) {
      // A spinner drawn as a coloured arc of its border.
      const arc = parse(getComputedStyle(el).borderTopColor);
      if (arc && arc[3] > 0) judge(el, 'icon', arc, '(spinner)', 3);
      continue;
    }
    const text = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    const isField = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    const shown = isField ? el.value || el.placeholder : text;
    if (!shown) continue;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const paint = parse(isField && !el.value ? getComputedStyle(el, '::placeholder').color : style.color)!;
    judge(el, 'text', paint, shown.slice(0, 30), large ? 3 : 4.5);
  }
  return findings;
}
