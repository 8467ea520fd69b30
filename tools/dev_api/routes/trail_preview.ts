import type { Hono } from 'hono';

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
 * The weather page the trail preview embeds (outside the API, at "/weather/fa/<lat>/<lng>"). A trail's
 * comments, bookmarks and reports are the social layer's routes (`interactions.ts`).
 */
export function registerTrailPreviewRoutes(app: Hono): void {
  app.get('/weather/fa/:lat/:lng', (c) =>
    c.html(weatherPageHtml(c.req.param('lat'), c.req.param('lng')), 200, {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
    }),
  );
  app.get('/weather/elsewhere', (c) => c.html('<!doctype html><p id="elsewhere">صفحه‌ی دیگر</p>'));
}
