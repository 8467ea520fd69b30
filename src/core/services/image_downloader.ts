import type { Scheduler } from '@/platform/clock/clock';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import type { SystemShare } from '@/platform/system_share/system_share';
import type { ImageDownloader } from '@/core/widgets/image_viewer/image_viewer_services';
import { withTimeLimit } from '@/base/with_time_limit';

/** How long the image's answer, and then its body, may take. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 30_000;

/** The image could not be saved: not fetched, not an image, or the user closed the save sheet. */
export class ImageDownloadError extends Error {
  readonly code = 'image_download_failed';
  constructor(message: string) {
    super(message);
    this.name = 'ImageDownloadError';
  }
}

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** The media type of the image: the answer's own when it names an image, else the address's extension. */
function imageType(contentType: string | null, address: string): string | null {
  const declared = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (declared.startsWith('image/')) return declared;
  if (declared !== '' && declared !== 'application/octet-stream') return null;
  const path = address.split(/[?#]/)[0] ?? '';
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return (extension && TYPES[extension]) ?? (declared === '' ? 'image/jpeg' : null);
}

/**
 * Saves a viewed photo to the device: a remote photo is fetched within its time-outs, a photo of the device is
 * read from its files; the picture goes to the system's sheet for saving (a download where the browser has no
 * sheet). The file is named by this app, never by the photo's address.
 */
export class PlatformImageDownloader implements ImageDownloader {
  constructor(
    private readonly deps: {
      http: HttpClient;
      files: FileSystem;
      systemShare: SystemShare;
      scheduler: Scheduler;
      timeoutMs?: number;
    },
  ) {}

  private async fetchRemote(url: URL): Promise<{ bytes: Uint8Array; type: string | null }> {
    const timeoutMs = this.deps.timeoutMs ?? IMAGE_DOWNLOAD_TIMEOUT_MS;
    const timeout = () =>
      new HttpTimeoutError(url.toString(), `Image download timed out after ${timeoutMs} ms`);
    const response = await withTimeLimit(this.deps.scheduler, this.deps.http.get(url), timeoutMs, timeout);
    if (response.status !== 200)
      throw new ImageDownloadError(`Image download failed with ${response.status}`);
    const bytes = await withTimeLimit(this.deps.scheduler, response.bytes(), timeoutMs, timeout);
    return { bytes, type: imageType(response.headers.get('content-type'), url.pathname) };
  }

  async downloadImage(imageUrl: string): Promise<void> {
    const address = imageUrl.trim();
    const remote = /^https?:\/\//i.test(address);
    const { bytes, type } = remote
      ? await this.fetchRemote(new URL(address))
      : { bytes: await this.deps.files.readBytes(address), type: imageType(null, address) };
    if (type === null || bytes.byteLength === 0) throw new ImageDownloadError('The address holds no image');
    const path = joinPath(
      this.deps.files.directories.temporary,
      `sorvanta_photo.${EXTENSIONS[type] ?? 'jpg'}`,
    );
    await this.deps.files.writeBytes(path, bytes);
    const outcome = await this.deps.systemShare.shareFiles({ files: [{ path, mimeType: type }] });
    if (outcome === 'dismissed') throw new ImageDownloadError('The photo was not saved');
  }
}
