/*
 * Checks the media step of an offline package from the manifest to the stored files, with
 * in-memory files, a fake streamed GET and a fake clock in place of the real platform. The first
 * two suites test pure helpers: how a manifest gathers image URLs and how a file extension is
 * chosen. The download suite goes through rig, which builds the fakes, and run, which builds the
 * manifest, starts the download and drives the clock. Expected paths are computed with
 * packageMediaDirectory and mediaFileHash, so these tests check how files are placed and not the
 * hash values themselves.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { driveClock } from '@test/drive_clock';
import { FakeStreamingGet, JPEG_BYTES, PNG_BYTES } from '@test/fake_streaming_get';
import {
  buildOfflineMediaManifest,
  mediaFileHash,
} from '@/features/preview_activity/models/offline_media_manifest';
import { emptyOfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import { resolveMediaExtension } from './offline_media_download_service';
import { downloadPackageMedia, packageMediaDirectory, packageSegment } from './offline_package_media';

const COVER = 'https://cdn.example/cover.jpg';
const ICON = 'https://cdn.example/icons/peak';
const PHOTO = 'https://cdn.example/p/1.png';

describe('buildOfflineMediaManifest', () => {
  it('gives one asset per URL with all its uses, and ignores what is no http(s) URL', () => {
    // COVER is both the trail cover and photo 0 of waypoint 0, so it must come out as one asset
    // with two references. An index of -1 marks a part that does not apply. The string 'not a map'
    // is skipped but still holds position 1, so PHOTO in the third entry is reported for waypoint
    // 2, and its single photos object counts as photo 0.
    const manifest = buildOfflineMediaManifest(
      {
        waypoints: [
          { icon_url: ICON, photos: [COVER, { url: PHOTO }, 'file:///data/secret.jpg', '/storage/x.jpg'] },
          'not a map',
          { iconUrl: 'javascript:alert(1)', photos: { public_url: PHOTO } },
        ],
      },
      null,
      { main_image_url: COVER },
    );
    expect(
      manifest.assets.map((a) => [
        a.url,
        a.references.map((r) => `${r.kind}:${r.waypointIndex}:${r.photoIndex}`),
      ]),
    ).toEqual([
      [COVER, ['trailCover:-1:-1', 'photo:0:0']],
      [ICON, ['waypointIcon:0:-1']],
      [PHOTO, ['photo:0:1', 'photo:2:0']],
    ]);
  });

  it('fingerprints only the set of URLs', () => {
    // Manifests a and b hold the same two URLs in different roles and order, so their fingerprints
    // must match. Manifest c lacks ICON and must differ.
    const a = buildOfflineMediaManifest({ waypoints: [{ icon_url: ICON, photos: [PHOTO] }] }, null, null);
    const b = buildOfflineMediaManifest({ waypoints: [{ photos: [PHOTO, ICON] }] }, null, null);
    const c = buildOfflineMediaManifest({ waypoints: [{ photos: [PHOTO] }] }, null, null);
    expect(a.sourceFingerprint).toBe(b.sourceFingerprint);
    expect(a.sourceFingerprint).not.toBe(c.sourceFingerprint);
    expect(a.sourceFingerprint).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('resolveMediaExtension', () => {
  // The rows cover three clues: a content type whose parameters are ignored, a URL ending read
  // without regard to case or query, and the first bytes of the body. A generic type such as
  // application/octet-stream decides nothing, so the bytes do. When no clue fits, the result is
  // null.
  it.each([
    ['image/jpeg; charset=binary', 'https://x/a', new Uint8Array(), '.jpg'],
    ['', 'https://x/A.JPEG?size=2', new Uint8Array(), '.jpg'],
    ['application/octet-stream', 'https://x/a', PNG_BYTES, '.png'],
    ['', 'https://x/a', JPEG_BYTES, '.jpg'],
    ['', 'https://x/a', new TextEncoder().encode('RIFF1234WEBPVP8 '), '.webp'],
    ['', 'https://x/a', new TextEncoder().encode('GIF89a...'), '.gif'],
    ['', 'https://x/a', new TextEncoder().encode('  <svg xmlns="">'), '.svg'],
    ['text/plain', 'https://x/a', new TextEncoder().encode('hello'), null],
  ])('%s %s', (type, url, head, expected) => {
    expect(resolveMediaExtension(type, url, head)).toBe(expected);
  });
});

function rig() {
  // One FakeClock serves as clock, scheduler and time source of the network, so chunk delays and
  // time limits advance together.
  const clock = new FakeClock();
  const files = new MemoryFileSystem();
  const net = new FakeStreamingGet(clock);
  const deps = { files, clock, scheduler: clock, transport: net };
  return { clock, files, net, deps };
}

function run(
  r: ReturnType<typeof rig>,
  api: Record<string, unknown>,
  entry = null as ReturnType<typeof emptyOfflineTrailEntry> | null,
) {
  // Each run has COVER as its trail cover, so the manifest contains it even when the waypoints do
  // not name it.
  const preview = { main_image_url: COVER };
  const manifest = buildOfflineMediaManifest(api, null, preview);
  // Filled while the download proceeds, so read it only after awaiting work.
  const reports: number[][] = [];
  const work = downloadPackageMedia(r.deps, {
    refId: 'trail-1',
    entry,
    manifest,
    previewMeta: preview,
    apiMeta: api,
    onReport: (h, c, b) => reports.push([h, c, b]),
    onFraction: () => undefined,
  });
  return { work: driveClock(r.clock, work, 1000), reports };
}

describe('downloadPackageMedia', () => {
  it('stores good images under their hash, counts bad ones, writes paths into the maps and leaves no staging', async () => {
    const r = rig();
    // Two of the four URLs fail in different ways: ICON answers with an HTML page and the last
    // with a 404. PHOTO arrives with its first four bytes in a chunk of their own, so a body split
    // that early must still be recognised.
    r.net
      .on(COVER, { contentType: 'image/jpeg', chunks: [JPEG_BYTES] })
      .on(ICON, { contentType: 'text/html', chunks: ['<!DOCTYPE html><p>login'] })
      .on(PHOTO, { chunks: [PNG_BYTES.slice(0, 4), PNG_BYTES.slice(4)] })
      .on('https://cdn.example/gone.jpg', { status: 404 });
    const { work, reports } = run(r, {
      waypoints: [{ icon_url: ICON, photos: [PHOTO, 'https://cdn.example/gone.jpg'] }],
    });
    const result = await work;
    const media = packageMediaDirectory(r.files, 'trail-1');
    expect(result).toMatchObject({
      totalCount: 4,
      downloadedCount: 2,
      failedCount: 2,
      status: 'partial',
      mainImagePath: `${media}/${mediaFileHash(COVER)}.jpg`,
      waypointMediaPaths: [`${media}/${mediaFileHash(PHOTO)}.png`],
      waypointMediaBytes: PNG_BYTES.length,
    });
    // A photo given as a plain string becomes a map once it has a local path, while the failed one
    // stays a string at its old index.
    expect((result.api['waypoints'] as Array<Record<string, unknown>>)[0]?.['photos']).toEqual([
      { public_url: PHOTO, remote_url: PHOTO, local_path: `${media}/${mediaFileHash(PHOTO)}.png` },
      'https://cdn.example/gone.jpg',
    ]);
    expect(result.preview['main_image_path']).toBe(result.mainImagePath);
    // Failed images count as handled too, so the reports reach 4 although only 2 were stored.
    expect(reports.map((x) => x[0])).toEqual([1, 2, 3, 4]);
    expect([...r.files.files.keys()].filter((p) => p.includes('.staging-') || p.endsWith('.part'))).toEqual(
      [],
    );
  });

  it('limits the wait for more bytes, not the whole body, and caps the size', async () => {
    const r = rig();
    // A whole picture in eight pieces: its start, six of padding and its end.
    const slow = [
      PNG_BYTES.slice(0, 33),
      ...Array.from({ length: 6 }, () => new Uint8Array(100)),
      PNG_BYTES.slice(33),
    ];
    r.net
      .on(COVER, { chunks: [JPEG_BYTES, new Uint8Array(10)], delayMs: Infinity })
      // Eight chunks 15 s apart: two minutes in all, yet always moving.
      .on(PHOTO, { chunks: slow, delayMs: 15_000 })
      .on(ICON, { contentType: 'image/png', chunks: [PNG_BYTES, new Uint8Array(26 * 1024 * 1024)] });
    const { work } = run(r, { waypoints: [{ icon_url: ICON, photos: [PHOTO] }] });
    const result = await work;
    // The two failures are COVER, whose chunks never finish arriving, and ICON, whose body is over
    // 26 MiB.
    expect(result.failedCount).toBe(2);
    expect(result.waypointMediaPaths).toEqual([
      `${packageMediaDirectory(r.files, 'trail-1')}/${mediaFileHash(PHOTO)}.png`,
    ]);
    expect(result.mainImagePath).toBeNull();
  });

  it('never reads a local file named by server data, and reuses its own stored images without a request', async () => {
    const r = rig();
    await r.files.writeText('/documents/tracks/private.gpx', 'secret');
    // COVER would also succeed over the network, so only the request list checked below shows that
    // the stored copy was used.
    r.net.on(ICON, { contentType: 'image/png', chunks: [PNG_BYTES] }).on(COVER, { chunks: [JPEG_BYTES] });
    const own = `${packageMediaDirectory(r.files, 'trail-1')}/${mediaFileHash(COVER)}.jpg`;
    await r.files.writeBytes(own, JPEG_BYTES);
    // The two recorded paths differ in where they point: the cover's lies in the package's media
    // folder and is reused, the icon's lies outside it and must be ignored, which forces a
    // download.
    const entry = emptyOfflineTrailEntry('trail-1', { epochMicros: 0, isUtc: false }).copyWith({
      preview: { main_image_url: COVER },
      mainImagePath: own,
      api: { waypoints: [{ icon_url: ICON, icon_local_path: '/documents/tracks/private.gpx' }] },
    });
    const { work } = run(r, entry.api ?? {}, entry);
    const result = await work;
    expect(r.net.requests).toEqual([ICON]);
    expect(result.mainImagePath).toBe(own);
    // The cover is kept out of waypointMediaPaths, so the icon is the first entry.
    const iconPath = result.waypointMediaPaths[0] ?? '';
    expect(await r.files.readBytes(iconPath)).toEqual(PNG_BYTES);
  });

  it.each([
    ['trail-1', 'trail-1'],
    ['../../documents', /^_documents_[0-9a-f]{12}$/],
    ['a/b', /^a_b_[0-9a-f]{12}$/],
  ])('names the folder of %s safely', (id, expected) => {
    expect(packageSegment(id)).toMatch(expected);
    // 'a/b' is cleaned to 'a_b' and gets a hash suffix, while 'a_b' needs no change and stays
    // bare.
    expect(packageSegment('a/b')).not.toBe(packageSegment('a_b'));
  });
});
