/*
 * Exercises the detail model together with the real loader, GPX decoder and export normaliser over
 * an in-memory file system and a fake clock. Each test calls build() with just the settings that
 * matter to it; build() waits for the route to load and hands back the model with the arrays its
 * fake dependencies and presenter write to. Tests then call exportGpx() or startNavigation() and
 * read those arrays, so a step that was never reached shows as an empty list. Each build() makes
 * new files, arrays and a new model, so tests share none of these.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { GpxExportNormalizer } from '@/core/gpx/gpx_export_normalizer';
import { dateTimeFromMillis } from '@/base/date_time';
import {
  ActiveRecordingSessions,
  GpxPathUtils,
  GpxTrackDecoder,
  LocationUpdate,
  TrackSummary,
  WaypointDb,
  type ActiveRecordingSession,
} from '@/features/activity_recording';
import { RecordNavigationArgs } from '@/features/record_navigation';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import type { SystemShareFilesRequest } from '@/platform/system_share/system_share';
import { GpxLoader } from '@/services/gpx_loader';
import type { UserLocationResult } from './my_activity_current_location';
import { MyActivityDetailLoader } from './my_activity_detail_loader';
import {
  DetailTexts,
  MyActivityDetailModel,
  type MyActivityDetailPresenter,
} from './my_activity_detail_model';
import type { GuardSheet } from './my_activity_navigation_guard';
import type { LocalNavigationHandOff } from './my_activity_navigation_args';

/**
 * When unset or empty, the xmllint step of the export test is skipped and its other checks still
 * run.
 */
const INTEROP_DIR = process.env.SORVANTA_INTEROP_DIR;
const DIR = '/documents/gpx';
/**
 * Gives one track point per latitude, all at longitude 51.4 and elevation 1800, one second apart:
 * the first at 04:30:10Z, the second at 04:30:11Z. The seconds are not wrapped, so a list longer
 * than 50 points would pass 59 and give invalid times.
 */
const gpx = (lats: readonly number[]) =>
  '<?xml version="1.0"?><gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>' +
  lats
    .map(
      (lat, i) =>
        `<trkpt lat="${lat}" lon="51.4"><ele>1800</ele><time>2026-05-01T04:30:${10 + i}Z</time></trkpt>`,
    )
    .join('') +
  '</trkseg></trk></gpx>';

const point = (lat: number, lng = 51.4) =>
  new LocationUpdate({ lat, lng, alt: 0, speed: 0, acc: 5, bearing: 0, t: dateTimeFromMillis(0) });

/**
 * For file, undefined and null differ: left out, a three-point GPX is written; null writes no file
 * at all. The same holds for title, where null is passed on as a missing title and undefined takes
 * the default. An Error as session makes the active-session check reject.
 */
interface Setup {
  readonly path?: string;
  readonly file?: string | null;
  readonly stored?: readonly LocationUpdate[];
  readonly waypoints?: readonly WaypointDb[];
  readonly session?: ActiveRecordingSession | Error;
  readonly here?: UserLocationResult;
  readonly farAnswer?: boolean;
  readonly shareFails?: boolean;
  readonly trackId?: string;
  readonly title?: string | null;
}

