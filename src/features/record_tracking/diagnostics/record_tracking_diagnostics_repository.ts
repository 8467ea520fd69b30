import { tryParseIso8601, toUtc, type DateTimeValue } from '@/base/date_time';
import type { FileSystem } from '@/platform/files/file_system';
import { nativeSiblingPathForAppFile } from './record_tracking_diagnostics_files';
import { isNativeDiagnosticsFile } from './record_tracking_diagnostics_files';
import type { RecordTrackingFlightRecorder } from './record_tracking_flight_recorder';

/** When each side last wrote a readable line, and which lines are damaged. */
export interface RecordTrackingDiagnosticsTail {
  readonly lastAppEventAt: DateTimeValue | null;
  readonly lastNativeEventAt: DateTimeValue | null;
  readonly corruptJsonlLineCount: number;
  readonly firstCorruptJsonlLineNumber: number | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function splitLines(text: string): string[] {
  const lines = text.split('\n');
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Reads a session's diagnostics back after a restart: the last event time of the app side and of the native
 * side, and the lines that are not JSON (a line cut off by a killed process is counted, never fatal).
 */
export class RecordTrackingDiagnosticsRepository {
  constructor(
    private readonly files: FileSystem,
    readonly recorder: RecordTrackingFlightRecorder,
  ) {}

  nativeSiblingFor(appFile: string): string {
    return nativeSiblingPathForAppFile(appFile);
  }

  /** The session's newest app-side file (never a native file), or null. */
  async latestAppFileForSession(sessionId: string): Promise<string | null> {
    const file = await this.recorder.fileForSession(sessionId);
    if (!file || isNativeDiagnosticsFile(file)) return null;
    return file;
  }

  async inspectTail(appFile: string): Promise<RecordTrackingDiagnosticsTail | null> {
    let appLines: string[];
    try {
      appLines = splitLines(await this.files.readText(appFile));
    } catch {
      return null;
    }
    const nativeLines = await this.readNativeSiblingLines(appFile);
    let lastAppEventAt: DateTimeValue | null = null;
    let lastNativeEventAt: DateTimeValue | null = null;
    let corrupt = 0;
    let firstCorrupt: number | null = null;
    const numbered = [
      ...enumerateLines(appLines),
      ...enumerateLines(nativeLines, { startAt: appLines.length + 1 }),
    ];
    for (const [number, line] of numbered) {
      const value = tryDecodeLine(line);
      if (value === undefined) {
        corrupt++;
        firstCorrupt ??= number;
        continue;
      }
      if (!isObject(value)) continue;
      const stamp = value.timestamp_utc;
      if (stamp === undefined || stamp === null) continue;
      const parsed = tryParseIso8601(String(stamp));
      if (!parsed) continue;
      const at = toUtc(parsed);
      const fields = value.fields;
      const source =
        isObject(fields) && fields.source !== undefined && fields.source !== null
          ? String(fields.source)
          : '';
      if (source.startsWith('native_')) lastNativeEventAt = at;
      else lastAppEventAt = at;
    }
    return {
      lastAppEventAt,
      lastNativeEventAt,
      corruptJsonlLineCount: corrupt,
      firstCorruptJsonlLineNumber: firstCorrupt,
    };
  }

  private async readNativeSiblingLines(appFile: string): Promise<string[]> {
    const sibling = nativeSiblingPathForAppFile(appFile);
    if (sibling === appFile || sibling === '') return [];
    try {
      if (!(await this.files.exists(sibling))) return [];
      return splitLines(await this.files.readText(sibling));
    } catch {
      return [];
    }
  }
}

function enumerateLines(
  lines: readonly string[],
  options: { startAt?: number } = {},
): Array<[number, string]> {
  const start = options.startAt ?? 1;
  return lines.map((line, i) => [start + i, line]);
}

/** The line's JSON value, or undefined when it is not JSON (an empty line included). */
function tryDecodeLine(line: string): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    return undefined;
  }
}
