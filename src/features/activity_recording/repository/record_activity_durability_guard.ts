import type { FileSystem } from '@/platform/files/file_system';
import type { TrackSummary } from '@/features/activity_recording/data/db/track_summary';

/** What was found of a finished activity: its summary record and its GPX file. */
export class RecordActivityDurabilityEvidence {
  constructor(
    readonly trackId: string,
    readonly summaryPresent: boolean,
    readonly identityMatches: boolean,
    readonly gpxPathPresent: boolean,
    readonly gpxBytes: number | null,
  ) {
    Object.freeze(this);
  }

  /** The summary is stored under this id and its GPX file exists and is not empty. */
  get isDurable(): boolean {
    return (
      this.summaryPresent &&
      this.identityMatches &&
      this.gpxPathPresent &&
      this.gpxBytes !== null &&
      this.gpxBytes >= 1
    );
  }

  toJson(): Record<string, unknown> {
    return {
      trackId: this.trackId,
      summaryPresent: this.summaryPresent,
      identityMatches: this.identityMatches,
      gpxPathPresent: this.gpxPathPresent,
      gpxBytes: this.gpxBytes,
      isDurable: this.isDurable,
    };
  }
}

export interface RecordActivityDurabilityReaders {
  /** The first summary whose track id equals the id exactly, or null. */
  readSummary(trackId: string): Promise<TrackSummary | null>;
  /** The file's length in bytes; null when it does not exist or cannot be read. */
  readFileLength(path: string): Promise<number | null>;
}

/** Reads a file's length through the app's file system; every failure gives null. */
export function fileLengthReader(files: FileSystem): (path: string) => Promise<number | null> {
  return async (path) => {
    try {
      const stat = await files.stat(path);
      return stat && stat.type === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  };
}

/**
 * Answers, before any session state is thrown away, whether a finished activity is really stored: its
 * summary in the tracking database and a non-empty GPX file on disk. It only reads.
 */
export class RecordActivityDurabilityGuard {
  constructor(private readonly readers: RecordActivityDurabilityReaders) {}

  /** Database errors reach the caller. */
  async inspect(trackId: string): Promise<RecordActivityDurabilityEvidence> {
    const id = trackId.trim();
    if (id === '') return new RecordActivityDurabilityEvidence('', false, false, false, null);
    const summary = await this.readers.readSummary(id);
    const identityMatches = summary !== null && summary.trackId.trim() === id;
    const path = summary?.gpxPath.trim() ?? '';
    const bytes = path === '' ? null : await this.readers.readFileLength(path);
    return new RecordActivityDurabilityEvidence(id, summary !== null, identityMatches, bytes !== null, bytes);
  }
}