async function build(setup: Setup = {}) {
  const files = new MemoryFileSystem();
  const clock = new FakeClock('2026-05-01T08:00:00.000Z');
  const trackId = setup.trackId ?? 'trk-1';
  const path = setup.path ?? `${DIR}/${trackId}.gpx`;
  // The file goes to the track's own name whatever setup.path says, so a test can give the summary
  // a path that names no file.
  if (setup.file !== null) {
    await files.createDirectory(DIR);
    await files.writeText(`${DIR}/${trackId}.gpx`, setup.file ?? gpx([35.7, 35.701, 35.702]));
  }
  const summary = new TrackSummary({
    trackId,
    gpxPath: path,
    title: setup.title === undefined ? 'دره آزمایشی' : setup.title,
    startedAt: dateTimeFromMillis(0),
    endedAt: dateTimeFromMillis(60_000),
  });
  const saved: TrackSummary[] = [];
  const storedQueries: string[] = [];
  const banners: Array<[string, string]> = [];
  const sheets: GuardSheet[] = [];
  const opened: LocalNavigationHandOff[] = [];
  const shared: SystemShareFilesRequest[] = [];
  const farAsked: Array<{ latitude: number; longitude: number }> = [];
  const reader = new GpxLoader({ files });
  const paths = new GpxPathUtils(files);
  // Path lookup and decoding run for real on the memory files; stored points and waypoints come
  // straight from the setup. The saved list holds the summary object itself, not a copy, so later
  // changes to it show there too.
  const loader = new MyActivityDetailLoader({
    resolveGpxPath: (p, id) => paths.resolveExistingPath(p, id),
    decodeGpx: (p) => new GpxTrackDecoder(reader, clock).loadAndDecodeLenient(p),
    storedPoints: async (id) => {
      storedQueries.push(id);
      return [...(setup.stored ?? [])];
    },
    loadWaypoints: async () => [...(setup.waypoints ?? [])],
    saveSummary: async (s) => void saved.push(s),
  });
  const normalizer = new GpxExportNormalizer({ files, clock, reader, creator: 'Sorvanta - test' });
  const presenter: MyActivityDetailPresenter = {
    banner: (message, type) => void banners.push([message, type]),
    guardSheet: async (sheet) => void sheets.push(sheet),
    // Declining is the default, so a test that starts beyond the limit without farAnswer opens no
    // navigation.
    confirmFarStart: async (start) => {
      farAsked.push(start);
      return setup.farAnswer ?? false;
    },
    openNavigation: (args) => void opened.push(args),
    openSystemSettings: () => {},
  };
  const model = new MyActivityDetailModel(
    { summary, openedFromExternalGpx: true },
    {
      loader,
      fileExists: (p) => files.exists(p),
      shareCopy: (fallback, source, preferred) =>
        normalizer.createKomootCompatibleGpx(fallback, source, preferred),
      share: async (request) => {
        // Throws before the request is recorded, so a failed share leaves the shared list empty.
        if (setup.shareFails) throw new Error('no sheet');
        shared.push(request);
        return 'completed';
      },
      resolveActiveSession: async () => {
        if (setup.session instanceof Error) throw setup.session;
        return setup.session ?? ActiveRecordingSessions.none;
      },
      // The default position is the first point of the default route, a distance of 0 m, so tests
      // about other steps never meet the far-start question.
      currentLocation: async () => setup.here ?? { latitude: 35.7, longitude: 51.4 },
      detailRouteName: (id) => `/my-activities/${id}`,
      requestRefresh: () => {},
    },
    presenter,
  );
  // The model attached its own callback to the route promise in the constructor, before this call,
  // so the route state and any "no route" banner are set by the time this resolves.
  await model.route();
  await Promise.resolve();
  return { model, files, summary, saved, storedQueries, banners, sheets, opened, shared, farAsked };
}

describe('loading a local activity', () => {
  // The stored path names no file here, so the lookup has to find trk-1.gpx. The loader then
  // changes the summary in place and saves it once.
  it('finds the finished file behind a leftover ".gpx.tmp" path and stores the repaired path', async () => {
    const { model, summary, saved } = await build({ path: `${DIR}/trk-1.gpx.tmp` });
    expect(model.state.value.route?.source).toBe('gpx');
    expect(model.state.value.route?.points).toHaveLength(3);
    expect(summary.gpxPath).toBe(`${DIR}/trk-1.gpx`);
    expect(saved).toEqual([summary]);
  });

  // The one-point file is found but fails the loader's "more than one point" test, the broken one
  // yields no usable route, and a missing one is never decoded. All end at the stored points; only
  // an empty stored list turns the source into 'none'.
  it.each([
    ['a file of one point', gpx([35.7]), [point(1), point(2)], 'stored'],
    ['a broken file', '<gpx><trk><trkseg><trkpt lat=', [point(1), point(2)], 'stored'],
    ['no file', null, [point(1), point(2)], 'stored'],
    ['no file and no stored points', null, [], 'none'],
  ] as const)('falls back to the stored points for %s', async (_name, file, stored, source) => {
    const { model, banners } = await build({ file, stored });
    expect(model.state.value.route?.source).toBe(source);
    expect(model.state.value.route?.points).toHaveLength(stored.length);
    // A route that cannot be shown is said so in Persian; the page never fails.
    expect(banners.some(([m]) => m === DetailTexts.routeUnavailable)).toBe(source === 'none');
  });

  // The loader returns an empty list for an empty id before it reaches the store, so the query log
  // must stay empty.
  it('queries no stored points for an empty track id', async () => {
    const { model, storedQueries } = await build({ trackId: '', file: null, path: '' });
    expect(model.state.value.route?.points).toEqual([]);
    expect(storedQueries).toEqual([]);
  });
});

