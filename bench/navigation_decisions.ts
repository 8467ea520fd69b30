// The navigation step's decisions over whole walks, written as one digest a fix, so that a change meant to
// make the step cheaper can be shown to leave every decision as it was:
//
//   npx tsx --import ./bench/support/ignore_styles.mjs bench/navigation_decisions.ts write /tmp/before.txt
//   (change the code)
//   npx tsx --import ./bench/support/ignore_styles.mjs bench/navigation_decisions.ts check /tmp/before.txt
//   npx tsx --import ./bench/support/ignore_styles.mjs bench/navigation_decisions.ts show <walk> <fix>
//
// Two walks of 36,000 fixes on the benchmarks' winding 20,000-point route: the route-following benchmark's
// own (5 m of noise), and a rough one (15 m of noise over a slow drift, 150 m detours, GPS gaps, turns round
// and walks back), which sends fixes through the off-route, walk-back and reverse detectors. A fix's digest
// covers everything the step hands back: every member of the new state (the route by its length, the
// recorded points by their count and the newest) and every effect, numbers written exactly.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRecordNavigationEngine, createRecordNavigationStep } from '@/features/record_navigation';
import type { RecordNavigationEvent } from '@/features/record_navigation';
import { seededGaussian } from '@test/seeded_random';
import {
  FIXES,
  fixEvent,
  LAT0,
  METERS_PER_DEGREE,
  navigationWalk,
  startedNavigation,
  type WalkFix,
} from './support/navigation_walk';

/** A value written in full, in key order; shared objects again each time; big routes by their size. */
function write(value: unknown, out: string[], path: Set<object>): void {
  if (value === null || value === undefined) {
    out.push(String(value));
    return;
  }
  switch (typeof value) {
    case 'number':
      // Exact: the bits, not a rounded decimal (−0 and NaN included).
      out.push(Object.is(value, -0) ? '-0' : Number.isNaN(value) ? 'NaN' : value.toString());
      return;
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
    case 'bigint':
      out.push(String(value));
      return;
    case 'function':
      out.push('fn');
      return;
    case 'object':
      break;
    default:
      out.push(typeof value);
      return;
  }
  const object = value as Record<string, unknown>;
  if (path.has(object)) {
    out.push('cycle');
    return;
  }
  path.add(object);
  if (Array.isArray(object)) {
    out.push('[');
    for (const item of object) {
      write(item, out, path);
      out.push(',');
    }
    out.push(']');
  } else if (ArrayBuffer.isView(object)) {
    out.push(`${object.constructor.name}(${Array.from(object as unknown as ArrayLike<number>).join(',')})`);
  } else {
    out.push(`${object.constructor?.name ?? ''}{`);
    for (const key of membersOf(object)) {
      out.push(key, ':');
      const member = object[key];
      if (key === 'recordedPoints') {
        const points = member as readonly unknown[];
        out.push(`count ${points.length} last `);
        write(points.at(-1), out, path);
      } else if (isRoute(member)) {
        out.push(`route(${member.points.length})`);
      } else write(member, out, path);
      out.push(';');
    }
    out.push('}');
  }
  path.delete(object);
}

/**
 * An object's own members and the getters of its classes, in name order: a record may keep its numbers
 * behind getters, and those are its decisions as much as its own members.
 */
function membersOf(object: object): string[] {
  const names = new Set(Object.keys(object));
  for (
    let p = Object.getPrototypeOf(object);
    p !== null && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
      if (d.get !== undefined && name !== '__proto__') names.add(name);
    }
  }
  return [...names].sort();
}

function isRoute(value: unknown): value is { points: readonly unknown[] } {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { points?: unknown }).points) &&
    (value as { points: unknown[] }).points.length > 1000
  );
}

function written(value: unknown): string {
  const out: string[] = [];
  write(value, out, new Set());
  return out.join('');
}

interface Walk {
  readonly name: string;
  readonly events: readonly RecordNavigationEvent[];
}

