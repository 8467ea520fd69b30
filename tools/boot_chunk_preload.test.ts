/*
 * Runs the boot chunk plugin's hooks by hand over small made-up bundles and compares the tags it
 * returns for the page's head. The helpers build chunks, style sheets and fonts as plain objects,
 * and `build` passes one bundle through the hooks in order. The bundle step changes that object in
 * place, so the tests check two results: the returned tags, and what is left in the bundle
 * afterwards. Tag order is part of each expectation: scripts, then fonts, then inlined styles.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { bootChunkPreload } from './boot_chunk_preload';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** A chunk of a build's output, with what the plugin reads of it. */
const chunk = (fileName: string, fields: Record<string, unknown>) =>
  ({
    type: 'chunk',
    fileName,
    name: fileName.slice('assets/'.length).split('-')[0],
    imports: [],
    moduleIds: ['a module'],
    isEntry: false,
    viteMetadata: { importedCss: new Set<string>() },
    ...fields,
  }) as never;

/**
 * The source may be text or bytes because the plugin takes text as it is and decodes bytes; the
 * style sheet test uses one of each.
 */
const sheet = (fileName: string, source: string | Uint8Array) =>
  ({ type: 'asset', fileName, source }) as never;

const css = (files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } });

/**
 * `names` carries the source file's name, which the plugin searches, while `fileName` is the
 * hashed output name that ends up in the link.
 */
const font = (fileName: string, name: string) =>
  ({ type: 'asset', fileName, names: [name], source: new Uint8Array() }) as never;

/** Runs the plugin over a bundle as the build does: the bundle's step first, then the page's. */
function build(bundle: Bundle, fonts?: string[]) {
  // A new plugin for each run, since the base and the inlined sheets are kept in the plugin's
  // closure between its hooks.
  const plugin = bootChunkPreload('app_main', { fonts });
  // Supplies the base that is put before each file name: `/` and `assets/app_main-b.js` give
  // `/assets/app_main-b.js`.
  (plugin.configResolved as (config: Pick<ResolvedConfig, 'base'>) => void)({ base: '/' });
  (plugin.generateBundle as { handler: (options: unknown, bundle: Bundle) => void }).handler({}, bundle);
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => unknown };
  // The page text can be empty, as the handler ignores it and only returns tags. It needs the same
  // bundle object, already stripped of its inlined sheets.
  return hook.handler('', { bundle });
}

const preload = (href: string) => ({
  tag: 'link',
  attrs: { rel: 'modulepreload', crossorigin: true, href },
  injectTo: 'head',
});
const style = (children: string) => ({ tag: 'style', children, injectTo: 'head' });

