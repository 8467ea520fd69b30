import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { normalizeTextNumbers } from '@/core/gpx/gpx_text_numbers';
import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { FileNotFoundError } from '@/platform/files/file_system';
import { readGpxDocument } from './gpx_document_reader';
import { GpxFormatError } from './gpx_format_error';
import { gpxProcessSources, setGpxProcessSources, type GpxFileSource } from './gpx_process_sources';
import { GpxTagScanner } from './gpx_tag_scanner';

export type { GpxFileSource };

export interface GpxLoaderOptions {
  readonly files: GpxFileSource;
  /**
   * Files up to this many bytes are read as a whole document where the streaming pass cannot vouch for
   * its points; larger ones are only streamed.
   */
  readonly wholeDocumentMaxBytes?: number;
  /**
   * Reads files up to the limit as a whole document at once, without the streaming pass first: the same
   * points, more slowly. For comparisons.
   */
  readonly wholeDocumentFirst?: boolean;
  /** Bytes per read of the streaming pass. */
  readonly chunkSize?: number;
}

/** 12 MiB. */
export const WHOLE_DOCUMENT_MAX_BYTES = 12 * 1024 * 1024;
/**
 * 64 KiB: the text of a chunk stays small enough for the young generation, where it dies cheaply; texts
 * of the size of large objects would pile up until a full collection and double the memory a read adds.
 */
const DEFAULT_CHUNK_SIZE = 64 * 1024;
const GPX_ROOT = /<gpx[\s>/]/;
const LOG_AREA = 'gpx_loader';

interface Outcome {
  readonly points: GpxTrackPoint[];
  /** Whether the text showed a `gpx` element. */
  readonly gpx: boolean;
}

interface Scan extends Outcome {
  /** Whether reading the document whole would give exactly these points. */
  readonly matchesWholeDocument: boolean;
}

/**
 * The one reader of GPX files: a flat list of points in file order. Forgiving: a damaged, cut-off or very
 * large file still gives every point that can be read. Every file is read first by a streaming tag scanner
 * that never holds the whole file, works in time linear in its length and keeps the segments. For a file
 * up to 12 MiB its points stand when the scanner vouches that reading the document whole would give the
 * same ones; otherwise (points out of their place, markup or values written so that the two readings could
 * differ, bytes that are not UTF-8, a file cut inside a point) the file is parsed as a whole document,
 * repaired once when cut off, and documents that cannot be parsed fall back to the scanner's reading.
 * Larger files are only streamed. Whichever way a file is read, no point leaves the loader whose latitude
 * is not finite within -90 to 90 or whose longitude is not finite within -180 to 180, and an elevation,
 * speed or accuracy that reads as no finite number ("NaN", "Infinity", "1e400") is absent.
 */
export class GpxLoader {
  private static current: GpxLoader | null = null;

  /**
   * The loader over the process platform's files: the installed one, else one built on first use over the
   * files the dependency root named (`gpx_process_sources.ts`).
   */
  static get instance(): GpxLoader {
    const files = gpxProcessSources()?.files;
    if (!GpxLoader.current && files) GpxLoader.current = new GpxLoader({ files });
    if (!GpxLoader.current) throw new Error('GpxLoader.instance is not installed');
    return GpxLoader.current;
  }

  static install(loader: GpxLoader): void {
    GpxLoader.current = loader;
  }

  static reset(): void {
    GpxLoader.current = null;
    setGpxProcessSources(null);
  }

  private readonly files: GpxFileSource;
  private readonly wholeDocumentMaxBytes: number;
  private readonly chunkSize: number;
  private readonly wholeDocumentFirst: boolean;