/** The rough walk: the route walked with turns round, detours, gaps and 15 m of drifting noise. */
function roughFixes(line: readonly (readonly [number, number])[]): { fix: WalkFix; second: number }[] {
  const gauss = seededGaussian(90);
  const perLng = METERS_PER_DEGREE * Math.cos((LAT0 * Math.PI) / 180);
  const spacing = 2.5;
  const out: { fix: WalkFix; second: number }[] = [];
  let s = 0;
  let driftE = 0;
  let driftN = 0;
  for (let t = 0; t < FIXES; t++) {
    // Forward mostly; back down the route for 4 minutes every 1.5 hours; a 150 m detour every 40 minutes.
    const backwards = t % 5400 >= 5160;
    s = Math.max(0, Math.min((line.length - 2) * spacing, s + (backwards ? -1.2 : 1.3)));
    if (t % 3000 >= 2970) continue; // a 30 s gap
    const detour = t % 2400 >= 2200 ? Math.min(150, (t % 2400) - 2200) : 0;
    driftE = driftE * 0.995 + gauss() * 0.7;
    driftN = driftN * 0.995 + gauss() * 0.7;
    const i = Math.floor(s / spacing);
    const f = s / spacing - i;
    const a = line[i]!;
    const b = line[i + 1]!;
    const lng = a[0] + (b[0] - a[0]) * f;
    const lat = a[1] + (b[1] - a[1]) * f;
    // The detour leaves the route sideways (perpendicular to its segment).
    const de = (b[0] - a[0]) * perLng;
    const dn = (b[1] - a[1]) * METERS_PER_DEGREE;
    const len = Math.hypot(de, dn) || 1;
    const east = (-dn / len) * detour + driftE + gauss() * 15;
    const north = (de / len) * detour + driftN + gauss() * 15;
    out.push({
      fix: { latitude: lat + north / METERS_PER_DEGREE, longitude: lng + east / perLng },
      second: t,
    });
  }
  return out;
}

function walks(): { route: ReturnType<typeof navigationWalk>['route']; walks: Walk[] } {
  const { route, line, fixes } = navigationWalk();
  return {
    route,
    walks: [
      { name: 'even', events: fixes.map(fixEvent) },
      { name: 'rough', events: roughFixes(line).map(({ fix, second }) => fixEvent(fix, second)) },
    ],
  };
}

/** Each walk's outputs, fix by fix, handed to `each` as written text. */
function replay(each: (walk: string, n: number, text: string) => void): void {
  const { route, walks: all } = walks();
  for (const walk of all) {
    const step = createRecordNavigationStep(createRecordNavigationEngine());
    let state = startedNavigation(step, route);
    walk.events.forEach((event, n) => {
      const result = step(state, event);
      state = result.state;
      each(walk.name, n, written({ state: result.state, effects: result.effects }));
    });
  }
}

const digest = (text: string) => createHash('sha1').update(text).digest('hex').slice(0, 16);

const [command, file, fixArg] = process.argv.slice(2);
if (command === 'write' && file) {
  const lines: string[] = [];
  replay((walk, n, text) => lines.push(`${walk} ${n} ${digest(text)}`));
  writeFileSync(file, `${lines.join('\n')}\n`);
  console.log(`${lines.length} fixes written to ${file}`);
} else if (command === 'check' && file) {
  const expected = readFileSync(file, 'utf8').trim().split('\n');
  let k = 0;
  let differ = 0;
  let first = '';
  replay((walk, n, text) => {
    const line = `${walk} ${n} ${digest(text)}`;
    if (line !== expected[k]) {
      differ++;
      if (first === '') first = `${walk} fix ${n}: expected ${expected[k] ?? 'nothing'}, got ${line}`;
    }
    k++;
  });
  if (k !== expected.length) differ++;
  console.log(
    differ === 0
      ? `all ${k} fixes decided as before`
      : `${differ} of ${k} fixes differ (${expected.length} expected); first: ${first}`,
  );
  process.exitCode = differ === 0 ? 0 : 1;
} else if (command === 'show' && file && fixArg) {
  replay((walk, n, text) => {
    if (walk === file && n === Number(fixArg)) console.log(text);
  });
} else {
  console.log('usage: navigation_decisions.ts write <file> | check <file> | show <walk> <fix>');
  process.exitCode = 2;
}
