// Every sanitiser of diagnostics and analytics data does bounded work on hostile data and never throws: data
// that holds itself, subtrees shared along many paths, throwing getters and revoked proxies.
import { describe, expect, it } from 'vitest';
import { MemoryAnalyticsVendor } from '@/platform/analytics/memory_analytics_vendor';
import { BLACK_BOX_MAX_VISITS, sanitizeBlackBoxMap } from '@/core/debug/black_box/black_box_sanitizer';
import { BlackBoxLogger, type BlackBoxEntry } from '@/core/debug/black_box/black_box_logger';
import {
  ReadCounter,
  revokedProxy,
  selfHoldingList,
  selfHoldingMap,
  sharedSublists,
  sharedSubtree,
  throwingGetter,
} from '@test/hostile_values';
import { AnalyticsMetadataSanitizer, METADATA_MAX_VISITS } from './analytics_metadata_sanitizer';
import { PostHogService } from './post_hog_service';
import { PostHogVendorFilter } from './post_hog_vendor_filter';
import { VENDOR_MAX_VISITS } from './vendor_property_sanitizer';

/**
 * Nothing in these tests calls its initialize, so ready stays false: whatever the logger hands on
 * returns before the vendor factory runs, and the logger paths are measured without any vendor
 * work.
 */
const analytics = new PostHogService({
  vendor: async () => new MemoryAnalyticsVendor(),
  apiKey: '',
  host: '',
  environment: '',
  privacy: () => ({ preciseLocationTelemetryEnabled: false, searchRawQueryTelemetryEnabled: false }),
});
/**
 * Both choices are off, and the event name "e" used below opens no permission either, so the
 * vendor filter runs with location and raw search text closed.
 */
const vendorFilter = new PostHogVendorFilter(() => ({
  preciseLocationTelemetryEnabled: false,
  searchRawQueryTelemetryEnabled: false,
}));

/** What the logger keeps of one entry whose data holds `value` under "v". */
function loggedData(log: (logger: BlackBoxLogger) => void): BlackBoxEntry['data'] | undefined {
  // A new logger for each run keeps the sink of one case from receiving the entries of another.
  const logger = new BlackBoxLogger(() => analytics);
  let data: BlackBoxEntry['data'] | undefined;
  // The sink has to be added before the log call runs. It keeps the data of the last entry it
  // sees, and the result stays undefined when no entry arrives in time.
  logger.addSink((entry) => (data = entry.data));
  log(logger);
  return data;
}

/**
 * The common shape that lets one set of tests drive every path: run takes the hostile data, and
 * maxVisits is the budget its reads are measured against.
 */
interface Sanitiser {
  readonly maxVisits: number;
  run(data: Record<string, unknown>): unknown;
}

/**
 * The logger and logError are listed beside the black-box sanitiser, with the same budget, so a
 * second walk over the data anywhere on the logging path would count against them.
 */
const SANITISERS: ReadonlyArray<[string, Sanitiser]> = [
  ['the black-box sanitiser', { maxVisits: BLACK_BOX_MAX_VISITS, run: (data) => sanitizeBlackBoxMap(data) }],
  [
    'the logger',
    { maxVisits: BLACK_BOX_MAX_VISITS, run: (data) => loggedData((l) => l.log('a', 'e', 'info', { data })) },
  ],
  [
    'logError',
    {
      maxVisits: BLACK_BOX_MAX_VISITS,
      // The error is an ordinary one here, so only the data is hostile; an unreadable error has
      // its own test at the end.
      run: (data) => loggedData((l) => l.logError('a', 'e', new Error('x'), undefined, { data })),
    },
  ],
  [
    'the vendor event filter',
    {
      maxVisits: VENDOR_MAX_VISITS,
      // The filter looks for vendor addresses before it sanitises. Listing the keys of a revoked
      // proxy throws in that first step, which catches it and passes the same object on to the
      // sanitiser.
      run: (data) => vendorFilter.filterEvent({ name: 'e', properties: data }),
    },
  ],
  [
    'the vendor log filter',
    {
      maxVisits: VENDOR_MAX_VISITS,
      run: (data) => vendorFilter.filterLogRecord({ body: 'b', severity: 'info', attributes: data }),
    },
  ],
  [
    'the back-end metadata sanitiser',
    { maxVisits: METADATA_MAX_VISITS, run: (data) => AnalyticsMetadataSanitizer.sanitize(data) },
  ],
];

/**
 * Each case is a builder, so every test gets a fresh value tied to its own counter. Following
 * every path through 8 levels of 200 branches would take 200^8, about 2.6 × 10^18, steps: without
 * a budget such a case would not finish.
 */
const HOSTILE: ReadonlyArray<[string, (counter: ReadCounter) => unknown]> = [
  ['a map that holds itself twice', (c) => selfHoldingMap(c)],
  ['a map that holds itself 200 times', (c) => selfHoldingMap(c, 200)],
  ['a list that holds itself twice', (c) => selfHoldingList(c)],
  ['a list that holds itself 200 times', (c) => selfHoldingList(c, 200)],
  ['an 8-deep shared subtree', (c) => sharedSubtree(8, c)],
  ['a 20-deep shared subtree', (c) => sharedSubtree(20, c)],
  ['an 8-deep subtree shared 200 times a level', (c) => sharedSubtree(8, c, 200)],
  ['an 8-deep list of shared lists', (c) => sharedSublists(8, c)],
  ['a 20-deep list of shared lists', (c) => sharedSublists(20, c)],
];