describe('GPX export', () => {
  // xmllint reads from the real disk while the export lives in the memory file system, so the text
  // is copied into this folder first.
  const dir = mkdtempSync(join(tmpdir(), 'sorvanta-detail-gpx-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('shares a normalised copy named after the title, valid against the GPX 1.1 schema', async () => {
    const { model, files, shared, banners } = await build({ title: 'Tochal / Darband' });
    await model.exportGpx();
    expect(banners).toEqual([]);
    expect(shared).toHaveLength(1);
    const request = shared[0]!;
    expect(request.text).toBe('GPX مسیر "Tochal Darband"');
    expect(request.files).toEqual([
      { path: expect.stringMatching(/\.gpx$/), mimeType: 'application/gpx+xml' },
    ]);
    const text = await files.readText(request.files[0]!.path);
    expect(text.match(/<trkpt /g)).toHaveLength(3);
    if (INTEROP_DIR) {
      const file = join(dir, 'export.gpx');
      writeFileSync(file, text);
      // execFileSync throws when xmllint exits with an error, so an invalid export fails the test
      // without an assertion.
      execFileSync('xmllint', ['--noout', '--schema', join(INTEROP_DIR, 'gpx-1.1.xsd'), file], {
        stdio: 'pipe',
      });
    }
  });

  // The rows stop exportGpx at three successive steps: finding the file, making the normalised
  // copy, and opening the share sheet.
  it.each([
    ['a vanished file', { file: null }, DetailTexts.gpxNotFound],
    ['a file of one point', { file: gpx([35.7]) }, DetailTexts.gpxInvalid],
    ['a share sheet that fails', { shareFails: true }, DetailTexts.shareFailed],
  ] as const)('reports %s in Persian', async (_name, setup, message) => {
    const { model, banners } = await build(setup);
    // With no usable file and no stored points, loading has already shown its own banner; clearing
    // the list leaves only what the export reports.
    banners.length = 0;
    await model.exportGpx();
    expect(banners).toEqual([[message, 'error']]);
  });
});

