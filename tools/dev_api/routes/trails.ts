/*
 * Serves the dev state's trails as encoded routes, details, GPX files and drawn photos. A route
 * looks up its trail, builds the body as bytes and hands it to answer, which first takes the fault
 * set for that endpoint. The fault endpoint writes the same shared fault state, so a fault has to
 * be posted before the request it should hit. Unknown trails and photos get their 404 before
 * answer is reached and so never consume a fault. Encoded routes also exist for generated feed
 * items, which are built once per state.
 */
import type { Context, Hono } from 'hono';
import { encodePolyline } from '@/base/polyline';
import type { DevState } from '../seed';
import { pathKilometres, type DevTrail } from '../trails/trail_catalogue';
import {
  setDevTrailFault,
  takeTrailFault,
  TRAIL_ENDPOINTS,
  type TrailEndpoint,
} from '../trails/trail_faults';
import { drawTrailPhoto } from '../trails/trail_photo_png';
import { createDevFeed, type DevFeedItem } from '../feed/feed_catalogue';
import { feedItemRoute } from '../feed/feed_item_route';
import { feedTrailType } from '../feed/feed_search';

type JsonMap = Record<string, unknown>;
/**
 * Null and arrays are also of type "object" and need their own checks, or a JSON list would pass
 * as a record.
 */
const isRecord = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Bytes per piece when a body is streamed under a fault; the slow-answer test expects this size.
 */
const PIECE = 1024;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Accepts the ref or the number written as text, so both work in the encoded, GPX and photo
 * addresses.
 */
function findTrail(state: DevState, key: string): DevTrail | undefined {
  return state.trails.find((t) => t.refId === key || String(t.id) === key);
}

/**
 * The path has no leading slash, and callers encode any part that needs it. Only the origin of the
 * request URL is kept.
 */
function url(c: Context, path: string): string {
  return new URL(`/api/v1/${path}`, c.req.url).toString();
}

function photoUrl(c: Context, trail: DevTrail, photoId: string): string {
  return url(c, `media/trails/${encodeURIComponent(trail.refId)}/${photoId}.png`);
}

/** About 40 samples of distance (km) and elevation (m) along the route. */
function elevationProfile(trail: DevTrail): JsonMap[] {
  // With 400 points every 10th is sampled; below 80 points the step is 1 and all are taken.
  const step = Math.max(1, Math.floor(trail.points.length / 40));
  const out: JsonMap[] = [];
  let km = 0;
  for (let i = 0; i < trail.points.length; i++) {
    // Distance is summed over every point, not just the sampled ones, so bends between samples
    // still count.
    if (i > 0) km += pathKilometres([trail.points[i - 1]!, trail.points[i]!]);
    const p = trail.points[i]!;
    // The last point is added even when it is off the step, so the profile reaches the end of the
    // route. Samples without an elevation are left out, but their distance stays in the sum.
    if ((i % step === 0 || i === trail.points.length - 1) && p.ele !== null) {
      out.push({ distance: Math.round(km * 100) / 100, elevation: Math.round(p.ele) });
    }
  }
  return out;
}

/**
 * Points without elevation are dropped first, so a climb is measured across the gap: 100, null,
 * 130 gives a gain of 30. Loss is a positive sum: 100, 130, 120 gives gain 30 and loss 10. With no
 * elevations at all every figure is 0.
 */
function elevationStats(trail: DevTrail) {
  const eles = trail.points.map((p) => p.ele).filter((e): e is number => e !== null);
  let gain = 0;
  let loss = 0;
  for (let i = 1; i < eles.length; i++) {
    const d = eles[i]! - eles[i - 1]!;
    if (d > 0) gain += d;
    else loss -= d;
  }
  return {
    max: eles.length ? Math.max(...eles) : 0,
    gain,
    loss,
    start: eles[0] ?? 0,
    end: eles[eles.length - 1] ?? 0,
  };
}

