// The page's entry (src/main.tsx) only begins the storage's opens and then imports the application's chunk; this
// build step lists that chunk in index.html (a module preload, and its stylesheets), so that the browser fetches
// and compiles it beside the entry instead of after the entry has run.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function bootChunkPreload(chunkName: string): Plugin {
  let base = '/';
  return {
    name: 'boot-chunk-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const boot = chunks.find((c) => c.type === 'chunk' && c.isDynamicEntry && c.name === chunkName);
        if (!boot || boot.type !== 'chunk') return [];
        const entries = new Set(chunks.filter((c) => c.type === 'chunk' && c.isEntry).map((c) => c.fileName));
        // A module of the chunk that is also imported with import() (the browser sides of the Capacitor plugins)
        // is reached through a facade of its own, which holds no module and only re-exports from the chunk: it
        // is listed too, or its first use would wait for a request in the middle of start-up's steps.
        const facades = chunks.flatMap((c) =>
          c.type === 'chunk' &&
          c.isDynamicEntry &&
          c.moduleIds.length === 0 &&
          c.imports.includes(boot.fileName)
            ? [c.fileName]
            : [],
        );
        const scripts = [boot.fileName, ...boot.imports.filter((file) => !entries.has(file)), ...facades];
        const styles = [...(boot.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          })),
          ...styles.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}
