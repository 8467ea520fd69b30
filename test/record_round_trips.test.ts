// Every record the app reads from JSON and writes back: each declared record (every `declareRecord` of src/) and
// each class with a hand-written `fromJson` and `toJson`, found by walking the sources, so a record added or moved
// is covered without being listed here. Each is fed realistic and hostile values under every key it reads and
// must (1) read them or refuse them with a typed error, never crash (a bare TypeError, a stack overflow), and
// (2) write a JSON form that reads back to a record writing the very same text: stable after one round.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '@/base/errors/json_type_error';
import type { declareRecord, RecordDeclaration, RecordMembers } from '@/base/record_declaration';

interface Declared {
  readonly where: string;
  readonly declaration: RecordDeclaration<RecordMembers>;
}

const declared = vi.hoisted((): Declared[] => []);

vi.mock('@/base/record_declaration', async (importOriginal) => {
  const original = await importOriginal<{ declareRecord: typeof declareRecord }>();
  return {
    ...original,
    declareRecord: (members: RecordMembers) => {
      const declaration = original.declareRecord(members);
      // The declaring file and line, from the caller's frame.
      const frame = (new Error().stack ?? '').split('\n')[2] ?? '';
      const where = /src\/[^\s):]+:\d+/.exec(frame)?.[0] ?? frame.trim();
      declared.push({ where, declaration });
      return declaration;
    },
  };
});

const ROOT = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
      out.push(path);
  }
  return out;
}

const SOURCES = sourceFiles(join(ROOT, 'src')).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
const DECLARING = SOURCES.filter(
  (s) => /\bdeclareRecord\(/.test(s.text) && !s.path.endsWith('record_declaration.ts'),
);
const HAND_WRITTEN = SOURCES.filter(
  (s) => /\bstatic fromJson\(/.test(s.text) && /\btoJson\(\)/.test(s.text) && !DECLARING.includes(s),
);

interface JsonPair {
  readonly where: string;
  readonly fromJson: (json: Record<string, unknown>) => { toJson(): unknown };
}

const modules = new Map<string, Record<string, unknown>>();
for (const { path } of [...DECLARING, ...HAND_WRITTEN]) {
  modules.set(relative(ROOT, path), (await import(/* @vite-ignore */ path)) as Record<string, unknown>);
}

/** The exported classes with a static `fromJson` of one argument and an instance `toJson`. */
const PAIRS: JsonPair[] = [];
for (const [file, exports] of modules) {
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value !== 'function') continue;
    const cls = value as { fromJson?: unknown; prototype?: { toJson?: unknown } };
    if (typeof cls.fromJson !== 'function' || typeof cls.prototype?.toJson !== 'function') continue;
    // A reader that needs more than the JSON (a clock, a context) is covered where it is called.
    if (cls.fromJson.length > 1) continue;
    PAIRS.push({ where: `${file} ${name}`, fromJson: cls.fromJson.bind(cls) as JsonPair['fromJson'] });
  }
}

function nested(levels: number, kind: 'list' | 'object'): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < levels; i++) value = kind === 'list' ? [value] : { id: 'x', a: value };
  return value;
}

/** Values a real reply or stored copy holds. */
const REALISTIC: ReadonlyArray<readonly [string, unknown]> = [
  ['a text', 'کوه دماوند'],
  ['an id text', 'a1b2c3'],
  ['an https address', 'https://cdn.example/p/photo.jpg'],
  ['a date-time text', '2026-03-01T10:15:30.123456Z'],
  ['a whole number', 12],
  ['a real', 35.715298],
  ['zero', 0],
  ['true', true],
  ['false', false],
  ['null', null],
  ['a list of texts', ['https://cdn.example/p/a.jpg', 'b']],
  ['a list of objects', [{ id: 'w1', name: 'چشمه', url: 'https://cdn.example/a.jpg', lat: 35.7, lng: 51.4 }]],
  ['an object', { id: 'x1', name: 'قله', url: 'https://cdn.example/a.jpg', latitude: 35.7, longitude: 51.4 }],
];

/** Values only a broken or hostile reply holds. */
const HOSTILE: ReadonlyArray<readonly [string, unknown]> = [
  ['an object with a toString', JSON.parse('{"toString": 1}')],
  ['an object with toString and valueOf', JSON.parse('{"toString": 1, "valueOf": 1, "toJSON": 1}')],
  ['an own __proto__ key', JSON.parse('{"__proto__": {"polluted": 1}, "id": "x"}')],
  ['an infinite number', JSON.parse('1e999')],
  ['a negative infinite number', JSON.parse('-1e999')],
  ['a huge number', 1e300],
  ['a negative number', -123456789],
  ['a number text with a fraction', '12.9'],
  ['a blank text', '   '],
  ['a text of a huge number', '1e999'],
  ['an empty list', []],
  ['an empty object', {}],
  ['5,000 levels of lists', nested(5000, 'list')],
  ['5,000 levels of objects', nested(5000, 'object')],
  ['a list of hostile objects', JSON.parse('[{"toString": 1}, {"valueOf": 1}, null, 7]')],
];

