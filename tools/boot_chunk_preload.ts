// The page's entry (src/main.tsx) only begins the storage's opens and then imports the application's chunk; this
// build step lists that chunk in index.html as a module preload, so that the browser fetches and compiles it
// beside the entry instead of after the entry has run. The style sheets of the entry and of that chunk are
// written into index.html itself: the first screen's styles come with the page, not as requests of their own
// beside the scripts (which then wait for a free connection), and nothing fetches those sheets later.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The entry chunks of a bundle and the dynamic entry named `chunkName`, if there is one. */
function bootChunks(
  bundle: OutputBundle,
  chunkName: string,
): { entries: OutputChunk[]; boot: OutputChunk | null } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  return {
    entries: chunks.filter((c) => c.isEntry),
    boot: chunks.find((c) => c.isDynamicEntry && c.name === chunkName) ?? null,
  };
}

/** The style sheets a chunk brings (the build's own record of them), in the order the chunk imports them. */
const importedCss = (chunk: OutputChunk): Set<string> | undefined =>
  (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;

export function bootChunkPreload(chunkName: string): Plugin {
  let base = '/';
  /** The inlined sheets' text, entry's first, in the order the page applied them as links. */
  let inlined: string[] = [];
  return {
    name: 'boot-chunk-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Before the page and the import() preload lists are written from the chunks' style sheets.
      order: 'pre',
      handler(_options, bundle) {
        inlined = [];
        const { entries, boot } = bootChunks(bundle, chunkName);
        if (!boot) return;
        const sheets = [...new Set([...entries, boot].flatMap((c) => [...(importedCss(c) ?? [])]))];
        for (const file of sheets) {
          const asset = bundle[file];
          if (asset?.type !== 'asset') continue;
          inlined.push(
            typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source),
          );
          // No chunk names the sheet any more (the page is loaded with it, so every later chunk has it too),
          // and the build does not publish it.
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk') importedCss(chunk)?.delete(file);
          }
          delete bundle[file];
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { entries, boot } = bootChunks(context.bundle ?? {}, chunkName);
        if (!boot) return [];
        const entryFiles = new Set(entries.map((c) => c.fileName));
        const scripts = [boot.fileName, ...boot.imports.filter((file) => !entryFiles.has(file))];
        return [
          ...scripts.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          })),
          ...inlined.map((css): HtmlTagDescriptor => ({ tag: 'style', children: css, injectTo: 'head' })),
        ];
      },
    },
  };
}
