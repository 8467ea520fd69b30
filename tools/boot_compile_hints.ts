// The first load's chunks are compiled whole while they stream in: the page's entry, the application's chunk and
// the chunks it imports (React DOM) start with V8's compile-hints comment, which tells the browser that every
// function of the file runs on load. The browser then compiles them on its streaming threads, beside the download
// and beside each other, instead of compiling each function on the main thread the first time it is called
// (Dexie's opens and transactions, React's render, the platform, start-up's steps, the splash and the login
// screen: most of what runs before the login screen).
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;

export const COMPILE_HINTS_COMMENT = '//# allFunctionsCalledOnLoad\n';

/** The files the comment goes to: the page's entry, the chunk named `chunkName` and the chunks it imports. */
export function hintedFiles(bundle: OutputBundle, chunkName: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const boot = chunks.find((c) => c.isDynamicEntry && c.name === chunkName);
  if (!boot) return [];
  const entries = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  return [...new Set([...entries, boot.fileName, ...boot.imports])];
}

export function bootCompileHints(chunkName: string): Plugin {
  return {
    name: 'boot-compile-hints',
    apply: 'build',
    // After the build's own rewrites of the chunks (the preload helper's list is put before the chunk's code).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of hintedFiles(bundle, chunkName)) {
          const chunk = bundle[file] as OutputChunk;
          // The comment is a line of its own: V8 reads it only before the file's first statement.
          chunk.code = COMPILE_HINTS_COMMENT + chunk.code;
          // The source map's lines move down by the one added line.
          const map = bundle[`${file}.map`] as OutputAsset | undefined;
          if (map && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
