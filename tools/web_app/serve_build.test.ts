/*
 * Checks which encoding the build server picks for a file, then what it really sends over HTTP.
 * The first group calls the chooser directly. The second writes a two-file build into a temporary
 * folder and serves it on loopback; its tests share that one server and folder, both gone when the
 * group ends.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenEncoding, serveBuild, type ServedBuild } from './serve_build';

describe('the encoding a built file is sent in', () => {
  // A weight of zero refuses an encoding: in "br;q=0, gzip;q=0.8" br is dropped and gzip remains.
  // The font and the picture give null although br is offered, since the file's extension is
  // tested before the header is read.
  it.each([
    ['gzip, deflate, br', 'assets/app.js', 'br'],
    ['gzip', 'index.html', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'assets/app.css', 'gzip'],
    ['identity', 'assets/app.js', null],
    [undefined, 'assets/app.js', null],
    ['br, gzip', 'assets/Vazirmatn-Bold.woff2', null],
    ['br, gzip', 'icons/app_icon_192.png', null],
  ])('Accept-Encoding %s for %s: %s', (accept, file, encoding) => {
    expect(chosenEncoding(accept, file)).toBe(encoding);
  });
});

describe('a built file served', () => {
  const folder = mkdtempSync(join(tmpdir(), 'sorvanta-serve-build-'));
  // Each repeat is 17 bytes in UTF-8 (eight two-byte letters and a space), so the file holds about
  // 6,800 bytes, repetitive enough to shrink below a tenth.
  const script = `export const text = ${JSON.stringify('سوروانتا '.repeat(400))};\n`;
  let served: ServedBuild;

  beforeAll(async () => {
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'assets', 'app-1.js'), script);
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    served = await serveBuild({ folder, apiOrigin: 'http://127.0.0.1:9' });
  });
  afterAll(async () => {
    await served.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Uses node:http because it hands over the body as it was sent; fetch would decompress it and
  // hide what is tested here.
  const get = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      const req = request(new URL(path, served.url), {
        headers: { 'accept-encoding': acceptEncoding ?? '' },
      });
      req.on('response', (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', fail);
      req.end();
    });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('is sent as %s, far smaller, and decodes to its bytes', async (encoding, decode) => {
    const { headers, body } = await get('/assets/app-1.js', encoding);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('accept-encoding');
    expect(body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(decode(body).toString('utf8')).toBe(script);
  });

  it('is sent as it is to a client that takes no compression', async () => {
    const { headers, body } = await get('/assets/app-1.js');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toBe(script);
  });
});
