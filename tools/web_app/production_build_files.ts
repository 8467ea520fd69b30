// What a production build leaves out of the folder that is published:
// - public/dev/ (the replay tracks and other development-only files): Vite copies the whole public folder into
//   the build; `npm start` keeps serving these files from public/ as before;
// - the source maps: built 'hidden' (no file names them), then moved beside the build into `<outDir>-sourcemaps/`,
//   so that a server publishing the build cannot serve them and the worker never lists them.
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const DEV_FILES_FOLDER = 'dev';

/** Every file under `folder` whose name ends in `.map`, as paths relative to it. */
function sourceMapsUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

export function productionBuildFiles(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'sorvanta:production-build-files',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the public folder's copy (made when rendering starts) and before the worker's file list is made
    // (when the bundle closes).
    writeBundle: {
      order: 'post',
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        if (config.mode !== 'development')
          rmSync(join(outDir, DEV_FILES_FOLDER), { recursive: true, force: true });
        const mapsDir = `${outDir}-sourcemaps`;
        rmSync(mapsDir, { recursive: true, force: true });
        for (const file of sourceMapsUnder(outDir)) {
          mkdirSync(dirname(join(mapsDir, file)), { recursive: true });
          renameSync(join(outDir, file), join(mapsDir, file));
        }
      },
    },
  };
}
