import { basename, dirname, joinPath, type FileSystem } from '@/platform/files/file_system';

export const DIAGNOSTICS_FOLDER_NAME = 'record_tracking_diagnostics';
const NATIVE_MARK = '_native';

/** The folder of the diagnostics files inside the temporary folder. */
export function diagnosticsFolder(files: FileSystem): string {
  return joinPath(files.directories.temporary, DIAGNOSTICS_FOLDER_NAME);
}

function splitExtension(path: string): { base: string; extension: string } {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  if (dot <= slash + 1) return { base: path, extension: '' };
  return { base: path.slice(0, dot), extension: path.slice(dot) };
}

/** The native side's file beside an app-side file: "_native" before the extension. */
export function nativeSiblingPathForAppFile(path: string): string {
  if (path.trim() === '') return '';
  const { base, extension } = splitExtension(path);
  if (base.endsWith(NATIVE_MARK)) return path;
  return `${base}${NATIVE_MARK}${extension}`;
}

export function isNativeDiagnosticsFile(path: string): boolean {
  return splitExtension(path).base.endsWith(NATIVE_MARK);
}

/** The file name of a new session file. */
export function sessionFileName(sessionId: string, createdAtText: string, suffix?: string): string {
  const safeId = sessionId.replace(/[^A-Za-z0-9_-]/g, '_');
  const time = createdAtText.replace(/[:.]/g, '-');
  return `record_tracking_${safeId}_${time}${suffix ? `_${suffix}` : ''}.jsonl`;
}

/** The session's app-side file modified last in the folder, or null. */
export async function latestSessionFile(files: FileSystem, sessionId: string): Promise<string | null> {
  const folder = diagnosticsFolder(files);
  let best: { path: string; modifiedMs: number } | null = null;
  for (const entry of await files.list(folder)) {
    if (entry.type !== 'file') continue;
    if (!entry.name.includes(`_${sessionId}_`) || !entry.name.endsWith('.jsonl')) continue;
    if (isNativeDiagnosticsFile(entry.path)) continue;
    const stat = await files.stat(entry.path);
    const modifiedMs = stat?.modifiedMs ?? 0;
    if (!best || modifiedMs >= best.modifiedMs) best = { path: entry.path, modifiedMs };
  }
  return best?.path ?? null;
}

/**
 * The correlation id a session file was last opened with (a recovered session is reopened under a new one), or
 * null when no line names one or the file cannot be read.
 */
export async function lastCorrelationIdInFile(files: FileSystem, path: string): Promise<string | null> {
  const text = await files.readText(path).catch(() => '');
  let found: string | null = null;
  for (const line of text.split('\n')) {
    if (!line.includes('"correlation_id"')) continue;
    try {
      const parsed: unknown = JSON.parse(line);
      const fields = (parsed as { fields?: { correlation_id?: unknown } } | null)?.fields;
      if (typeof fields?.correlation_id === 'string' && fields.correlation_id !== '')
        found = fields.correlation_id;
    } catch {
      // A line cut by a full device or a kill says nothing.
    }
  }
  return found;
}

/** Every file of the folder, oldest first (by modification time). */
export async function diagnosticsFilesOldestFirst(
  files: FileSystem,
): Promise<Array<{ path: string; modifiedMs: number; size: number }>> {
  const out: Array<{ path: string; modifiedMs: number; size: number }> = [];
  for (const entry of await files.list(diagnosticsFolder(files))) {
    if (entry.type !== 'file') continue;
    const stat = await files.stat(entry.path);
    out.push({ path: entry.path, modifiedMs: stat?.modifiedMs ?? 0, size: stat?.size ?? 0 });
  }
  return out.sort((a, b) => a.modifiedMs - b.modifiedMs);
}

export { basename, dirname };
