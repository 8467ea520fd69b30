import type { FileSystem } from '@/platform/files/file_system';
import { isNativeSibling, nativeSiblingFor, sessionFiles } from './record_navigation_diagnostics_files';
import type { RecordNavigationFlightRecorder } from './record_navigation_flight_recorder';

/** Finds a navigation session's diagnostics file again, for the finish page's optional log upload. */
export class RecordNavigationDiagnosticsRepository {
  constructor(
    private readonly recorder: Pick<RecordNavigationFlightRecorder, 'fileForSession'>,
    private readonly files: FileSystem,
  ) {}

  /** The session's primary file (never the native sibling); none when there is none. */
  async latestFileForSession(sessionId: string): Promise<string | null> {
    const file = await this.recorder.fileForSession(sessionId);
    if (!file || !isNativeSibling(file)) return file;
    try {
      return (await sessionFiles(this.files, sessionId, { primaryOnly: true }))[0] ?? null;
    } catch {
      return null;
    }
  }

  nativeSiblingFor(file: string): string {
    return nativeSiblingFor(file);
  }
}
