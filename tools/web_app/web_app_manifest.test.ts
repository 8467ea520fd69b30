/*
 * Holds the hand-written manifest to what it must agree with: the light theme's colours and the
 * icon files on disk, so a change on one side alone fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { toCss } from '@/core/theme/argb_color';
import { DEFAULT_THEME_COLOR } from '@/core/theme/theme_state';
import { MANIFEST_COLOURS, WEB_APP_MANIFEST } from './web_app_manifest';

/** Width and height of a PNG, read from its header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the big-endian width starts at byte 16 and the height at 20.
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('web app manifest', () => {
  it("takes the light theme's colours", () => {
    const light = AppTheme.lightTheme('', DEFAULT_THEME_COLOR);
    expect(MANIFEST_COLOURS).toEqual({
      theme: toCss(light.appBar.background),
      background: toCss(light.scaffoldBackground),
    });
  });

  it('names icons that exist at the sizes they declare, with the sizes installers ask for', () => {
    const icons = WEB_APP_MANIFEST.icons ?? [];
    for (const icon of icons) {
      const file = `public${icon.src}`;
      expect(existsSync(file), file).toBe(true);
      const [width, height] = pngSize(file);
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    // An empty icon list would pass the loop above unchecked, but fails here. More "any" sizes may
    // be added; "maskable" must stay exactly one.
    const sizes = (purpose: string) => icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(['512x512']);
  });
});