const VALUES = [...REALISTIC, ...HOSTILE];

// What the engine throws when a reader handles a value as a type it is not (a text method on an object, an
// object with a broken `toString` turned into text, a list walked that is none), or runs out of stack.
const ENGINE_TYPE_ERROR =
  /Cannot convert|is not a function|Cannot read propert|is not iterable|Cannot create property|Cannot set propert|called on non-object|Invalid array length/;

/**
 * Whether a reader's error is a crash: the engine's own, never a refusal the reader makes of a value it cannot
 * take (a typed error, or a TypeError or format error of its own that names what is wrong).
 */
function isCrash(error: unknown): boolean {
  if (error instanceof JsonTypeError) return false;
  if (error instanceof RangeError) return true;
  if (!(error instanceof Error)) return true;
  return error instanceof TypeError && ENGINE_TYPE_ERROR.test(error.message);
}

function attempt<T>(read: () => T): { ok: true; value: T } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The keys a declaration reads: each member's key or name. */
function keysOf(declaration: RecordDeclaration<RecordMembers>): string[] {
  return Object.entries(declaration.members).map(([name, m]) => m.key ?? name);
}

/** The JSON objects a reader is fed: every value under all its keys at once, and under each key alone. */
function inputs(keys: readonly string[]): Array<readonly [string, Record<string, unknown>]> {
  const out: Array<readonly [string, Record<string, unknown>]> = [];
  for (const [label, value] of VALUES) {
    out.push([`${label} under every key`, Object.fromEntries(keys.map((k) => [k, value]))]);
    for (const key of keys) out.push([`${label} under "${key}"`, { [key]: value }]);
  }
  return out;
}

/** Where a round of write → read → write of one input goes wrong, or null. */
function roundTripFault(
  read: (json: Record<string, unknown>) => unknown,
  write: (record: unknown) => unknown,
  input: Record<string, unknown>,
): string | null {
  const first = attempt(() => read(input));
  if (!first.ok) return isCrash(first.error) ? `read crashed: ${String(first.error)}` : null;
  // A reader that answers "no record" refuses the input.
  if (first.value === null || first.value === undefined) return null;
  const written = attempt(() => JSON.stringify(write(first.value)));
  if (!written.ok) return `write failed: ${String(written.error)}`;
  const text = written.value;
  const again = attempt(() => read(JSON.parse(text) as Record<string, unknown>));
  if (!again.ok) return `its own JSON form is refused: ${String(again.error)} in ${text.slice(0, 300)}`;
  if (again.value === null || again.value === undefined)
    return `its own JSON form is refused: ${text.slice(0, 300)}`;
  const rewritten = attempt(() => JSON.stringify(write(again.value)));
  if (!rewritten.ok) return `the second write failed: ${String(rewritten.error)}`;
  if (rewritten.value !== text) return `${text.slice(0, 300)} became ${rewritten.value.slice(0, 300)}`;
  return null;
}

function faults(
  keys: readonly string[],
  read: (json: Record<string, unknown>) => unknown,
  write: (record: unknown) => unknown,
): string[] {
  const out: string[] = [];
  for (const [label, input] of inputs(keys)) {
    const fault = roundTripFault(read, write, input);
    if (fault) out.push(`${label}: ${fault}`);
  }
  return out;
}

describe('the records found', () => {
  it('include the declared records and the hand-written pairs of the app', () => {
    // A floor, not a count: the walk must keep finding the records it is meant to cover.
    expect(declared.length).toBeGreaterThan(50);
    expect(PAIRS.map((p) => p.where).join('\n')).toMatch(/TrailRouteWaypoint\b/);
    expect(PAIRS.map((p) => p.where).join('\n')).toMatch(/PlantIdentificationResponse\b/);
  });
});

// Declarations over fields the app builds in memory, typed, and never reads from JSON (a share story, the
// search overlay's hits, which its own reader builds from the answer): nothing outside can hand them a value.
const BUILT_IN_MEMORY = [/activity_share_payload\.ts/, /search_box_result\.ts/];

describe('each declared record', () => {
  const readFromJson = declared.filter((d) => !BUILT_IN_MEMORY.some((built) => built.test(d.where)));
  it.each(readFromJson.map((d) => [d.where, d] as const))(
    '%s reads hostile values and writes back to itself',
    (_, d) => {
      const { declaration } = d;
      expect(
        faults(
          keysOf(declaration),
          (json) => declaration.read(json),
          (r) => declaration.write(r as never),
        ),
      ).toEqual([]);
    },
  );
});

describe('each class with fromJson and toJson', () => {
  it.each(PAIRS.map((p) => [p.where, p] as const))(
    '%s reads hostile values and writes back to itself',
    (_, p) => {
      // The keys it reads are those it writes.
      const probe = attempt(() => p.fromJson({}).toJson());
      const keys =
        probe.ok && probe.value !== null && typeof probe.value === 'object' ? Object.keys(probe.value) : [];
      expect(
        faults(
          keys,
          (json) => p.fromJson(json),
          (r) => (r as { toJson(): unknown }).toJson(),
        ),
      ).toEqual([]);
    },
  );
});
