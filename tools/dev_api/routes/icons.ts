import type { Hono } from 'hono';
import { seedActivityCategories, seedWaypointTypes, type DevState } from '../seed';

type IconKind = 'categories' | 'waypoint-types';

/** A small round SVG badge in the item's colour; the development API serves every icon itself. */
function badgeSvg(color: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">' +
    `<circle cx="12" cy="12" r="11" fill="${color}"/>` +
    '<path d="M4 18 L10 8 L13 13 L15 10 L20 18 Z" fill="#ffffff"/>' +
    '</svg>'
  );
}

/** The absolute address of an icon, on the host the request came to. */
function iconUrl(requestUrl: string, kind: IconKind, id: string): string {
  return new URL(`/api/v1/icons/files/${kind}/${encodeURIComponent(id)}.svg`, requestUrl).toString();
}

/** The activity catalogue, the waypoint types and their icons, from the seed. */
export function registerIconRoutes(api: Hono, _state: DevState): void {
  api.get('/icons/categories', (c) =>
    c.json(
      seedActivityCategories.map((category) => ({
        id: category.id,
        name_fa: category.nameFa,
        icon_url: iconUrl(c.req.url, 'categories', category.id),
        server_value: category.serverValue,
      })),
    ),
  );

  api.get('/icons/waypoint-types', (c) =>
    c.json(
      seedWaypointTypes.map((type) => ({
        id: type.id,
        name: type.name,
        icon_url: iconUrl(c.req.url, 'waypoint-types', type.id),
      })),
    ),
  );

  api.get('/icons/files/:kind/:file', (c) => {
    const { kind, file } = c.req.param();
    const id = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : null;
    const items: ReadonlyArray<{ id: string; color: string }> =
      kind === 'categories' ? seedActivityCategories : kind === 'waypoint-types' ? seedWaypointTypes : [];
    const item = items.find((candidate) => candidate.id === id);
    if (!item) return c.json({ detail: 'unknown icon' }, 404);
    return c.body(badgeSvg(item.color), 200, { 'Content-Type': 'image/svg+xml' });
  });
}