/** The encoded-route answer: route, waypoints with photos and icons, elevation profile and GPX link. */
export function encodedRouteJson(c: Context, trail: DevTrail): JsonMap {
  // A photo id is looked up within its own trail, so the ref is put in front to tell photos of
  // different trails apart. The GPX size is that of the very bytes the GPX routes send, and
  // clients may compare the two.
  return {
    ref_id: trail.refId,
    status: 'published',
    encoded_polyline: encodePolyline(trail.points),
    description: trail.description,
    persian_description: trail.persianDescription,
    waypoints: trail.waypoints.map((w) => ({
      id: w.id,
      name: w.name,
      elevation: w.ele,
      type: w.typeId === '7' ? 'photo' : 'poi',
      type_id: w.typeId,
      latitude: w.lat,
      longitude: w.lng,
      icon_id: w.typeId,
      icon_url: url(c, `icons/files/waypoint-types/${w.typeId}.svg`),
      main_image_url: w.photoIds[0] ? photoUrl(c, trail, w.photoIds[0]) : '',
      photos: w.photoIds.map((id) => ({ id: `${trail.refId}-${id}`, url: photoUrl(c, trail, id) })),
    })),
    elevation_profile_simplified: elevationProfile(trail),
    gpx_url: url(c, `trails/files/${encodeURIComponent(trail.refId)}.gpx`),
    gpx_size: trail.gpx.byteLength,
  };
}

/**
 * Keyed weakly by state, so each API has its own items and they can be collected along with it.
 */
const generatedItems = new WeakMap<DevState, Map<string, DevFeedItem>>();

/** A generated feed item by its id or activity id (the published trails answer as themselves). */
function generatedFeedItem(state: DevState, key: string): DevFeedItem | undefined {
  // Built on the first request that needs it and kept, so trails added to the state later do not
  // change the items.
  let items = generatedItems.get(state);
  if (!items) {
    items = new Map();
    for (const item of createDevFeed(state.trails)) {
      // Each item is stored under both of its ids, and either finds the same object. Items with
      // another prefix are skipped, as published trails are found by findTrail.
      if (item.id.startsWith('f-')) items.set(item.id, item).set(item.activityId, item);
    }
    generatedItems.set(state, items);
  }
  return items.get(key);
}

/** The encoded-route answer of a generated feed item: its made-up line and profile, no waypoints or GPX. */
export function feedItemRouteJson(item: DevFeedItem): JsonMap {
  const points = feedItemRoute(item);
  const step = Math.max(1, Math.floor(points.length / 40));
  let km = 0;
  const profile: JsonMap[] = [];
  points.forEach((p, i) => {
    if (i > 0) km += pathKilometres([points[i - 1]!, p]);
    // Sampled as in elevationProfile: every step-th point and the last one, with distance summed
    // over all points.
    if (i % step === 0 || i === points.length - 1)
      profile.push({ distance: Math.round(km * 100) / 100, elevation: p.ele });
  });
  return {
    ref_id: item.activityId,
    status: 'published',
    encoded_polyline: encodePolyline(points),
    waypoints: [],
    elevation_profile_simplified: profile,
  };
}

/** The trail-detail record, as the server nests it under "trail_info". */
export function trailDetailJson(c: Context, trail: DevTrail): JsonMap {
  const stats = elevationStats(trail);
  // The trail must have at least one point, because the start and end coordinates are read from
  // these two.
  const first = trail.points[0]!;
  const last = trail.points[trail.points.length - 1]!;
  // Coordinates are longitude first, as GeoJSON requires, unlike the latitude-first fields of the
  // encoded route. Elevations are sent as text, and the maximum also gets a thousands separator
  // and unit: 3964.2 becomes "3,964 m", while a gain of 1250.4 becomes "1250".
  return {
    id: trail.id,
    title: trail.title,
    description: trail.description,
    persian_description: trail.persianDescription,
    distance: Math.round(pathKilometres(trail.points) * 100) / 100,
    max_elevation: `${Math.round(stats.max).toLocaleString('en-US')} m`,
    total_time: trail.totalTime,
    elevation_gain: `${Math.round(stats.gain)}`,
    elevation_loss: `${Math.round(stats.loss)}`,
    start_elevation: `${Math.round(stats.start)}`,
    end_elevation: `${Math.round(stats.end)}`,
    difficulty: trail.difficulty,
    trail_type: feedTrailType(trail.trailType),
    trail_line: { type: 'LineString', coordinates: trail.points.map((p) => [p.lng, p.lat]) },
    start_point: { type: 'Point', coordinates: [first.lng, first.lat] },
    end_point: { type: 'Point', coordinates: [last.lng, last.lat] },
    waypoints: {
      type: 'FeatureCollection',
      features: trail.waypoints.map((w, i) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [w.lng, w.lat] },
        properties: {
          id: i + 1,
          name: w.name,
          elevation: w.ele === null ? '' : `${Math.round(w.ele)}`,
          pictogram_name: w.typeId,
          pictograph_id: Number(w.typeId),
          photos: w.photoIds.map((id) => photoUrl(c, trail, id)),
        },
      })),
    },
    author: {
      id: trail.author.id,
      name: trail.author.name,
      profile_url: url(c, `users/${trail.author.id}`),
      image_url: '',
    },
    rating: trail.rating,
    city: trail.city,
    photos: trail.coverPhotoIds.map((id) => photoUrl(c, trail, id)),
    state: trail.state,
  };
}

