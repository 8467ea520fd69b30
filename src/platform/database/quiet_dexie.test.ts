/*
 * Checks that importing the wrapper leaves Dexie's debug mode off, and scans the source tree so
 * that the wrapper stays the one module that loads the library's code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import Dexie from 'dexie';
import { describe, expect, it, vi } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('Dexie as the databases use it', () => {
  it("turns Dexie's debug mode off, which a page served from localhost would otherwise have on", async () => {
    Dexie.debug = true;
    // Clears cached modules so that the import below runs the wrapper's assignment after debug was
    // set to true.
    vi.resetModules();
    await import('./quiet_dexie');
    expect(Dexie.debug).toBe(false);
  });

  it('is the only way the app reaches Dexie: no other module imports its code', () => {
    // Type-only imports pass, since they load no code, and the pattern also finds an import list
    // spread over several lines.
    const importers = sourceFiles(SRC)
      .filter((file) => /^import (?!type )[^;]*from 'dexie';$/m.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(importers).toEqual(['platform/database/quiet_dexie.ts']);
  });
});
