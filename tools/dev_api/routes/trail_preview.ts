import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import { authenticatedUser } from './auth';

type JsonMap = Record<string, unknown>;

interface DevComment {
  id: string;
  activityId: string;
  userId: string;
  content: string;
  createdAt: string;
  firstName: string;
  lastName: string;
}

interface DevPreviewState {
  comments: DevComment[];
  bookmarks: Set<string>;
  reports: JsonMap[];
  /** Fails the next comment fetches or posts (tests set it through "dev/trail-preview/fault"). */
  failNext: { fetch: number; post: number };
  next: number;
}

const states = new WeakMap<DevState, DevPreviewState>();

/** The seeded comments of the first trails, so a preview has something to show. */
function seedComments(state: DevState): DevComment[] {
  const names = [
    ['مریم', 'احمدی', 'مسیر خیلی زیبا بود؛ آب چشمه‌ی اول مسیر خنک و تمیز بود.'],
    ['رضا', 'کریمی', 'شیب آخر مسیر تند است، باتوم همراه داشته باشید.'],
    ['سارا', 'محمدی', 'برای طلوع رفتیم و منظره عالی بود. پارکینگ ابتدای مسیر شلوغ بود.'],
    ['علی', 'رضایی', 'مسیر مشخص است و علامت‌گذاری خوبی دارد.'],
  ] as const;
  const out: DevComment[] = [];
  state.trails.slice(0, 6).forEach((trail, t) => {
    names.slice(0, 1 + (t % 4)).forEach(([first, last, content], i) => {
      out.push({
        id: `c-${trail.refId}-${i}`,
        activityId: trail.refId,
        userId: `seed-user-${i + 1}`,
        content,
        createdAt: new Date(Date.UTC(2026, 10, 1 + i, 8, 30)).toISOString(),
        firstName: first,
        lastName: last,
      });
    });
  });
  return out;
}

function preview(state: DevState): DevPreviewState {
  let s = states.get(state);
  if (!s) {
    s = {
      comments: seedComments(state),
      bookmarks: new Set(),
      reports: [],
      failNext: { fetch: 0, post: 0 },
      next: 1,
    };
    states.set(state, s);
  }
  return s;
}

function commentJson(c: DevComment): JsonMap {
  return {
    id: c.id,
    user_id: c.userId,
    content: c.content,
    created_at: c.createdAt,
    first_name: c.firstName,
    last_name: c.lastName,
    profile_image_url: '',
  };
}

async function body(c: Context): Promise<JsonMap | null> {
  try {
    const json: unknown = await c.req.json();
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonMap) : null;
  } catch {
    return null;
  }
}

const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A small local stand-in for the product's weather page: a forecast table, a link out and one inside. */
export function weatherPageHtml(lat: string, lng: string): string {
  const hours = ['۶', '۹', '۱۲', '۱۵', '۱۸', '۲۱'];
  const temps = ['۴', '۹', '۱۴', '۱۶', '۱۱', '۷'];
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>هواشناسی</title>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font-family:sans-serif;margin:0;padding:12px;background:var(--bg,#fff);color:var(--fg,#202124)}
table{border-collapse:collapse;width:100%}td{border:1px solid var(--border,#e0e2e5);padding:6px;text-align:center}
a{color:var(--accent,#2e7d32)}</style></head><body>
<h3 id="weather-point">پیش‌بینی ${escapeHtml(lat)}، ${escapeHtml(lng)}</h3>
<table class="forecast-table"><tr class="tr--hour">${hours.map((h) => `<td>${h}</td>`).join('')}</tr>
<tr class="tr--temp">${temps.map((t) => `<td>${t}°</td>`).join('')}</tr></table>
<p><a id="outside-link" href="https://example.org/forecast">منبع پیش‌بینی</a>
<a id="inside-link" href="/weather/elsewhere">صفحه‌ی دیگر</a></p>
<script>window.addEventListener('message',function(e){var d=e.data;if(!d||d.type!=='sorvanta-weather-style')return;
var p=d.palette,r=document.documentElement.style;r.setProperty('--bg',p.background);r.setProperty('--fg',p.text);
r.setProperty('--border',p.border);r.setProperty('--accent',p.accent);document.body.dataset.styled='1';});</script>
</body></html>`;
}

/**
 * What the trail preview reads beside the trails: comments, bookmarks and reports of activities, and the
 * weather page it embeds (outside the API, at "/weather/fa/<lat>/<lng>").
 */
export function registerTrailPreviewRoutes(app: Hono, api: Hono, state: DevState): void {
  api.get('/activities/:id/comments', (c) => {
    const s = preview(state);
    if (s.failNext.fetch > 0) {
      s.failNext.fetch -= 1;
      return c.json({ detail: 'comments unavailable' }, 503);
    }
    const id = c.req.param('id');
    return c.json(s.comments.filter((m) => m.activityId === id).map(commentJson));
  });

  api.post('/activities/:id/comments', async (c) => {
    const user = authenticatedUser(state, c.req.header('Authorization'));
    if (!user) return c.json({ detail: 'not signed in' }, 401);
    const s = preview(state);
    if (s.failNext.post > 0) {
      s.failNext.post -= 1;
      return c.json({ detail: 'comment not stored' }, 500);
    }
    const json = await body(c);
    const content = typeof json?.content === 'string' ? json.content.trim() : '';
    if (content === '') return c.json({ detail: 'content is required' }, 422);
    const comment: DevComment = {
      id: `c-new-${s.next++}`,
      activityId: c.req.param('id'),
      userId: user,
      content,
      createdAt: new Date(state.nowMs()).toISOString(),
      firstName: 'کاربر',
      lastName: 'آزمایشی',
    };
    s.comments.unshift(comment);
    return c.json(commentJson(comment), 201);
  });

  const bookmark = (active: boolean) => async (c: Context) => {
    const user = authenticatedUser(state, c.req.header('Authorization'));
    if (!user) return c.json({ detail: 'not signed in' }, 401);
    const key = `${user}:${c.req.param('id')}`;
    if (active) preview(state).bookmarks.add(key);
    else preview(state).bookmarks.delete(key);
    return c.json({ bookmarked: active });
  };
  api.post('/activities/:id/bookmark', bookmark(true));
  api.delete('/activities/:id/bookmark', bookmark(false));
  api.get('/dev/trail-preview/bookmarks', (c) => c.json([...preview(state).bookmarks]));

  api.post('/reports', async (c) => {
    const user = authenticatedUser(state, c.req.header('Authorization'));
    if (!user) return c.json({ detail: 'not signed in' }, 401);
    const json = await body(c);
    if (!json || typeof json.target_id !== 'string' || typeof json.target_type !== 'string')
      return c.json({ detail: 'target_type and target_id are required' }, 422);
    preview(state).reports.push({ ...json, user });
    return c.json({ success: true, hidden: false, message: '' });
  });
  api.get('/dev/trail-preview/reports', (c) => c.json(preview(state).reports));

  api.post('/dev/trail-preview/fault', async (c) => {
    const json = await body(c);
    const s = preview(state);
    s.failNext = {
      fetch: Math.max(0, Math.trunc(Number(json?.fetch) || 0)),
      post: Math.max(0, Math.trunc(Number(json?.post) || 0)),
    };
    return c.json(s.failNext);
  });

  app.get('/weather/fa/:lat/:lng', (c) =>
    c.html(weatherPageHtml(c.req.param('lat'), c.req.param('lng')), 200, {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
    }),
  );
  app.get('/weather/elsewhere', (c) => c.html('<!doctype html><p id="elsewhere">صفحه‌ی دیگر</p>'));
}
