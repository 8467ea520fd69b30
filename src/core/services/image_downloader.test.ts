/*
 * Drives the downloader from an address to the save sheet with a fake HTTP client, file system,
 * share sheet and clock. Successful cases inspect the file handed to the sheet; failing ones check
 * the error type, because a refused answer, a closed sheet and a time-out all reject the same
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { MemorySystemShare } from '@/platform/system_share/memory_system_share';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { ImageDownloadError, PlatformImageDownloader } from './image_downloader';

/**
 * The same bytes are expected as PNG, WebP and JPEG below, since the type comes from the header or
 * the address and never from the content.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

function setUp() {
  const http = new FakeHttpClient();
  const files = new MemoryFileSystem();
  const share = new MemorySystemShare();
  const clock = new FakeClock();
  // The fake clock is also the scheduler, so time limits expire only when a test advances it.
  const downloader = new PlatformImageDownloader({ http, files, systemShare: share, scheduler: clock });
  return { http, files, share, clock, downloader };
}

describe('PlatformImageDownloader', () => {
  // The rows follow the order of choice: the declared type, then the extension with the query
  // removed, then JPEG as the last resort.
  it.each<[string, string, FakeReply, string]>([
    [
      'a typed answer',
      'https://cdn.example.org/p/1',
      { status: 200, body: PHOTO, headers: { 'content-type': 'image/png' } },
      'image/png',
    ],
    [
      'an untyped answer by its extension',
      'https://cdn.example.org/p/1.webp?s=2',
      { status: 200, body: PHOTO },
      'image/webp',
    ],
    [
      'an untyped answer without an extension',
      'https://cdn.example.org/p/1',
      { status: 200, body: PHOTO },
      'image/jpeg',
    ],
  ])('hands %s to the save sheet as a file this app names', async (_name, url, reply, type) => {
    const { http, files, share, downloader } = setUp();
    http.on(url, reply);
    await downloader.downloadImage(url);
    const file = share.sharedFiles[0]?.files[0];
    expect(file?.mimeType).toBe(type);
    // The name is fixed apart from its extension, so nothing from the photo's address reaches the
    // file system.
    expect(file?.path.startsWith(`${files.directories.temporary}/sorvanta_photo.`)).toBe(true);
    expect(await files.readBytes(file?.path ?? '')).toEqual(PHOTO);
  });

  it('saves a photo of the device from its files', async () => {
    const { files, share, downloader } = setUp();
    await files.writeBytes('/photos/waypoint.png', PHOTO);
    // An address without an http or https prefix is read as a file path, and its type can then
    // come only from the extension.
    await downloader.downloadImage('/photos/waypoint.png');
    expect(share.sharedFiles[0]?.files[0]?.mimeType).toBe('image/png');
  });

  // The outcome matters only in the last row; the others fail before the sheet opens. The empty
  // answer passes as JPEG by its address and is refused for having no bytes.
  it.each<[string, FakeReply, 'completed' | 'dismissed']>([
    ['a refused address', { status: 404 }, 'completed'],
    [
      'a page that is no image',
      { status: 200, body: '<html/>', headers: { 'content-type': 'text/html' } },
      'completed',
    ],
    ['an empty answer', { status: 200, body: '' }, 'completed'],
    ['a closed save sheet', { status: 200, body: PHOTO }, 'dismissed'],
  ])('fails for %s', async (_name, reply, outcome) => {
    const { http, share, downloader } = setUp();
    http.on('https://cdn.example.org/p.jpg', reply);
    share.nextFileShare = outcome;
    await expect(downloader.downloadImage('https://cdn.example.org/p.jpg')).rejects.toBeInstanceOf(
      ImageDownloadError,
    );
  });

  it('fails after its time-out when the server never answers', async () => {
    const { http, clock, downloader } = setUp();
    http.on('https://cdn.example.org/p.jpg', () => new Promise(() => {}));
    // The handler is attached before the clock moves, so the rejection is never left unhandled,
    // and the error becomes a value to inspect.
    const outcome = downloader.downloadImage('https://cdn.example.org/p.jpg').catch((e: unknown) => e);
    // This equals the default limit, as `setUp` passes no `timeoutMs`.
    await clock.advance(30_000);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });
});
