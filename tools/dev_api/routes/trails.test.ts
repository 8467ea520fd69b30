/*
 * Checks the dev API's trail routes in-process, largely through the app's own models and GPX
 * loader, so a changed answer shape fails here. The first group follows the links of an encoded
 * route to its GPX file, photos and icons, and compares route, detail and recorded files with each
 * other. The second group posts a fault and watches how later requests behave. Each test that
 * sends requests creates its own API, so no fault carries over to another test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivityPreviewModel, TrailModel, TrailPolylineModel } from '@/features/preview_activity';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { NetworkError } from '@/platform/http/http_errors';
import { GpxLoader } from '@/services/gpx_loader';
import { INTEROP_DIR, interopPath } from '@test/interop';
import { createDevApi, type DevApi } from '../app';
import { createDevTrails } from '../trails/trail_catalogue';
import { findInteropDir, readInteropTracks } from '../trails/track_files';

/**
 * The path is given without a leading slash and without the API prefix, which is added here.
 */
const get = async (api: DevApi, path: string): Promise<Response> =>
  api.app.request(`http://127.0.0.1:8787/api/v1/${path}`);
/**
 * Await this before sending the request that should meet the fault.
 */
const fault = (api: DevApi, body: unknown) =>
  api.app.request('http://127.0.0.1:8787/api/v1/dev/trails/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The loader reads from a file system, so the bytes are first put into one in memory. The count is
 * what the app's parser finds, not a count of tags in the text.
 */
async function gpxPointCount(bytes: Uint8Array): Promise<number> {
  const files = new MemoryFileSystem();
  await files.writeBytes('/t/a.gpx', bytes);
  return (await new GpxLoader({ files }).loadTrackOrRouteDetailed('/t/a.gpx')).length;
}

/**
 * Checking the status first makes a 404 fail as such and not as a confusing model error.
 */
async function encoded(api: DevApi, ref: string): Promise<TrailPolylineModel> {
  const response = await get(api, `trails/encoded/${ref}`);
  expect(response.status).toBe(200);
  return TrailPolylineModel.fromJson((await response.json()) as Record<string, unknown>);
}

// Restored here and not in the test that fakes the timers, so a failure halfway through it cannot
// leave them faked.
afterEach(() => vi.useRealTimers());

describe('development API trails', () => {
  it('publishes at least ten Alborz trails with Persian titles, routes, waypoints, photos and GPX files', async () => {
    const api = createDevApi();
    const list = (await (await get(api, 'dev/trails')).json()) as Array<{ ref_id: string; title: string }>;
    const alborz = list.filter((t) => t.ref_id.startsWith('alborz-'));
    expect(alborz.length).toBeGreaterThanOrEqual(10);
    for (const t of alborz) expect(t.title).toMatch(/[\u0600-\u06ff]/);
    for (const t of alborz) {
      const route = await encoded(api, t.ref_id);
      expect(route.points.length).toBeGreaterThan(50);
      for (const p of route.points) {
        // Longitudes in the Alborz are far above this band, so swapped coordinates would fail as
        // well.
        expect(p.lat).toBeGreaterThan(35.5);
        expect(p.lat).toBeLessThan(36.6);
      }
      expect(route.elevationProfile.length).toBeGreaterThan(10);
      // The link is absolute and contains the API prefix, which get adds itself, so it is cut back
      // to the relative path.
      const gpx = await get(api, new URL(route.gpxUrl!).pathname.replace('/api/v1/', ''));
      const bytes = new Uint8Array(await gpx.arrayBuffer());
      // The announced size has to equal the bytes served, and the file has to hold as many points
      // as the encoded line.
      expect(bytes.byteLength).toBe(route.gpxSize);
      expect(await gpxPointCount(bytes)).toBe(route.points.length);
    }
  });

  it('serves the waypoint photos as PNG and the icons as SVG, and refuses unknown ones', async () => {
    const api = createDevApi();
    const route = await encoded(api, 'alborz-tochal-darband');
    const photo = route.waypoints.flatMap((w) => w.photos)[0]!;
    const png = await get(api, new URL(photo.publicUrl).pathname.replace('/api/v1/', ''));
    expect(png.headers.get('Content-Type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters "PNG"; byte 0 is not a letter and is
    // skipped.
    expect([...new Uint8Array(await png.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const icon = await get(api, new URL(route.waypoints[0]!.iconUrl).pathname.replace('/api/v1/', ''));
    expect(icon.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(route.waypoints.some((w) => w.shouldHideInPreviewWaypoints)).toBe(true);
    expect((await get(api, 'media/trails/alborz-tochal-darband/p999.png')).status).toBe(404);
    // The encoded slash keeps "..%2Fseed" a single path segment, so URL parsing does not collapse
    // it and the request still gets to the photo route.
    expect((await get(api, 'media/trails/..%2Fseed/p1.png')).status).toBe(404);
    expect((await get(api, 'trails/encoded/nope')).status).toBe(404);
  });

  it('gives a detail that the app reads into a preview card starting where the route starts', async () => {
    const api = createDevApi();
    const response = await get(api, 'trail/2001');
    const detail = TrailModel.fromJson(
      ((await response.json()) as { trail_info: Record<string, unknown> }).trail_info,
    );
    const card = ActivityPreviewModel.fromTrailModel(detail, null, null, null, null);
    const route = await encoded(api, 'alborz-tochal-darband');
    // The card is built from the detail and the route from the encoded line. Exact equality holds
    // only if the start point comes through the encoding unchanged.
    expect([card.geoLat, card.geoLng]).toEqual([route.points[0]!.lat, route.points[0]!.lng]);
    expect(card.maxElevation).toBeGreaterThan(3900);
    expect(card.mainImageUrl).toMatch(/\/media\/trails\/alborz-tochal-darband\/p\d+\.png$/);
  });

  it.skipIf(!INTEROP_DIR)('publishes the recorded tracks with their GPX files unchanged', async () => {
    const api = createDevApi();
    const original = new Uint8Array(readFileSync(interopPath('gpx', 'Mojstrovka.gpx')));
    const download = await get(api, 'uploads/recorded-mojstrovka/download');
    // Compares the bytes themselves, so even a file that was parsed and written again with equal
    // points would fail.
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(original);
    const lake = await encoded(api, 'recorded-cerknicko-jezero');
    expect(lake.points.length).toBe(
      await gpxPointCount(new Uint8Array(readFileSync(interopPath('gpx', 'cerknicko-jezero.gpx')))),
    );
    expect(lake.waypoints.length).toBeGreaterThan(3);
    expect(readInteropTracks().map((t) => t.fileName)).toEqual([
      'Mojstrovka.gpx',
      'cerknicko-jezero.gpx',
      'around-visnjan-with-car.gpx',
    ]);
  });

  it('still starts with the Alborz trails when the recorded tracks are not there', () => {
    // A folder that does not exist gives null, null reads as no tracks, and the catalogue built
    // from no tracks still has its Alborz trails.
    expect(findInteropDir({ SORVANTA_INTEROP_DIR: '/no/such/folder' })).toBeNull();
    expect(readInteropTracks(null)).toEqual([]);
    expect(createDevTrails([]).map((t) => t.refId)).toContain('alborz-damavand-south');
  });
});

describe('development API trail faults', () => {
  it('answers with a status a given number of times, only on the chosen endpoints', async () => {
    const api = createDevApi();
    // The encoded request is outside the chosen endpoints and does not use up the count of 1; the
    // first download does, so the second succeeds.
    await fault(api, { status: 503, count: 1, endpoints: ['gpx'] });
    expect((await get(api, 'trails/encoded/alborz-ovan-lake')).status).toBe(200);
    expect((await get(api, 'uploads/alborz-ovan-lake/download')).status).toBe(503);
    expect((await get(api, 'uploads/alborz-ovan-lake/download')).status).toBe(200);
  });

  it('breaks a body off midway after announcing its full length', async () => {
    const api = createDevApi();
    await fault(api, { fail_midway: true });
    const response = await get(api, 'uploads/alborz-tochal-darband/download');
    expect(response.status).toBe(200);
    // The body breaks at half its length, so more than 2048 bytes ensures that at least one full
    // piece of 1024 goes out before the break.
    expect(Number(response.headers.get('Content-Length'))).toBeGreaterThan(2048);
    // The head has been delivered with status 200 by now, so the failure can only show while the
    // body is read.
    await expect(response.arrayBuffer()).rejects.toThrow('connection dropped');
  });

  it('reaches a streaming client as a network error after the first pieces', async () => {
    const api = createDevApi();
    await fault(api, { fail_midway: true });
    const client = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
    const response = await client.get('http://127.0.0.1:8787/api/v1/uploads/alborz-tochal-darband/download');
    let received = 0;
    await expect(
      (async () => {
        // Bytes are added up until the stream throws; a total above zero proves that data arrived
        // before the error.
        for await (const piece of response.chunks!()) received += piece.byteLength;
      })(),
    ).rejects.toBeInstanceOf(NetworkError);
    expect(received).toBeGreaterThan(0);
  });

  it('holds requests until the fault is cleared, then answers 503', async () => {
    const api = createDevApi();
    await fault(api, { never: true, endpoints: ['media'] });
    let settled = false;
    // Deliberately not awaited: the request settles only after the clear below, so waiting here
    // would hang the test.
    const held = get(api, 'media/trails/alborz-ovan-lake/p1.png').then((r) => {
      settled = true;
      return r.status;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await fault(api, { clear: true });
    // Clearing releases the held request but does not serve the photo; it ends with 503.
    expect(await held).toBe(503);
  });

  it('answers slowly: a wait before the head and pauses between pieces of the body', async () => {
    // Must precede the request, since the route's waits have to be set on the faked timers.
    vi.useFakeTimers();
    const api = createDevApi();
    await fault(api, { slow: { delay_ms: 5000, chunk_delay_ms: 1000 }, endpoints: ['gpx'] });
    let head = false;
    const pending = get(api, 'uploads/alborz-ovan-lake/download').then((r) => {
      head = true;
      return r;
    });
    // One millisecond short of the 5000 ms delay, to pin the moment at which the head arrives.
    await vi.advanceTimersByTimeAsync(4999);
    expect(head).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    const reader = response.body!.getReader();
    const first = await reader.read();
    // The first piece comes without a pause; the 1000 ms apply before each later one.
    expect(first.value?.byteLength).toBe(1024);
    let second = false;
    const next = reader.read().then(() => (second = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(second).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(second).toBe(true);
    // Gives up the rest of the body, whose pauses would need the faked time moved on.
    await reader.cancel();
  });
});
