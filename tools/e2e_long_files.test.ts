/*
 * Collects the LONG_FILES paths missing from disk, so a failure lists them; relative ones resolve
 * against the working directory.
 */
import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { LONG_FILES } from '../e2e/support/long_files_first';

it('starts browser-test files that exist first, so a renamed long walk does not fall back to running last', () => {
  expect(LONG_FILES.filter((file) => !existsSync(file))).toEqual([]);
});
