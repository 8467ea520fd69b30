// Every Persian word of the app's source is written as standard Persian writes it, with its zero-width
// non-joiners; keys and values sent to the server stay as they are (ZWNJ_ALLOWLIST). A failure lists each word:
// `npx tsx tools/scripts/fix_persian_zwnj.ts --write` fixes them (read each change), and a word the rules read
// wrongly goes into their word lists (tools/persian_zwnj/zwnj_rules.ts).
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scanSource, scanText, ZWNJ_ALLOWLIST } from '../tools/persian_zwnj/source_texts';

describe('the Persian texts of the source', () => {
  it('lack no zero-width non-joiner', () => {
    const findings = scanSource('.').map((f) => `${f.file}:${f.line}:${f.column} ${f.word} → ${f.fixed}`);
    expect(findings).toEqual([]);
  });

  it('leave only the allowlisted words of an allowlisted file, each entry naming a file that exists', () => {
    for (const entry of ZWNJ_ALLOWLIST) expect(existsSync(entry.file), entry.file).toBe(true);
    const file = 'src/features/record_tracking/repository/record_tracking_finalizer.ts';
    expect(scanText(file, "const A = 'یکطرفه';")).toEqual([]);
    expect(scanText(file, "const B = 'میشود';").map((f) => f.word)).toEqual(['میشود']);
    expect(scanText('src/other.ts', "const A = 'یکطرفه';").map((f) => f.word)).toEqual(['یکطرفه']);
  });
});
