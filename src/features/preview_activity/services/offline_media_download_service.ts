import { withTimeLimit } from '@/base/with_time_limit';
import { imageFileIsWhole } from './offline_package_readiness';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Scheduler } from '@/platform/clock/clock';
import type { StreamedResponse, StreamingGet } from '@/platform/http/streaming_get';
import {
  mediaFileHash,
  type OfflineMediaAsset,
  type OfflineMediaManifest,
} from '@/features/preview_activity/models/offline_media_manifest';

/** No response head within this time fails the image. */
export const MEDIA_HEAD_TIMEOUT_MS = 20_000;
/** No body bytes for this long fails the image: a trickling server cannot hold the queue of packages. */
export const MEDIA_IDLE_TIMEOUT_MS = 20_000;
/** A body beyond this size fails the image before it fills the device. */
export const MEDIA_MAX_BYTES = 25 * 1024 * 1024;

export class OfflineMediaError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'OfflineMediaError';
  }
}

/** An image of the manifest with where it now lies. */
export interface StoredMedia {
  readonly asset: OfflineMediaAsset;
  localPath: string;
  bytes: number;
}

export interface OfflineMediaDownloadResult {
  readonly downloaded: StoredMedia[];
  readonly failed: OfflineMediaAsset[];
}

export type MediaProgress = (handled: number, count: number, bytes: number) => void;

const KEPT_HEAD_BYTES = 512;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

function headText(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text.trimStart().toLowerCase();
}

/** The file extension of an image from its content type, its URL's path or its first bytes; null if none. */
export function resolveMediaExtension(contentType: string, url: string, head: Uint8Array): string | null {
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const byMime: Record<string, string> = {
    'image/jpeg': '.jpg',
    'image/jpg': '.jpg',
    'image/png': '.png',
    'image/webp': '.webp',
    'image/gif': '.gif',
    'image/svg+xml': '.svg',
  };
  if (byMime[mime]) return byMime[mime];
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    path = '';
  }
  for (const ext of ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.svg']) {
    if (path.endsWith(ext)) return ext === '.jpeg' ? '.jpg' : ext;
  }
  if (head.length >= 8 && startsWith(head, [137, 80, 78, 71])) return '.png';
  if (startsWith(head, [255, 216])) return '.jpg';
  if (head.length >= 12 && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) return '.webp';
  const six = headText(head.subarray(0, 6));
  if (head.length >= 6 && (six === 'gif89a' || six === 'gif87a')) return '.gif';
  const text = headText(head);
  if (text.startsWith('<svg') || text.startsWith('<?xml')) return '.svg';
  return null;
}

/**
 * Fetches a manifest's images one after another into a staging folder, each body streamed to disk as it
 * arrives (only its first 512 bytes are kept for the checks). Every image has a time limit on its response
 * head and on each wait for more body bytes, and a size cap; a failed image is counted and the rest go on.
 */
export class OfflineMediaDownloadService {
  constructor(
    private readonly files: FileSystem,
    private readonly transport: StreamingGet,
    private readonly scheduler: Scheduler,
    private readonly stagingDirectory: string,
    private readonly limits = {
      headMs: MEDIA_HEAD_TIMEOUT_MS,
      idleMs: MEDIA_IDLE_TIMEOUT_MS,
      maxBytes: MEDIA_MAX_BYTES,
    },
  ) {}

  async download(
    manifest: OfflineMediaManifest,
    onProgress: MediaProgress,
    stored: ReadonlyMap<string, string>,
  ): Promise<OfflineMediaDownloadResult> {
    await this.files.createDirectory(this.stagingDirectory);
    const downloaded: StoredMedia[] = [];
    const failed: OfflineMediaAsset[] = [];
    let handled = 0;
    for (const asset of manifest.assets) {
      const reuse = stored.get(asset.url)?.trim() ?? '';
      // Only a whole picture is kept: one cut short (a full disk, a dropped copy) is fetched again.
      const reusable =
        reuse !== '' && (await imageFileIsWhole(this.files, reuse)) ? await this.files.stat(reuse) : null;
      if (reusable?.type === 'file') {
        downloaded.push({ asset, localPath: reuse, bytes: reusable.size });
      } else {
        try {
          downloaded.push(await this.downloadOne(asset));
        } catch {
          failed.push(asset);
        }
      }
      handled += 1;
      onProgress(
        handled,
        manifest.assets.length,
        downloaded.reduce((sum, m) => sum + m.bytes, 0),
      );
    }
    return { downloaded, failed };
  }

  private async downloadOne(asset: OfflineMediaAsset): Promise<StoredMedia> {
    const abort = new AbortController();
    const hash = mediaFileHash(asset.url);
    const part = joinPath(this.stagingDirectory, `${hash}.part`);
    const response = await this.withLimit(
      this.transport.get(asset.url, abort.signal),
      this.limits.headMs,
      abort,
      'media_timeout',
    );
    if (response.status < 200 || response.status > 299) {
      abort.abort();
      throw new OfflineMediaError(`media_http_${response.status}`);
    }
    try {
      const { bytes, head } = await this.copyBody(response, part, abort);
      if (bytes === 0) throw new OfflineMediaError('empty_media');
      const text = headText(head);
      if (['<!doctype html', '<html', '{', '['].some((p) => text.startsWith(p))) {
        throw new OfflineMediaError('invalid_media');
      }
      const ext = resolveMediaExtension(response.contentType, asset.url, head);
      if (!ext) throw new OfflineMediaError('invalid_media');
      if (!(await imageFileIsWhole(this.files, part))) throw new OfflineMediaError('incomplete_media');
      const finalPath = joinPath(this.stagingDirectory, `${hash}${ext}`);
      await this.files.rename(part, finalPath);
      return { asset, localPath: finalPath, bytes };
    } catch (error) {
      abort.abort();
      await this.files.delete(part).catch(() => undefined);
      throw error;
    }
  }

  private async copyBody(response: StreamedResponse, part: string, abort: AbortController) {
    const iterator = response.body[Symbol.asyncIterator]();
    let bytes = 0;
    let head = new Uint8Array(0);
    await this.files.writeBytes(part, new Uint8Array(0));
    for (;;) {
      const next = await this.withLimit(iterator.next(), this.limits.idleMs, abort, 'media_stalled');
      if (next.done) break;
      const chunk = next.value;
      bytes += chunk.length;
      if (bytes > this.limits.maxBytes) throw new OfflineMediaError('media_too_large');
      if (head.length < KEPT_HEAD_BYTES) {
        const more = chunk.subarray(0, KEPT_HEAD_BYTES - head.length);
        const joined = new Uint8Array(head.length + more.length);
        joined.set(head);
        joined.set(more, head.length);
        head = joined;
      }
      await this.files.appendBytes(part, chunk);
    }
    return { bytes, head };
  }

  /** The work's result, or a failure with `code` when it takes longer than `ms` (the request is cut). */
  private withLimit<T>(work: Promise<T>, ms: number, abort: AbortController, code: string): Promise<T> {
    const cut = () => {
      abort.abort();
      return new OfflineMediaError(code);
    };
    return withTimeLimit(this.scheduler, work, ms, cut).catch((error: unknown) => {
      throw error instanceof Error ? error : new Error(String(error));
    });
  }
}
