// What the far-from-start sheet works out without a screen: the region pill's text, the distance to the start,
// the two directions links, and where its small map looks.
import type { PlaceInfo } from '@/core/services/reverse_geocoding_service';
import type { Coordinate } from './preview_route_prep';
import { haversineMeters } from '@/base/geo_distance';

/** "city، province"; one of them alone; null (no pill) when neither is known. */
export function formatRegionLabel(place: PlaceInfo | null): string | null {
  if (!place) return null;
  const city = (place.city ?? '').trim();
  const state = (place.state ?? '').trim();
  if (city && state) return `${city}، ${state}`;
  return city || state || null;
}

/** Great-circle distance in kilometres on a sphere of 6371 km. */
export function distanceKm(from: Coordinate, to: Coordinate): number {
  return haversineMeters(from.latitude, from.longitude, to.latitude, to.longitude) / 1000;
}

/** Driving beyond 2 km from the start, walking at or within it and when the distance is unknown. */
export function travelMode(distanceToStartKm: number | null): 'driving' | 'walking' {
  return distanceToStartKm !== null && distanceToStartKm > 2 ? 'driving' : 'walking';
}

/** The shortest decimal that reads back as the same number, keeping ".0" on whole numbers. */
export function linkCoordinate(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const pair = (c: Coordinate) => `${linkCoordinate(c.latitude)},${linkCoordinate(c.longitude)}`;

export function googleDirectionsUrl(host: string, start: Coordinate, user: Coordinate | null): string {
  const mode = travelMode(user ? distanceKm(user, start) : null);
  return `https://${host}/maps/dir/?api=1&destination=${pair(start)}&travelmode=${mode}&dir_action=navigate`;
}

export function neshanDirectionsUrl(host: string, start: Coordinate, user: Coordinate): string {
  return `https://${host}/maps?origin=${pair(user)}&destination=${pair(start)}&type=drive`;
}

export const MINI_MAP_START_ZOOM = 10.6;
export const MINI_MAP_MAX_ZOOM = 11.4;

/**
 * Where the small map looks: the start at the closer zoom, or the middle of the start and the user at the
 * closest zoom (at most the start's) that keeps both inside the box less its padding (44 above and below,
 * 36 at the sides).
 */
export function miniMapCamera(
  start: Coordinate,
  user: Coordinate | null,
  box: { width: number; height: number },
): { center: { lat: number; lng: number }; zoom: number } {
  if (!user) return { center: { lat: start.latitude, lng: start.longitude }, zoom: MINI_MAP_MAX_ZOOM };
  const mercY = (lat: number) => {
    const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 512;
  };
  const mercX = (lng: number) => ((lng + 180) / 360) * 512;
  const dx = Math.abs(mercX(user.longitude) - mercX(start.longitude));
  const dy = Math.abs(mercY(user.latitude) - mercY(start.latitude));
  const usableW = Math.max(1, box.width - 72);
  const usableH = Math.max(1, box.height - 88);
  // At zoom z a world of 512 units spans 512 · 2^z pixels (the 512-pixel tiles of the map).
  const fit = Math.log2(Math.min(dx > 0 ? usableW / dx : Infinity, dy > 0 ? usableH / dy : Infinity));
  const zoom = Number.isFinite(fit) ? Math.max(0, Math.min(MINI_MAP_MAX_ZOOM, fit)) : MINI_MAP_MAX_ZOOM;
  const centerY = (mercY(user.latitude) + mercY(start.latitude)) / 2;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * centerY) / 512))) * 180) / Math.PI;
  return { center: { lat, lng: (user.longitude + start.longitude) / 2 }, zoom };
}
