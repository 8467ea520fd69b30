import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The real files from other tools live beside the project, in ../shared/interop. A checkout placed elsewhere
// can name the folder in SORVANTA_INTEROP_DIR; the nearest shared/interop above the project is used otherwise.

function findInteropDir(): string | null {
  const fromEnv = process.env.SORVANTA_INTEROP_DIR;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  let current = dirname(projectRoot);
  for (;;) {
    const candidate = join(current, 'shared', 'interop');
    if (existsSync(candidate)) return candidate;
    const parent = dirname(current);
    if (parent === current) return null;
    current = parent;
  }
}

/** The interop folder, or null when this checkout cannot see it. */
export const INTEROP_DIR: string | null = findInteropDir();

/** A path inside the interop folder; only call it where INTEROP_DIR is set. */
export function interopPath(...parts: string[]): string {
  if (!INTEROP_DIR) throw new Error('The interop folder (../shared/interop) is not present');
  return join(INTEROP_DIR, ...parts);
}
