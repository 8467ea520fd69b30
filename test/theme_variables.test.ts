// The style sheets against the theme: a custom property that no one defines makes its declaration fall away (a
// field without its fill, text without its colour), and a theme colour read with a fixed fallback keeps that one
// colour in both themes. Every property read in src/ is defined somewhere, and every theme colour comes from the
// theme's own variables, which give the same names in light and dark.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { themeCssVariables } from '@/core/theme/theme_css_variables';

const SRC = join(import.meta.dirname, '..', 'src');
const TEAL = 0xff01494b;

function sources(): { name: string; text: string }[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => ({ name: e.name, text: readFileSync(join(e.parentPath, e.name), 'utf8') }));
}

const lightVars = themeCssVariables(AppTheme.lightTheme('Shabnam', TEAL));
const darkVars = themeCssVariables(AppTheme.darkTheme('Shabnam', TEAL));

/** Properties set outside the theme: declared in a style sheet, or named as a key of an inline style. */
function definedBySources(): Set<string> {
  const defined = new Set<string>();
  for (const { text } of sources()) {
    for (const [, name] of text.matchAll(/(--[\w-]+)\s*:/g)) defined.add(name!);
    for (const [, name] of text.matchAll(/['"`](--[\w-]+)['"`]/g)) defined.add(name!);
  }
  return defined;
}

/** Every `var(--name` read, with whether a fallback follows, and the file it is in. */
function reads(): { file: string; name: string; fallback: boolean }[] {
  return sources().flatMap(({ name: file, text }) =>
    [...text.matchAll(/var\(\s*(--[\w-]+)\s*(,)?/g)].map(([, name, comma]) => ({
      file,
      name: name!,
      fallback: comma !== undefined,
    })),
  );
}

describe('the custom properties the styles read', () => {
  it('gives the light and the dark theme the same variables', () => {
    expect(Object.keys(darkVars).sort()).toEqual(Object.keys(lightVars).sort());
  });

  it('defines every property read without a fallback', () => {
    const defined = new Set([...Object.keys(lightVars), ...definedBySources()]);
    const missing = reads().filter((r) => !r.fallback && !defined.has(r.name));
    expect(missing.map((r) => `${r.file}: ${r.name}`)).toEqual([]);
  });

  it('reads every theme colour from the theme', () => {
    const strays = reads().filter((r) => r.name.startsWith('--color-') && !(r.name in lightVars));
    expect(strays.map((r) => `${r.file}: ${r.name}`)).toEqual([]);
  });
});