/** Answers with the bytes, or with the fault set for the endpoint. */
async function answer(
  c: Context,
  state: DevState,
  endpoint: TrailEndpoint,
  bytes: Uint8Array,
  contentType: string,
): Promise<Response> {
  // Taken exactly once per answer, so that a status fault with a count loses one use per request.
  const fault = takeTrailFault(state.trailFaults, endpoint);
  // The full length is announced even when the body will break off, which lets a client see that
  // bytes are missing.
  const headers = { 'Content-Type': contentType, 'Content-Length': String(bytes.byteLength) };
  if (fault?.kind === 'never') {
    // The resolver is parked in the shared state and the request waits until it is called, as
    // happens when the fault is cleared.
    await new Promise<void>((resolve) => state.trailFaults.held.push(resolve));
    return c.json({ detail: 'service unavailable' }, 503);
  }
  // The cast only satisfies the type of c.json; the number that was posted is what gets sent.
  if (fault?.kind === 'status') return c.json({ detail: `fault ${fault.status}` }, fault.status as 500);
  if (fault?.kind === 'slow' && fault.delayMs > 0) await sleep(fault.delayMs);
  // slice copies, so the response never holds the trail's own GPX bytes.
  if (!fault) return new Response(bytes.slice(), { status: 200, headers });
  const pause = fault.kind === 'slow' ? fault.chunkDelayMs : 0;
  // A body of 5000 bytes stops at 2500 under fail_midway: pieces of 1024, 1024 and 452, then the
  // error.
  const stopAt = fault.kind === 'fail_midway' ? Math.floor(bytes.byteLength / 2) : bytes.byteLength;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Checked on the pull after the last piece, so the end or the error comes as a separate step
      // once all pieces are queued.
      if (sent >= stopAt) {
        if (fault.kind === 'fail_midway')
          controller.error(new Error('development fault: connection dropped'));
        else controller.close();
        return;
      }
      // The first piece is exempt because the wait before the head has already been served by
      // delayMs.
      if (sent > 0 && pause > 0) await sleep(pause);
      const end = Math.min(stopAt, sent + PIECE);
      controller.enqueue(bytes.slice(sent, end));
      sent = end;
    },
  });
  return new Response(body, { status: 200, headers });
}

/**
 * Encoding up front makes Content-Length count bytes, not characters; a Persian letter takes two
 * bytes in UTF-8. It also lets JSON answers go through the same fault handling as files.
 */
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * The published trails: the encoded route, the trail detail, the GPX file (by its own address and by the
 * download endpoint), and the photos of trails and waypoints. Tests make these answer slowly, break off
 * midway, never answer or answer with a status, through "dev/trails/fault" (optionally for some endpoints).
 */
