// The source files whose Persian words the non-joiner check reads (the app's own code under src/, not its tests),
// the texts it leaves as they are, and the scan itself.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { findMissingZwnj, fixWord } from './zwnj_rules';

/**
 * Texts that are keys, stored codes or values sent to the server: they stay exactly as they are, non-joiner or
 * not. An entry names its file and its words (or every word of the file) and says why.
 */
export const ZWNJ_ALLOWLIST: readonly { file: string; words: readonly string[] | 'all'; reason: string }[] = [
  {
    file: 'src/features/record_tracking/waypoints/record_tracking_waypoint_priority_engine.ts',
    words: 'all',
    reason: 'waypoint type names compared after spaces and non-joiners are taken out: keys, not texts',
  },
  {
    file: 'src/features/record_tracking/plants/wikipedia_plant_service.ts',
    words: 'all',
    reason:
      "keywords matched against Wikipedia's own texts, which write them both with and without the non-joiner",
  },
  {
    file: 'src/features/record_tracking/repository/record_tracking_finalizer.ts',
    words: ['یکطرفه'],
    reason: 'the trail type value stored in the summary and sent to the server as trail_type',
  },
  {
    file: 'src/features/my_activities/repository/gpx_activity_importer.ts',
    words: ['یکطرفه'],
    reason: 'the trail type value stored in the summary of an imported GPX file, as the recording stores it',
  },
  {
    file: 'src/features/record_tracking/finish/record_tracking_finish_page_model.ts',
    words: ['یکطرفه'],
    reason: 'the trail type value sent to the server as trail_type',
  },
  {
    file: 'src/features/trail_filter/view/filter_type_row.tsx',
    words: ['یکطرفه'],
    reason: 'the trail type value the filter sends as trail_type (its label is written with the non-joiner)',
  },
  {
    file: 'src/features/record_tracking/view/record_tracking_finish_page.tsx',
    words: ['یکطرفه'],
    reason: 'the trail type option value sent to the server (its label is written with the non-joiner)',
  },
  {
    file: 'src/features/record_tracking/models/record_tracking_route_filter_profile.ts',
    words: ['دوچرخهسواری'],
    reason: 'an activity value matched as the server and older clients send it',
  },
  {
    file: 'src/features/onboarding/view/onboarding_texts.ts',
    words: ['دوچرخهسواری'],
    reason: 'a category name matched against the server list (the match drops non-joiners)',
  },
];

/** The .ts and .tsx files under `root`/src, tests left out, as paths relative to `root` with "/". */
export function persianSourceFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        found.push(relative(root, path).split(sep).join('/'));
    }
  };
  walk(join(root, 'src'));
  return found.sort();
}

export interface SourceFinding {
  readonly file: string;
  /** 1-based line and column. */
  readonly line: number;
  readonly column: number;
  readonly word: string;
  readonly fixed: string;
}

function allowed(file: string, word: string): boolean {
  return ZWNJ_ALLOWLIST.some(
    (entry) => entry.file === file && (entry.words === 'all' || entry.words.includes(word)),
  );
}

/** The words of one file's text that lack a non-joiner, the allowlisted ones left out. */
export function scanText(file: string, text: string): SourceFinding[] {
  const findings: SourceFinding[] = [];
  for (const finding of findMissingZwnj(text)) {
    if (allowed(file, finding.word)) continue;
    const before = text.slice(0, finding.index);
    const line = before.split('\n').length;
    const column = finding.index - before.lastIndexOf('\n');
    findings.push({ file, line, column, word: finding.word, fixed: finding.fixed });
  }
  return findings;
}

/** `text` with every finding of `scanText` written in its standard form. */
export function fixText(file: string, text: string): string {
  return text.replace(/[\u0621-\u065F\u0670-\u06D3]+(?:\u200c[\u0621-\u065F\u0670-\u06D3]+)*/gu, (word) =>
    allowed(file, word) ? word : fixWord(word),
  );
}

/** Every finding under `root`/src. */
export function scanSource(root: string, files = persianSourceFiles(root)): SourceFinding[] {
  return files.flatMap((file) => scanText(file, readFileSync(join(root, file), 'utf8')));
}
