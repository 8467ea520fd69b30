/*
 * Holds the tabulated schemes, in light and dark, to what growing their seed gives, so a change to
 * a tone or to the colour arithmetic fails here until the table follows.
 */
import { describe, expect, it } from 'vitest';
import { growScheme, KNOWN_SCHEMES, seededColorScheme } from './seeded_color_scheme';
import { DEFAULT_THEME_COLOR } from './theme_state';

describe('seededColorScheme', () => {
  const known = [...KNOWN_SCHEMES].flatMap(([seed, schemes]) =>
    (['light', 'dark'] as const).map((brightness) => [seed, brightness, schemes[brightness]] as const),
  );

  it.each(known)('knows the scheme of %s in %s as growing it gives it', (seed, brightness, scheme) => {
    expect(scheme).toEqual(growScheme(seed, brightness));
  });

  it('knows the schemes of the default theme colour', () => {
    expect(KNOWN_SCHEMES.has(DEFAULT_THEME_COLOR)).toBe(true);
  });

  it('grows the scheme of any other seed', () => {
    expect(seededColorScheme(0xff8e24aa, 'dark')).toEqual(growScheme(0xff8e24aa, 'dark'));
    // Were this seed tabulated, the comparison above would check the table, not the fallback.
    expect(KNOWN_SCHEMES.has(0xff8e24aa)).toBe(false);
  });
});