export function registerTrailRoutes(api: Hono, state: DevState): void {
  api.get('/dev/trails', (c) =>
    c.json(
      state.trails.map((t) => ({
        id: t.id,
        ref_id: t.refId,
        title: t.title,
        source_file: t.sourceFile,
        point_count: t.points.length,
        waypoint_count: t.waypoints.length,
      })),
    ),
  );

  api.post('/dev/trails/fault', async (c) => {
    // A body that is not JSON becomes undefined and, like any other non-object, clears the fault.
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isRecord(body) || body.clear === true) {
      setDevTrailFault(state.trailFaults, null);
      return c.json({ ok: true });
    }
    // Unknown names are dropped, so ["gpx", "x"] leaves only "gpx". Without a list the fault
    // applies to all endpoints.
    const endpoints = Array.isArray(body.endpoints)
      ? TRAIL_ENDPOINTS.filter((e) => (body.endpoints as unknown[]).includes(e))
      : TRAIL_ENDPOINTS;
    // The order decides when several kinds are posted together: never, then fail_midway, slow and
    // status.
    if (body.never === true) setDevTrailFault(state.trailFaults, { kind: 'never' }, endpoints);
    else if (body.fail_midway === true)
      setDevTrailFault(state.trailFaults, { kind: 'fail_midway' }, endpoints);
    else if (isRecord(body.slow)) {
      const delayMs = typeof body.slow.delay_ms === 'number' ? body.slow.delay_ms : 0;
      const chunkDelayMs = typeof body.slow.chunk_delay_ms === 'number' ? body.slow.chunk_delay_ms : 0;
      setDevTrailFault(state.trailFaults, { kind: 'slow', delayMs, chunkDelayMs }, endpoints);
    } else if (typeof body.status === 'number') {
      // Without a count the remaining uses are null, which is distinct from 0.
      const remaining = typeof body.count === 'number' ? body.count : null;
      setDevTrailFault(state.trailFaults, { kind: 'status', status: body.status, remaining }, endpoints);
    } else return c.json({ detail: 'slow, fail_midway, never, status or clear' }, 422);
    return c.json({ ok: true });
  });

  api.get('/trails/encoded/:ref', async (c) => {
    const trail = findTrail(state, c.req.param('ref'));
    // Published trails are tried first; only an unknown key builds or searches the generated
    // items.
    if (!trail) {
      const item = generatedFeedItem(state, c.req.param('ref'));
      if (!item) return c.json({ detail: 'trail not found' }, 404);
      return answer(c, state, 'encoded', json(feedItemRouteJson(item)), 'application/json');
    }
    return answer(c, state, 'encoded', json(encodedRouteJson(c, trail)), 'application/json');
  });

  api.get('/trail/:id', async (c) => {
    const id = c.req.param('id');
    // Only digits are accepted here, so a ref that works for the encoded route gets a 404.
    const trail = /^\d+$/.test(id) ? state.trails.find((t) => t.id === Number(id)) : undefined;
    if (!trail) return c.json({ detail: 'trail not found' }, 404);
    return answer(c, state, 'detail', json({ trail_info: trailDetailJson(c, trail) }), 'application/json');
  });

  // Shared by both GPX addresses, so they accept the same keys, send the same bytes and meet the
  // same fault.
  const gpx = async (c: Context, key: string) => {
    const trail = findTrail(state, key);
    if (!trail) return c.json({ detail: 'trail not found' }, 404);
    return answer(c, state, 'gpx', trail.gpx, 'application/gpx+xml');
  };
  api.get('/trails/files/:file', (c) => {
    const file = c.req.param('file');
    return file.endsWith('.gpx') ? gpx(c, file.slice(0, -4)) : c.json({ detail: 'not found' }, 404);
  });
  api.get('/uploads/:id/download', (c) => gpx(c, c.req.param('id')));

  api.get('/media/trails/:ref/:file', async (c) => {
    const trail = findTrail(state, c.req.param('ref'));
    const file = c.req.param('file');
    const id = file.endsWith('.png') ? file.slice(0, -4) : '';
    // The photo is drawn from its ref and id, not read from a store, so this check is what turns
    // an unknown id into a 404. The id must belong to a cover or waypoint of this very trail.
    const known =
      trail !== undefined &&
      (trail.coverPhotoIds.includes(id) || trail.waypoints.some((w) => w.photoIds.includes(id)));
    if (!trail || !known) return c.json({ detail: 'photo not found' }, 404);
    return answer(c, state, 'media', new Uint8Array(drawTrailPhoto(`${trail.refId}/${id}`)), 'image/png');
  });
}
