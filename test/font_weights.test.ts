// The typefaces' weights against the styles: every weight a style of src/ asks for has a face of each family, and
// no face is bundled (fetched, kept by the worker) for a weight no style asks for.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Only the bare file name is kept, so the tests below tell files apart by name and not by folder.
 */
const SRC = join(import.meta.dirname, '..', 'src');
const THEME = join(SRC, 'core', 'theme');

function sources(): { name: string; text: string }[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => ({ name: e.name, text: readFileSync(join(e.parentPath, e.name), 'utf8') }));
}

function faces(): { family: string; weight: number; url: string }[] {
  return ['vazirmatn_faces.css', 'app_fonts.css'].flatMap((file) =>
    [...readFileSync(join(THEME, file), 'utf8').matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
      family: /font-family:\s*([^;]+);/.exec(body!)![1]!.trim(),
      weight: Number(/font-weight:\s*(\d+)/.exec(body!)![1]),
      url: /url\('([^']+)'\)/.exec(body!)![1]!,
    })),
  );
}

describe("the typefaces' weights", () => {
  // 400 is the CSS initial weight, so text that declares none still needs that face.
  const asked = new Set([400]);
  for (const { name, text } of sources()) {
    // These files declare a weight for each face; counting them would make every bundled weight
    // look asked for.
    if (name === 'vazirmatn_faces.css' || name === 'app_fonts.css') continue;
    // Takes three-digit literals in CSS or in style objects: `font-weight: 600` and `fontWeight:
    // '600'` both add 600.
    for (const [, weight] of text.matchAll(/(?:font-weight|fontWeight)['"]?\s*:\s*['"]?(\d{3})\b/g)) {
      asked.add(Number(weight));
    }
  }

  it.each(['Vazirmatn', 'YekanBakh'])(
    'gives %s a face for each weight the styles ask for, and no other',
    (family) => {
      const weights = faces()
        .filter((face) => face.family === family)
        .map((face) => face.weight)
        .sort();
      // Duplicates are kept on the left, so two faces of one family at the same weight fail too.
      expect(weights).toEqual([...asked].sort());
    },
  );

  it('bundles Shabnam only in weights the styles ask for', () => {
    const weights = faces()
      .filter((face) => face.family === 'Shabnam')
      .map((face) => face.weight);
    // Without this, a family name that matches no face would let the next check pass on an empty
    // list.
    expect(weights.length).toBeGreaterThan(0);
    expect(weights.filter((weight) => !asked.has(weight))).toEqual([]);
  });

  it('points every face at a file the packages have', () => {
    const missing = faces().filter(
      ({ url }) => !existsSync(join(import.meta.dirname, '..', 'node_modules', url)),
    );
    expect(missing).toEqual([]);
  });
});
