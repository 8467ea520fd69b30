import { basename, joinPath, type FileSystem } from '@/platform/files/file_system';

const RECORD_NAVIGATION_DIAGNOSTICS_FOLDER = 'record_navigation_diagnostics';

export function diagnosticsFolder(files: FileSystem): string {
  return joinPath(files.directories.temporary, RECORD_NAVIGATION_DIAGNOSTICS_FOLDER);
}

/** The file name part of a session id: anything outside A–Z, a–z, 0–9, "_" and "-" becomes "_". */
function safeSessionPart(sessionId: string): string {
  return sessionId.replace(/[^A-Za-z0-9_-]/g, '_');
}

export function newDiagnosticsFileName(sessionId: string, utcIso: string, suffix?: string | null): string {
  const time = utcIso.replace(/[:.]/g, '-');
  return `record_navigation_${safeSessionPart(sessionId)}_${time}${suffix ? `_${suffix}` : ''}.jsonl`;
}

function stem(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function isNativeSibling(path: string): boolean {
  return stem(path).endsWith('_native');
}

/** The native side's sibling of a primary file: "_native" before the extension (or at the end). */
export function nativeSiblingFor(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash + 1 ? `${path.slice(0, dot)}_native${path.slice(dot)}` : `${path}_native`;
}

function belongsToSession(path: string, sessionId: string): boolean {
  return basename(path).includes(`_${safeSessionPart(sessionId)}_`);
}

/** The session's files in the folder, newest first by modification time; primary files only when asked. */
export async function sessionFiles(
  files: FileSystem,
  sessionId: string,
  options: { readonly primaryOnly?: boolean } = {},
): Promise<string[]> {
  const folder = diagnosticsFolder(files);
  if (!(await files.exists(folder))) return [];
  const found: Array<{ path: string; modifiedMs: number }> = [];
  for (const entry of await files.list(folder)) {
    if (entry.type !== 'file' || !belongsToSession(entry.path, sessionId)) continue;
    if (options.primaryOnly && (isNativeSibling(entry.path) || !entry.name.endsWith('.jsonl'))) continue;
    const stat = await files.stat(entry.path);
    found.push({ path: entry.path, modifiedMs: stat?.modifiedMs ?? 0 });
  }
  return found.sort((a, b) => b.modifiedMs - a.modifiedMs).map((f) => f.path);
}