  constructor(options: GpxLoaderOptions) {
    this.files = options.files;
    this.wholeDocumentMaxBytes = options.wholeDocumentMaxBytes ?? WHOLE_DOCUMENT_MAX_BYTES;
    this.chunkSize = options.chunkSize ?? DEFAULT_CHUNK_SIZE;
    this.wholeDocumentFirst = options.wholeDocumentFirst ?? false;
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
    const small = stat.size <= this.wholeDocumentMaxBytes;
    const scanned = small && !this.wholeDocumentFirst ? await this._scanVouched(path, allowRoutes) : null;
    const outcome = scanned ?? (await this._loadByStrategy(path, allowRoutes, small));
    if (outcome.points.length === 0 && !outcome.gpx) {
      BlackBoxLogger.instance.log(LOG_AREA, 'not_gpx', 'warn', { data: { bytes: stat.size } });
      throw new GpxFormatError(path);
    }
    return outcome.points;
  }

  /**
   * The scanner's points of a file when it vouches for them (tracks, or routes when there are none and
   * they are allowed), else null. Bytes that are not UTF-8 give null too.
   */
  private async _scanVouched(path: string, allowRoutes: boolean): Promise<Outcome | null> {
    const tracks = await this._scan(path, 'trkpt', true);
    if (!tracks?.matchesWholeDocument) return null;
    if (tracks.points.length > 0 || !allowRoutes) return tracks;
    const routes = await this._scan(path, 'rtept', true);
    if (!routes?.matchesWholeDocument) return null;
    // A whole document gives route points without extension values, the scanner's reading with them:
    // which of the two a damaged file ends with depends on whether it can be parsed at all.
    if (routes.points.some((p) => p.speed !== null || p.accuracy !== null)) return null;
    return { points: routes.points, gpx: tracks.gpx || routes.gpx };
  }

  /** Small files as a whole document, large ones streamed; route points when there is no track point. */
  private async _loadByStrategy(path: string, allowRoutes: boolean, small: boolean): Promise<Outcome> {
    const first = small
      ? await this._loadWithGpxReader(path, allowRoutes)
      : await this._streamPointsByTag(path, 'trkpt');
    if (first.points.length > 0 || !allowRoutes) return first;
    const routes = await this._streamPointsByTag(path, 'rtept');
    return { points: routes.points, gpx: first.gpx || routes.gpx };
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
    if (!(await this.files.stat(path))) return { points: [], gpx: false };
    const scan = await this._scan(path, tagName, false);
    return scan ?? { points: [], gpx: false };
  }

  /**
   * One streaming pass of the scanner. `strict`: bytes that are not UTF-8 give null; otherwise they read
   * as replacement characters. Digit normalisation runs only on chunks that can hold such digits.
   */
  private async _scan(path: string, tagName: string, strict: boolean): Promise<Scan | null> {
    const points: GpxTrackPoint[] = [];
    const scanner = new GpxTagScanner(tagName, (point) => points.push(point));
    const decoder = new TextDecoder('utf-8', { fatal: strict });
    const decode = (chunk: Uint8Array | null, last: boolean): string | null => {
      try {
        if (!last) return decoder.decode(chunk ?? undefined, { stream: true });
        return chunk ? decoder.decode(chunk) : decoder.decode();
      } catch {
        return null;
      }
    };
    // Each chunk is decoded once the next one has come, so the last is decoded as the end of the text: a
    // file of one chunk in one call, without the set-up of a streaming decoder (which costs more than
    // decoding a small file).
    let held: Uint8Array | null = null;
    for await (const chunk of this.files.readChunks(path, this.chunkSize)) {
      if (held) {
        const text = decode(held, false);
        if (text === null) return null;
        // Next to free on a chunk of Latin text: the digits it looks for cannot occur in it.
        scanner.push(normalizeTextNumbers(text));
      }
      held = chunk;
    }
    const rest = decode(held, true);
    if (rest === null) return null;
    scanner.push(normalizeTextNumbers(rest));
    scanner.end();
    return { points, gpx: scanner.sawGpxRoot, matchesWholeDocument: scanner.matchesWholeDocument };
  }
}
