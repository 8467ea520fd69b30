import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { normalizeTextNumbers } from '@/core/gpx/gpx_text_numbers';
import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { FileNotFoundError, type FileSystem } from '@/platform/files/file_system';
import { readGpxDocument } from './gpx_document_reader';
import { GpxFormatError } from './gpx_format_error';
import { GpxTagScanner } from './gpx_tag_scanner';

/** What the loader reads files through. */
export type GpxFileSource = Pick<FileSystem, 'stat' | 'readBytes' | 'readChunks'>;

export interface GpxLoaderOptions {
  readonly files: GpxFileSource;
  /** Files up to this many bytes are read as a whole document; larger ones are streamed. */
  readonly wholeDocumentMaxBytes?: number;
  /** Bytes per read of the streaming pass. */
  readonly chunkSize?: number;
}

/** 12 MiB. */
export const WHOLE_DOCUMENT_MAX_BYTES = 12 * 1024 * 1024;
const DEFAULT_CHUNK_SIZE = 256 * 1024;
const GPX_ROOT = /<gpx[\s>/]/;
const LOG_AREA = 'gpx_loader';

interface Outcome {
  readonly points: GpxTrackPoint[];
  /** Whether the text showed a `gpx` element. */
  readonly gpx: boolean;
}

/**
 * The one reader of GPX files: a flat list of points in file order. Forgiving: a damaged, cut-off or very
 * large file still gives every point that can be read. Files up to 12 MiB are parsed as a whole document
 * (repaired once when cut off); larger ones, and documents that cannot be parsed, are read by a streaming
 * tag scanner that never holds the whole file, works in time linear in its length and keeps the segments.
 */
export class GpxLoader {
  private static current: GpxLoader | null = null;

  /** The loader over the process platform's files, set by the dependency root. */
  static get instance(): GpxLoader {
    if (!GpxLoader.current) throw new Error('GpxLoader.instance is not installed');
    return GpxLoader.current;
  }

  static install(loader: GpxLoader): void {
    GpxLoader.current = loader;
  }

  static reset(): void {
    GpxLoader.current = null;
  }

  private readonly files: GpxFileSource;
  private readonly wholeDocumentMaxBytes: number;
  private readonly chunkSize: number;

  constructor(options: GpxLoaderOptions) {
    this.files = options.files;
    this.wholeDocumentMaxBytes = options.wholeDocumentMaxBytes ?? WHOLE_DOCUMENT_MAX_BYTES;
    this.chunkSize = options.chunkSize ?? DEFAULT_CHUNK_SIZE;
  }

  /**
   * All track points of all tracks and segments in file order, or the route points when the file has no
   * track point.
   * @throws FileNotFoundError when the file is missing; GpxFormatError when it is not GPX at all.
   */
  loadTrackOrRouteDetailed(path: string): Promise<GpxTrackPoint[]> {
    return this._loadDetailed(path, true);
  }

  /**
   * Track points only; an empty list when there are none.
   * @throws FileNotFoundError when the file is missing; GpxFormatError when it is not GPX at all.
   */
  loadTrackDetailed(path: string): Promise<GpxTrackPoint[]> {
    return this._loadDetailed(path, false);
  }

  private async _loadDetailed(path: string, allowRoutes: boolean): Promise<GpxTrackPoint[]> {
    const stat = await this.files.stat(path);
    if (!stat || stat.type !== 'file') throw new FileNotFoundError(path);
    const first =
      stat.size <= this.wholeDocumentMaxBytes
        ? await this._loadWithGpxReader(path, allowRoutes)
        : await this._streamPointsByTag(path, 'trkpt');
    let outcome = first;
    if (first.points.length === 0 && allowRoutes) {
      const routes = await this._streamPointsByTag(path, 'rtept');
      outcome = { points: routes.points, gpx: first.gpx || routes.gpx };
    }
    if (outcome.points.length === 0 && !outcome.gpx) {
      BlackBoxLogger.instance.log(LOG_AREA, 'not_gpx', 'warn', { data: { bytes: stat.size } });
      throw new GpxFormatError(path);
    }
    return outcome.points;
  }

  private async _loadWithGpxReader(path: string, allowRoutes: boolean): Promise<Outcome> {
    const bytes = await this.files.readBytes(path);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // Damaged bytes: the scanner reads on with replacement characters and keeps every readable point.
      BlackBoxLogger.instance.log(LOG_AREA, 'malformed_utf8', 'warn', { data: { bytes: bytes.length } });
      return this._streamPointsByTag(path, 'trkpt');
    }
    text = normalizeTextNumbers(text);
    const parsed = readGpxDocument(text, allowRoutes);
    if (parsed) return { points: parsed, gpx: true };

    const repair = GpxLoader.repair(text);
    if (repair !== null) {
      const repaired = readGpxDocument(repair, allowRoutes);
      if (repaired) {
        BlackBoxLogger.instance.log(LOG_AREA, 'repaired', 'warn', {
          data: { bytes: bytes.length, point_count: repaired.length },
        });
        return { points: repaired, gpx: true };
      }
    }
    BlackBoxLogger.instance.log(LOG_AREA, 'unparsable_document', 'warn', { data: { bytes: bytes.length } });
    const scanned = await this._streamPointsByTag(path, 'trkpt');
    return { points: scanned.points, gpx: scanned.gpx || GPX_ROOT.test(text) };
  }

  /**
   * A broken document cut right after its last closed track point (or, without one, its last closed route
   * point) and closed again; null when it has neither. The reader takes unclosed elements as closed but
   * refuses a close tag that matches no open element, so a route is closed as a route.
   */
  private static repair(text: string): string | null {
    const track = text.lastIndexOf('</trkpt>');
    if (track >= 0) return `${text.slice(0, track + '</trkpt>'.length)}</trkseg></trk></gpx>`;
    const route = text.lastIndexOf('</rtept>');
    return route >= 0 ? `${text.slice(0, route + '</rtept>'.length)}</rte></gpx>` : null;
  }

  private async _streamPointsByTag(path: string, tagName: string): Promise<Outcome> {
    const points: GpxTrackPoint[] = [];
    if (!(await this.files.stat(path))) return { points, gpx: false };
    const scanner = new GpxTagScanner(tagName, (point) => points.push(point));
    const decoder = new TextDecoder('utf-8');
    for await (const chunk of this.files.readChunks(path, this.chunkSize)) {
      scanner.push(normalizeTextNumbers(decoder.decode(chunk, { stream: true })));
    }
    scanner.push(normalizeTextNumbers(decoder.decode()));
    return { points, gpx: scanner.sawGpxRoot };
  }
}
