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
    ...fields,
  }) as never;

function tagsFor(bundle: Bundle) {
  const plugin = bootChunkPreload('app_main');
  (plugin.configResolved as (config: Pick<ResolvedConfig, 'base'>) => void)({ base: '/' });
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => unknown };
  return hook.handler('', { bundle });
}

describe('the boot chunk in index.html', () => {
  it('lists the chunk, its shared chunks but not the entry, its facades and its stylesheets', () => {
    const bundle: Bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true }),
      'assets/app_main-b.js': chunk('assets/app_main-b.js', {
        isDynamicEntry: true,
        imports: ['assets/index-a.js', 'assets/shared-c.js'],
        viteMetadata: { importedCss: new Set(['assets/app_main-d.css']) },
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
    expect(tagsFor(bundle)).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/assets/app_main-b.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/assets/shared-c.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/assets/web-e.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: '/assets/app_main-d.css' },
        injectTo: 'head',
      },
    ]);
  });

  it('adds nothing to a page without the chunk (another page, a statically imported one)', () => {
    const bundle: Bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true }),
      'assets/app_main-b.js': chunk('assets/app_main-b.js', { isDynamicEntry: false }),
    };
    expect(tagsFor(bundle)).toEqual([]);
  });
});
