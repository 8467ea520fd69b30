// The page's entry (src/main.tsx) only begins the storage's opens and then imports the application's chunk; this
// build step lists that chunk in index.html as a module preload, so that the browser fetches and compiles it
// beside the entry instead of after the entry has run. The style sheets of the entry and of that chunk are
// written into index.html itself: the first screen's styles come with the page, not as requests of their own
// beside the scripts (which then wait for a free connection), and nothing fetches those sheets later. The
// typeface files the first screen draws its text with are preloaded too, at low priority (after the scripts on a
// slow link): they are then in by the time the login screen is laid out, which is then laid out once in its own
// face rather than first in a fallback font the browser has to look up among the system's fonts (a round trip to
// the browser process for each family and size) and again when the face arrives.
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

/** The font files of a bundle named (by their source file's name) in `fonts`; a missing one fails the build. */
function fontFiles(bundle: OutputBundle, fonts: readonly string[]): string[] {
  const assets = Object.values(bundle).filter((file) => file.type === 'asset');
  return fonts.map((font) => {
    const asset = assets.find((file) => file.names.includes(font));
    if (!asset) throw new Error(`The build has no font file ${font} to preload`);
    return asset.fileName;
  });
}

export interface BootChunkPreloadOptions {
  /** The font files the first screen draws with, by their source file's name (`Vazirmatn-Regular.woff2`). */
  readonly fonts?: readonly string[];
}

export function bootChunkPreload(chunkName: string, options: BootChunkPreloadOptions = {}): Plugin {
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
        const fonts = fontFiles(context.bundle ?? {}, options.fonts ?? []);
        return [
          ...scripts.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          })),
          ...fonts.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              fetchpriority: 'low',
              href: `${base}${file}`,
            },
            injectTo: 'head',
          })),
          ...inlined.map((css): HtmlTagDescriptor => ({ tag: 'style', children: css, injectTo: 'head' })),
        ];
      },
    },
  };
}
