import type { Clock } from '@/platform/clock/clock';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import { dateTimeFromMicros } from '@/base/date_time';
import {
  GpxArgumentError,
  GpxFileSystemError,
  SOURCE_MISSING_MESSAGE,
  TOO_FEW_POINTS_MESSAGE,
} from './gpx_errors';
import type { GpxTrackPoint } from './gpx_track_point';
import { GpxXmlWriter } from './gpx_xml_writer';

/** What the share copy needs of the GPX loader. */
export interface GpxTrackReader {
  loadTrackOrRouteDetailed(path: string): Promise<readonly GpxTrackPoint[]>;
}

export interface GpxExportNormalizerDeps {
  readonly files: Pick<FileSystem, 'directories' | 'stat' | 'createDirectory' | 'writeText' | 'rename'>;
  readonly clock: Clock;
  readonly reader: GpxTrackReader;
  /** The `creator` of the written documents; by default the build setting. */
  readonly creator?: string;
}

const DEFAULT_TITLE = 'Sorvanta route';
const DEFAULT_FILE_COMPONENT = 'sorvanta_route';
const MAX_FILE_COMPONENT_UNITS = 80;

/**
 * Makes a clean share copy of a stored GPX file for other route apps: every point of the file (its track
 * points, or its route points when it has no track) as one single-segment track, in the temporary folder.
 */
export class GpxExportNormalizer {
  constructor(private readonly deps: GpxExportNormalizerDeps) {}

  /**
   * Writes the share copy of `sourcePath`, named after `preferredName` (or `fallbackName` when that is
   * blank), and returns the written file's path.
   * @throws GpxFileSystemError when the source file is missing; GpxArgumentError when fewer than two of its
   *   points are valid. Errors of the loader and of the file system pass through.
   */
  async createKomootCompatibleGpx(
    fallbackName: string,
    sourcePath: string,
    preferredName: string,
  ): Promise<string> {
    const { files, clock, reader } = this.deps;
    const source = await files.stat(sourcePath);
    if (!source || source.type !== 'file') throw new GpxFileSystemError(SOURCE_MISSING_MESSAGE, sourcePath);

    const points = await reader.loadTrackOrRouteDetailed(sourcePath);
    let valid = 0;
    for (const p of points) if (GpxXmlWriter.isValidCoordinate(p.latitude, p.longitude)) valid++;
    if (valid <= 1) throw new GpxArgumentError(TOO_FEW_POINTS_MESSAGE);

    const baseName = (preferredName.trim() !== '' ? preferredName : fallbackName).trim();
    const title = baseName === '' ? DEFAULT_TITLE : baseName;
    const segment = points.map((p) => ({
      latitude: p.latitude,
      longitude: p.longitude,
      elevation: p.elevation,
      time: p.time,
    }));
    const document = GpxXmlWriter.buildTrackDocument(
      dateTimeFromMicros(clock.nowMicros(), true),
      [segment],
      title,
      this.deps.creator,
    );

    const folder = files.directories.temporary;
    await files.createDirectory(folder);
    const target = joinPath(folder, `${GpxExportNormalizer._sanitizeFileComponent(baseName)}.gpx`);
    const partial = `${target}.partial`;
    await files.writeText(partial, document);
    await files.rename(partial, target);
    return target;
  }

  /** A file-name component made of `text`: no path or reserved characters, at most 80 UTF-16 units. */
  private static _sanitizeFileComponent(text: string): string {
    let name = text
      .trim()
      .replace(/[\\/:*?"<>|]/g, ' ')
      .replace(/[\r\n\t]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (name.length > MAX_FILE_COMPONENT_UNITS) {
      let end = MAX_FILE_COMPONENT_UNITS;
      // Never split a surrogate pair: half a character cannot be written into a file name.
      const last = name.charCodeAt(end - 1);
      if (last >= 0xd800 && last <= 0xdbff) end--;
      name = name.slice(0, end).trim();
    }
    name = name.replace(/^[. ]+/, '').replace(/[. ]+$/, '');
    return name === '' ? DEFAULT_FILE_COMPONENT : name;
  }
}