describe('the boot chunk in index.html', () => {
  it('preloads the chunk and its shared chunks, not the entry, nor the facades and chunks loaded later', () => {
    const bundle: Bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true }),
      'assets/app_main-b.js': chunk('assets/app_main-b.js', {
        isDynamicEntry: true,
        imports: ['assets/index-a.js', 'assets/shared-c.js'],
      }),
      // A facade re-exporting a module of the chunk, and a chunk of its own that the application loads later.
      'assets/web-e.js': chunk('assets/web-e.js', {
        isDynamicEntry: true,
        moduleIds: [],
        imports: ['assets/app_main-b.js'],
      }),
      'assets/later-f.js': chunk('assets/later-f.js', {
        isDynamicEntry: true,
        imports: ['assets/app_main-b.js'],
      }),
    };
    // The boot chunk imports the entry and `shared-c`; the entry is filtered out because the page
    // loads it already. `shared-c` needs no chunk in the bundle, since its name is taken straight
    // from the import list. The other two dynamic entries are named `web` and `later`, so neither
    // matches `app_main`.
    expect(build(bundle)).toEqual([preload('/assets/app_main-b.js'), preload('/assets/shared-c.js')]);
  });

  it("writes the entry's and the chunk's style sheets into the page, in that order, and publishes neither", () => {
    // Kept in a variable so that its style sheet set can be read after the build. It lists the
    // boot chunk's sheet as well as its own, which shows that the plugin removes a sheet's name
    // from every chunk.
    const later = chunk('assets/later-f.js', {
      isDynamicEntry: true,
      imports: ['assets/app_main-b.js'],
      ...css(['assets/app_main-d.css', 'assets/later-g.css']),
    });
    const bundle: Bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true, ...css(['assets/index-c.css']) }),
      'assets/index-c.css': sheet('assets/index-c.css', 'body{margin:0}'),
      'assets/app_main-b.js': chunk('assets/app_main-b.js', {
        isDynamicEntry: true,
        ...css(['assets/app_main-d.css']),
      }),
      'assets/app_main-d.css': sheet('assets/app_main-d.css', new TextEncoder().encode('.login{color:red}')),
      'assets/later-f.js': later,
      'assets/later-g.css': sheet('assets/later-g.css', '.later{color:blue}'),
    };
    expect(build(bundle)).toEqual([
      preload('/assets/app_main-b.js'),
      style('body{margin:0}'),
      style('.login{color:red}'),
    ]);
    // Both inlined sheets are deleted from the bundle, so they are not written out; the later
    // chunk's sheet stays a file of its own.
    expect(Object.keys(bundle).filter((file) => file.endsWith('.css'))).toEqual(['assets/later-g.css']);
    // A chunk loaded later no longer names the page's own sheet, which its import() would otherwise fetch.
    expect([...(later as { viteMetadata: { importedCss: Set<string> } }).viteMetadata.importedCss]).toEqual([
      'assets/later-g.css',
    ]);
  });

  it("preloads the first screen's font files at low priority, after the scripts, and fails on one the build lacks", () => {
    // A function rather than a constant, so each of the two builds starts from a bundle that no
    // earlier run has touched.
    const bundle = (): Bundle => ({
      'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true }),
      'assets/app_main-b.js': chunk('assets/app_main-b.js', { isDynamicEntry: true }),
      'assets/Face-Regular-c.woff2': font('assets/Face-Regular-c.woff2', 'Face-Regular.woff2'),
      'assets/Face-Bold-d.woff2': font('assets/Face-Bold-d.woff2', 'Face-Bold.woff2'),
      'assets/Face-Black-e.woff2': font('assets/Face-Black-e.woff2', 'Face-Black.woff2'),
    });
    const fontPreload = (href: string) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: true,
        fetchpriority: 'low',
        href,
      },
      injectTo: 'head',
    });
    // The fonts come in the order they were asked for. `Face-Black` is in the bundle but not in
    // the list, so it gets no link.
    expect(build(bundle(), ['Face-Regular.woff2', 'Face-Bold.woff2'])).toEqual([
      preload('/assets/app_main-b.js'),
      fontPreload('/assets/Face-Regular-c.woff2'),
      fontPreload('/assets/Face-Bold-d.woff2'),
    ]);
    // A renamed or dropped face must not leave the page silently preloading nothing.
    expect(() => build(bundle(), ['Face-Medium.woff2'])).toThrow(/Face-Medium\.woff2/);
  });

  // With `isDynamicEntry` false no chunk counts as the boot chunk although the name matches, so
  // both hooks return early. The entry's sheet must then stay in the bundle, because nothing has
  // written it into the page.
  it('changes nothing for a page without the chunk (another page, a statically imported one)', () => {
    const bundle: Bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true, ...css(['assets/index-c.css']) }),
      'assets/index-c.css': sheet('assets/index-c.css', 'body{margin:0}'),
      'assets/app_main-b.js': chunk('assets/app_main-b.js', { isDynamicEntry: false }),
    };
    expect(build(bundle)).toEqual([]);
    expect(Object.keys(bundle)).toContain('assets/index-c.css');
  });
});