/**
 * Written out as JSON, these entries, from "k0":0 to "k99999":99999, come to about 1.5 million
 * characters.
 */
const WIDE_ENTRIES: ReadonlyArray<[string, number]> = Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i]);

describe.each(SANITISERS)('%s', (_name, sanitiser) => {
  it.each(HOSTILE)('reads a bounded number of values of %s', (_case, build) => {
    const counter = new ReadCounter(10 * sanitiser.maxVisits);
    // The entry after the hostile value makes the walk come back to a sibling once the budget may
    // already be spent.
    const data = { v: build(counter), after: 7 };
    expect(() => sanitiser.run(data)).not.toThrow();
    // One value at most may be read past the bounds for each list, to find that the list goes on.
    expect(counter.reads).toBeLessThanOrEqual(2 * sanitiser.maxVisits);
  });

  it.each([
    ['a plain object', () => Object.fromEntries(WIDE_ENTRIES)],
    ['a Map', () => new Map(WIDE_ENTRIES)],
  ])('keeps a bounded width of %s of 100,000 entries, as the data and inside it', (_case, build) => {
    // The wide value is tried as the data itself and one level down, since the top level and
    // nested values could be bounded separately.
    for (const data of [build(), { v: build() }]) {
      // JSON writes a Map as an empty object, which would let an unbounded Map pass, so the
      // replacer turns it into a plain object first. A run that returned undefined fails here too,
      // as its text has no length.
      const text = JSON.stringify(sanitiser.run(data as Record<string, unknown>), (_key, value: unknown) =>
        value instanceof Map ? Object.fromEntries(value) : value,
      );
      expect(text.length).toBeLessThan(10_000);
    }
  });

  // A revoked proxy throws on every property read and key listing, and even on Array.isArray, so a
  // sanitiser has to guard its type checks as well as its reads.
  it.each([
    ['a throwing getter', () => ({ v: throwingGetter() })],
    ['a throwing getter in the data itself', () => throwingGetter()],
    ['a revoked proxy', () => ({ v: revokedProxy() })],
    ['a revoked proxy as the data', () => revokedProxy() as Record<string, unknown>],
    ['a list of revoked proxies', () => ({ v: [revokedProxy(), 1] })],
  ])('does not throw on %s', (_case, build) => {
    expect(() => sanitiser.run(build())).not.toThrow();
  });
});

describe('what the sanitisers give for hostile values', () => {
  it('ends a map or list that holds itself at the depth marker', () => {
    const counter = new ReadCounter();
    // Comparing text also proves that no cycle is left in the result, because JSON.stringify
    // throws on one.
    const out = JSON.stringify(
      sanitizeBlackBoxMap({ map: selfHoldingMap(counter, 1), list: selfHoldingList(counter, 1) }),
    );
    // Seven nested containers are kept under each key, and the marker stands where the eighth
    // would be.
    expect(out).toBe(
      JSON.stringify({
        map: { self0: { self0: { self0: { self0: { self0: { self0: { self0: '<max-depth>' } } } } } } },
        list: [[[[[[['<max-depth>']]]]]]],
      }),
    );
    expect(AnalyticsMetadataSanitizer.sanitize({ list: selfHoldingList(counter, 1) })).toEqual({
      list: [[[[[[['<max-depth>']]]]]]],
    });
  });

  it('gives the depth marker to what lies past the visit budget and keeps the entries before it', () => {
    // The budget is shared by the whole map: "first" is read before the subtree uses it up, while
    // "last" keeps its key but gets the marker for its value.
    const out = sanitizeBlackBoxMap({ first: 1, v: sharedSubtree(8, new ReadCounter(), 200), last: 2 });
    expect(out.first).toBe(1);
    expect(out.last).toBe('<max-depth>');
    expect(JSON.stringify(out)).toContain('<max-depth>');
  });

  it('withholds an unreadable value and keeps its readable neighbours', () => {
    // The withholding is as narrow as it can be: one bad getter costs only its own entry, while a
    // proxy that cannot be read at all is replaced whole.
    expect(sanitizeBlackBoxMap({ v: throwingGetter(), p: revokedProxy() })).toEqual({
      v: { ok: 1, bad: '<redacted>' },
      p: '<redacted>',
    });
    expect(vendorFilter.filterEvent({ name: 'e', properties: { v: throwingGetter() } }).properties).toEqual({
      v: { ok: 1, bad: '<redacted>' },
    });
    // The back-end sanitiser leaves no marker: the unreadable entries are simply missing. toEqual
    // would also accept them as keys holding undefined.
    expect(AnalyticsMetadataSanitizer.sanitize({ v: throwingGetter(), p: revokedProxy(), n: 3 })).toEqual({
      v: { ok: 1 },
      n: 3,
    });
  });

  it('logError keeps the readable data, the error type and text when a getter or the error throws', () => {
    const error = revokedProxy();
    // The data and the error are both unreadable in part or whole, so neither failure may cost the
    // entry its other fields. The stack is passed separately and does not depend on reading the
    // error.
    const data = loggedData((l) => l.logError('a', 'e', error, 'stack', { data: throwingGetter() }));
    expect(data).toEqual({
      ok: 1,
      bad: '<redacted>',
      error_type: 'Object',
      error: 'Object',
      stackTrace: 'stack',
    });
  });
});