describe('starting a navigation from a local activity', () => {
  it('hands the route and the valid waypoints on and opens the navigation', async () => {
    // The empty default id makes a row take its fallback id unless the test gives one.
    const row = (fields: Partial<WaypointDb>) =>
      new WaypointDb({
        waypointId: '',
        lat: 35.7,
        lon: 51.4,
        elevation: 1800,
        timestamp: dateTimeFromMillis(5),
        ...fields,
      });
    const waypoints = [
      row({ waypointId: ' w-a ', name: ' چشمه ', imagePath: '/p/a.jpg', typeId: 'spring' }),
      row({ lon: 200 }),
      row({ name: '  ', imagePath: '   ', note: 'یادداشت' }),
      row({}),
    ];
    const { model, opened } = await build({ waypoints });
    await model.startNavigation();
    expect(opened).toHaveLength(1);
    const args = opened[0]!;
    expect(args.sourceActivityId).toBe('trk-1');
    expect(args.title).toBe('دره آزمایشی');
    expect(args.entryPoint).toBe('my_activity_detail');
    expect(args.autoStart).toBe(true);
    expect(args.exitRouteName).toBe('/my-activities/trk-1');
    expect(args.points.map((p) => [p.index, p.elevation])).toEqual([
      [0, 1800],
      [1, 1800],
      [2, 1800],
    ]);
    // Fallback ids count places in the stored list, not in the result: the row at index 1 is
    // dropped for longitude 200, so the next is waypoint_2. Ids and names are trimmed, and a blank
    // name or image path counts as missing.
    expect(args.waypoints.map((w) => [w.id, w.name, w.photos, w.description, w.typeLabel])).toEqual([
      ['w-a', 'چشمه', ['/p/a.jpg'], null, 'spring'],
      ['waypoint_2', 'نقطه مسیر', [], 'یادداشت', null],
      ['waypoint_3', 'نقطه مسیر', [], null, null],
    ]);
  });

  // The first row is refused on the loaded count, before a hand-off is built. The second loads two
  // points, but latitude 95 is over 90, so one remains in the hand-off and the later check refuses
  // it.
  it.each([
    ['one route point', { file: null, stored: [point(35.7)] }, DetailTexts.tooFewRoutePoints],
    [
      'one valid point and one at latitude 95',
      { file: null, stored: [point(35.7), point(95)] },
      DetailTexts.tooFewValidPoints,
    ],
  ] as const)('refuses %s', async (_name, setup, message) => {
    const { model, banners, opened } = await build(setup);
    await model.startNavigation();
    expect(banners).toContainEqual([message, 'warning']);
    expect(opened).toEqual([]);
  });

  // Tests pass 'trk-1', the default track id of build(), for a navigation of the shown activity,
  // and another id for a different route.
  const navigation = (sourceActivityId: string): ActiveRecordingSession => ({
    type: 'recordNavigation',
    navigationArgs: RecordNavigationArgs.fromJson({
      sourceActivityId,
      title: 'x',
      referenceRoute: { points: [] },
    }),
    message: null,
  });
  it.each([
    [
      'a recording',
      ActiveRecordingSessions.recordTracking,
      'برای شروع مسیریابی، اول باید ثبت مسیر فعلی را پایان بدهی.',
    ],
    [
      'a navigation of this activity',
      navigation('trk-1'),
      'این مسیر در حال مسیریابی است. برای ادامه، به تب ثبت ترک برو.',
    ],
    [
      'a navigation of another route',
      navigation('other'),
      'برای شروع مسیر جدید، اول مسیریابی فعلی را پایان بدهی.',
    ],
    [
      'two modes at once',
      { type: 'conflict', navigationArgs: null, message: null } as ActiveRecordingSession,
      'همزمان چند حالت ضبط فعال تشخیص داده شد. لطفاً یکی را ادامه بده و پایان بده.',
    ],
  ])('stops with a sheet while %s runs', async (_name, session, message) => {
    // The sheet ends the start even after it is closed, so nothing opens in these cases.
    const { model, sheets, opened } = await build({ session });
    await model.startNavigation();
    expect(sheets.map((s) => s.message)).toEqual([message]);
    expect(opened).toEqual([]);
  });

  // A failed check counts as no active session, so a store error does not block the start.
  it('goes on when the active-session check fails', async () => {
    const { model, opened } = await build({ session: new Error('store closed') });
    await model.startNavigation();
    expect(opened).toHaveLength(1);
  });

  // On the location service's sphere (radius 6,378,137 m) a degree of latitude is 111,319.49 m.
  it.each([
    ['exactly 1000 m away', 999.9, undefined, 1, 0],
    ['1001 m away, declined', 1001, false, 0, 1],
    ['1001 m away, confirmed', 1001, true, 1, 1],
  ])('at %s', async (_name, metres, farAnswer, opens, asks) => {
    // Moves the user due south of the start, so the distance depends on latitude alone: 1001 /
    // 111,319.49 is about 0.008992 degrees. The 999.9 row stays under the 1000 m limit and asks
    // nothing; 1001 asks once and opens only on a yes.
    const here = { latitude: 35.7 - metres / 111_319.49, longitude: 51.4 };
    const { model, opened, farAsked } = await build({ here, farAnswer });
    await model.startNavigation();
    expect(opened).toHaveLength(opens);
    expect(farAsked).toHaveLength(asks);
  });

  // The exact match also shows that loading added no banner of its own, since the default route is
  // usable.
  it('says why when there is no position', async () => {
    const { model, banners, opened } = await build({ here: { failure: 'timeout' } });
    await model.startNavigation();
    expect(banners).toEqual([
      ['دریافت موقعیت طول کشید. چند ثانیه در فضای باز بمانید و دوباره شروع مسیریابی را بزنید.', 'warning'],
    ]);
    expect(opened).toEqual([]);
  });
});
