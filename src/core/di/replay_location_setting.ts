// The development setting that replaces the browser's geolocation by a replayed GPX track, so `npm start`
// shows a recording without walking: `?replay=<address of a GPX file>` (or `?replay=1` for the bundled demo
// hike) and `&replay_speed=<factor>` (1 real time, 10 ten times faster; 1 by default).
import type { ReplayFix } from '@/platform/location_engine/replay_location_engine';

export const DEMO_REPLAY_GPX = '/dev/replay_hike.gpx';

export interface ReplayLocationSetting {
  /** Address of the GPX file to play. */
  readonly gpxUrl: string;
  readonly speed: number;
}

/** The setting in a page address's query, or null when the page asks for no replay. */
export function readReplayLocationSetting(search: string): ReplayLocationSetting | null {
  const query = new URLSearchParams(search);
  const replay = query.get('replay')?.trim() ?? '';
  if (replay === '' || replay === '0' || replay === 'false') return null;
  const speed = Number(query.get('replay_speed') ?? '1');
  return {
    gpxUrl: replay === '1' || replay === 'true' ? DEMO_REPLAY_GPX : replay,
    speed: Number.isFinite(speed) && speed > 0 ? speed : 1,
  };
}

/** Where a tab keeps the setting (the browser's session storage). */
export type ReplaySettingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const REMEMBERED_KEY = 'sorvanta.dev.replay';

/**
 * The setting of this tab: the address's when it names one (kept for the tab's later loads, so a reload of a
 * page whose address the app has changed still replays, and a recording taken up after it goes on with the
 * track), else the one the tab kept. `?replay=0` ends it.
 */
export function tabReplayLocationSetting(
  search: string,
  storage: ReplaySettingStorage | null,
): ReplayLocationSetting | null {
  const asked = new URLSearchParams(search).has('replay');
  const fromAddress = readReplayLocationSetting(search);
  if (!storage) return fromAddress;
  try {
    if (asked) {
      if (fromAddress) storage.setItem(REMEMBERED_KEY, JSON.stringify(fromAddress));
      else storage.removeItem(REMEMBERED_KEY);
      return fromAddress;
    }
    return parseRemembered(storage.getItem(REMEMBERED_KEY));
  } catch {
    return fromAddress;
  }
}

function parseRemembered(text: string | null): ReplayLocationSetting | null {
  if (text === null) return null;
  const value = JSON.parse(text) as Partial<ReplayLocationSetting> | null;
  if (typeof value?.gpxUrl !== 'string' || value.gpxUrl === '') return null;
  const speed =
    typeof value.speed === 'number' && Number.isFinite(value.speed) && value.speed > 0 ? value.speed : 1;
  return { gpxUrl: value.gpxUrl, speed };
}

function numberAttr(element: Element, name: string): number | undefined {
  const text = element.getAttribute(name);
  if (text === null) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function childNumber(element: Element, name: string): number | undefined {
  const text = element.getElementsByTagName(name)[0]?.textContent?.trim();
  if (!text) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The track points (else the route points) of a GPX text as fixes to play, in document order. */
export function replayFixesFromGpxText(text: string): ReplayFix[] {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  let points = [...doc.getElementsByTagName('trkpt')];
  if (points.length === 0) points = [...doc.getElementsByTagName('rtept')];
  const fixes: ReplayFix[] = [];
  for (const p of points) {
    const latitude = numberAttr(p, 'lat');
    const longitude = numberAttr(p, 'lon');
    if (latitude === undefined || longitude === undefined) continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    const timeText = p.getElementsByTagName('time')[0]?.textContent?.trim();
    const timestampMs = timeText ? Date.parse(timeText) : Number.NaN;
    const altitude = childNumber(p, 'ele');
    fixes.push({
      latitude,
      longitude,
      ...(altitude !== undefined ? { altitude } : {}),
      ...(Number.isFinite(timestampMs) ? { timestampMs } : {}),
    });
  }
  return fixes;
}
