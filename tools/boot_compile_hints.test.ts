/*
 * Checks which files of a bundle get the compile-hints comment and what adding it does to their
 * code and source map. `bundle` makes a small build with an entry, a boot chunk, an imported chunk
 * and a later one; `run` applies the plugin's bundle hook and hands the same object back. The hook
 * edits chunks in place, so each test begins with a new bundle.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { bootCompileHints, COMPILE_HINTS_COMMENT, hintedFiles } from './boot_compile_hints';

type Bundle = Rolldown.OutputBundle;

/**
 * The name is the part of the file name before the first hyphen: `assets/app_main-b.js` becomes
 * `app_main`, which is what the boot chunk is found by.
 */
const chunk = (fileName: string, fields: Record<string, unknown>) =>
  ({
    type: 'chunk',
    fileName,
    name: fileName.slice('assets/'.length).split('-')[0],
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    code: 'const a=1;\n',
    ...fields,
  }) as never;

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as never;

/** An entry, the boot chunk importing it and React DOM's chunk, and a chunk the application loads later. */
function bundle(): Bundle {
  return {
    'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true }),
    'assets/app_main-b.js': chunk('assets/app_main-b.js', {
      isDynamicEntry: true,
      imports: ['assets/index-a.js', 'assets/client-c.js'],
    }),
    'assets/app_main-b.js.map': asset('assets/app_main-b.js.map', JSON.stringify({ mappings: 'AAAA;AACA' })),
    'assets/client-c.js': chunk('assets/client-c.js', {
      isDynamicEntry: true,
      imports: ['assets/index-a.js'],
    }),
    'assets/later-d.js': chunk('assets/later-d.js', {
      isDynamicEntry: true,
      imports: ['assets/app_main-b.js'],
    }),
  };
}

function run(output: Bundle): Bundle {
  const hook = bootCompileHints('app_main').generateBundle as {
    handler: (options: unknown, bundle: Bundle) => void;
  };
  hook.handler({}, output);
  return output;
}

const codeOf = (output: Bundle, file: string) => (output[file] as Rolldown.OutputChunk).code;

describe('the compile hints of the first load', () => {
  it('go to the entry, the boot chunk and the chunks it imports, each once, and not to a later chunk', () => {
    // The entry is listed both as an entry and among the boot chunk's imports, yet comes out once,
    // at its first place. `client-c` is included for being imported by the boot chunk, not for
    // being a dynamic entry.
    expect(hintedFiles(bundle(), 'app_main')).toEqual([
      'assets/index-a.js',
      'assets/app_main-b.js',
      'assets/client-c.js',
    ]);
    const output = run(bundle());
    expect(codeOf(output, 'assets/app_main-b.js')).toBe(`${COMPILE_HINTS_COMMENT}const a=1;\n`);
    expect(codeOf(output, 'assets/index-a.js')).toBe(`${COMPILE_HINTS_COMMENT}const a=1;\n`);
    expect(codeOf(output, 'assets/client-c.js').startsWith(COMPILE_HINTS_COMMENT)).toBe(true);
    // This chunk imports the boot chunk, but imports are followed only from the boot chunk
    // outwards, so its code is unchanged.
    expect(codeOf(output, 'assets/later-d.js')).toBe('const a=1;\n');
  });

  it("move the source map's lines down by the comment's line", () => {
    const map = run(bundle())['assets/app_main-b.js.map'] as Rolldown.OutputAsset;
    // In a source map each `;` ends one line of output, so a leading one stands for the comment's
    // line, which maps to nothing. The two old lines follow with their segments unchanged.
    expect(JSON.parse(map.source as string)).toEqual({ mappings: ';AAAA;AACA' });
  });

  it('leave a build without the boot chunk as it is', () => {
    const output = { 'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true }) } as Bundle;
    expect(hintedFiles(output, 'app_main')).toEqual([]);
    expect(codeOf(run(output), 'assets/index-a.js')).toBe('const a=1;\n');
  });
});
