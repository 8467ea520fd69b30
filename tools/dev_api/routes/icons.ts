import type { Hono } from 'hono';
import { categoryIconSvg } from '../category_icons';
import { seedActivityCategories, seedWaypointTypes, type DevState } from '../seed';

type IconKind = 'categories' | 'waypoint-types';

/** A small round SVG badge in the item's colour, for the waypoint types (shown as pictures, not masks). */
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
    const svg = (text: string) => c.body(text, 200, { 'Content-Type': 'image/svg+xml' });
    // A category's icon is a line drawing on a clear ground: the app draws it as a mask in its own colour.
    const category =
      kind === 'categories' ? seedActivityCategories.find((item) => item.id === id) : undefined;
    if (category) return svg(categoryIconSvg(category.serverValue));
    const type = kind === 'waypoint-types' ? seedWaypointTypes.find((item) => item.id === id) : undefined;
    if (type) return svg(badgeSvg(type.color));
    return c.json({ detail: 'unknown icon' }, 404);
  });
}
