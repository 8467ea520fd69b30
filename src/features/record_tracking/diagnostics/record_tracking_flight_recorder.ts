/*
 * Keeps the state of one open diagnostics session and turns calls into JSON lines in its file. The
 * opening methods settle the file and the current session; events, samples, errors, span starts
 * and the summary then pass through one append step, which notes session and file and hands the
 * finished line to a queue. Sanitising, the size cap and making room on a full device happen at
 * the far end of that queue. Span ends go by session id instead of the current session, so the
 * tables kept per session outlive its end.
 */
import type { Clock } from '@/platform/clock/clock';
import { isQuotaError } from '@/platform/errors/storage_errors';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Preferences } from '@/platform/preferences/preferences';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import { RecordTrackingDiagnosticSpan, type RecordTrackingSpanSink } from './record_tracking_diagnostic_span';
import {
  diagnosticsFilesOldestFirst,
  diagnosticsFolder,
  lastCorrelationIdInFile,
  latestSessionFile,
  nativeSiblingPathForAppFile,
  sessionFileName,
} from './record_tracking_diagnostics_files';
import { diagnosticsTimeText, sanitizeDiagnosticsMap } from './record_tracking_diagnostics_sanitizer';

type JsonMap = Record<string, unknown>;

export const FLIGHT_RECORDER_ENABLED_KEY = 'record_tracking_flight_recorder_enabled';
export const FLIGHT_RECORDER_MAX_FILE_BYTES = 10 * 1024 * 1024;
export const FLIGHT_RECORDER_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;
const RECOVERY_SUFFIX = 'recovery_continuation';

export interface RecordTrackingFlightRecorderDeps {
  readonly preferences: Preferences;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly maxFileBytes?: number;
}

/**
 * Session and file are fixed when the line is queued, so a line still waiting while the session
 * ends or changes lands in the file it was meant for.
 */
interface QueuedWrite {
  readonly sessionId: string;
  readonly file: string;
  readonly line: JsonMap;
}

/**
 * The opt-in diagnostics log of a recording session: one JSON-lines file per session in the temporary folder,
 * written through one queue, capped in size, with secrets redacted. Only an instance on which a session was
 * opened writes anything, and only while the enabling preference is set. Nothing here ever fails its caller
 * (but `continueRecoverySession` without a file); a full device makes room by dropping the oldest diagnostics,
 * never anything outside the diagnostics folder.
 */
export class RecordTrackingFlightRecorder implements RecordTrackingSpanSink {
  static readonly nativeSiblingPathForAppFile = nativeSiblingPathForAppFile;

  private readonly preferences: Preferences;
  private readonly files: FileSystem;
  private readonly clock: Clock;
  private readonly maxFileBytes: number;

  /**
   * Null means that the preference has not been read yet. The first answer holds for the life of
   * the instance, so a change of the preference reaches only a new recorder.
   */
  private enabled: boolean | null = null;
  private currentSessionId: string | null = null;
  private currentFilePath: string | null = null;
  private currentSessionStart: DateTimeValue | null = null;
  private _correlationId: string | null = null;
  /**
   * True once the size warning has been tried. It is one flag for the instance and is reset
   * whenever a session is opened.
   */
  private sizeLimitReached = false;
  private cleanupStarted = false;
  /**
   * Session id to file. Entries stay after the session ends, which lets a late span end and a
   * later lookup find the file without searching the folder.
   */
  private readonly fileTable = new Map<string, string>();
  private readonly startTimes = new Map<string, DateTimeValue>();
  /**
   * For each session, the latest value of every numeric field that events and samples gave under a
   * name ending in "_count" or "_ms".
   */
  private readonly counters = new Map<string, JsonMap>();
  private readonly metadataBySession = new Map<string, JsonMap>();
  /**
   * The tail of the chain of writes. It must never reject, or the lines chained after it would be
   * skipped.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(deps: RecordTrackingFlightRecorderDeps) {
    this.preferences = deps.preferences;
    this.files = deps.files;
    this.clock = deps.clock;
    this.maxFileBytes = deps.maxFileBytes ?? FLIGHT_RECORDER_MAX_FILE_BYTES;
  }

  get correlationId(): string | null {
    return this._correlationId;
  }

  now(): DateTimeValue {
    return dateTimeFromMicros(this.clock.nowMicros(), true);
  }

  async isEnabled(): Promise<boolean> {
    if (this.enabled !== null) return this.enabled;
    try {
      this.enabled = (await this.preferences.getBool(FLIGHT_RECORDER_ENABLED_KEY)) === true;
    } catch {
      // A preference that cannot be read counts as off, and stays so for this instance.
      this.enabled = false;
    }
    return this.enabled;
  }

  async startSession(
    metadata: Readonly<JsonMap>,
    sessionId: string,
    source: string,
    options: { fileNameSuffix?: string } = {},
  ): Promise<void> {
    if (!(await this.isEnabled())) return;
    try {
      this.startCleanupIfNeeded();
      const file = await this.resolveSessionFile(sessionId, options.fileNameSuffix);
      const startedAt = this.now();
      // Set only once the file is known. A line sent before this point finds no session and is
      // dropped, or goes to the one still open, so callers have to wait for the start or queue
      // behind it.
      this.currentSessionId = sessionId;
      this.currentFilePath = file;
      this.currentSessionStart = startedAt;
      const correlation = metadata.correlation_id;
      this._correlationId = correlation === undefined || correlation === null ? null : String(correlation);
      // Opening a session again restarts its clock, so elapsed_ms counts from the latest opening,
      // while the counters below carry on from what they held.
      this.startTimes.set(sessionId, startedAt);
      this.metadataBySession.set(sessionId, sanitizeDiagnosticsMap({ source, ...metadata }));
      if (!this.counters.has(sessionId)) this.counters.set(sessionId, {});
      this.sizeLimitReached = false;
      // The spread comes second, so a source inside the metadata wins over the argument.
      await this.append('event', 'record_tracking.diagnostics_session_started', { source, ...metadata });
    } catch {
      // Diagnostics stay off for this session.
    }
  }

  /** Reopens diagnostics of a recovered session; fails only when no file is open afterwards. */
  async continueRecoverySession(
    metadata: Readonly<JsonMap>,
    recoveryStatus: string,
    sessionId: string,
    source: string,
  ): Promise<string> {
    // Asked before the start, because the start itself creates a file and the answer would then no
    // longer tell a found file from a new one.
    const existing = await this.fileForSession(sessionId);
    await this.startSession(metadata, sessionId, source, existing ? {} : { fileNameSuffix: RECOVERY_SUFFIX });
    if (!existing)
      await this.event('diagnostics.continuation_created', {
        reason: 'recovery_without_existing_file',
        recoveryStatus,
        sessionId,
      });
    const file = await this.currentFile();
    if (!file) throw new Error('Flight recorder has no open diagnostics file');
    return file;
  }

  event(name: string, fields: Readonly<JsonMap> = {}, options: { level?: string } = {}): Promise<void> {
    return this.append('event', name, fields, options.level);
  }

  sample(name: string, fields: Readonly<JsonMap> = {}): Promise<void> {
    return this.append('sample', name, fields);
  }

  error(
    name: string,
    error: unknown,
    options: { fields?: Readonly<JsonMap>; stackTrace?: string } = {},
  ): Promise<void> {
    // The error text comes after the spread, so a caller's field named "error" cannot replace it.
    const fields: JsonMap = { ...(options.fields ?? {}), error: String(error) };
    if (options.stackTrace !== undefined) fields.stack_trace = options.stackTrace;
    return this.append('error', name, fields, 'error');
  }

  /** `startedAt` is the step's own start when the span is opened later than it (by a queue of writes). */
  async startSpan(
    name: string,
    fields: Readonly<JsonMap> = {},
    startedAt: DateTimeValue = this.now(),
  ): Promise<RecordTrackingDiagnosticSpan> {
    // Read before the first await, so the span belongs to the session open at the call even if
    // that one ends in the meantime.
    const sessionId = this.currentSessionId;
    if (!(await this.isEnabled()) || sessionId === null || this.currentFilePath === null)
      return RecordTrackingDiagnosticSpan.noop(name, startedAt);
    // Waits until the start line has been through the queue, so the caller cannot end the span
    // ahead of it.
    await this.append('span_start', name, fields);
    return new RecordTrackingDiagnosticSpan(
      false,
      this,
      sessionId,
      name,
      startedAt,
      sanitizeDiagnosticsMap(fields),
    );
  }

  /**
   * Looks the file up by session and not in currentFilePath, which is null once the session is
   * finished: a span that outlives its session still gets its end line. An id without a file is
   * dropped silently.
   */
  async writeSpanEnd(sessionId: string, name: string, fields: JsonMap, level: string): Promise<void> {
    const file = this.fileTable.get(sessionId);
    if (!file) return;
    await this.enqueue({
      sessionId,
      file,
      line: this.lineObject('span_end', name, sessionId, level, fields),
    });
  }

  /**
   * Writes the summary and closes the session. A second call finds no session and writes nothing.
   */
  async finishSession(summary: Readonly<JsonMap>): Promise<void> {
    if (!(await this.isEnabled())) return;
    const sessionId = this.currentSessionId;
    if (sessionId === null || this.currentFilePath === null) return;
    const fields: JsonMap = { ...summary };
    const start = this.startTimes.get(sessionId);
    // Set after the caller's summary is copied, so the measured duration wins over one given
    // there. The same holds for the counters and the metadata.
    if (start) fields.duration_ms = this.elapsedMs(start);
    fields.counters = { ...(this.counters.get(sessionId) ?? {}) };
    const metadata = this.metadataBySession.get(sessionId);
    if (metadata) fields.session_metadata = metadata;
    await this.append('summary', 'record_tracking.diagnostics_summary', fields);
    // Cleared only after the append, which reads the current session and file itself; clearing
    // first would drop the summary.
    this.currentSessionId = null;
    this._correlationId = null;
    this.currentFilePath = null;
    this.currentSessionStart = null;
  }

  /**
   * Opens again, for the finish page that follows a recording, the session the recording closed at its stop:
   * the same file and correlation id, so that the page's lines join the recording's and its upload is linked to
   * them. Only a session that left a file is continued (a page of an old activity without diagnostics opens
   * none); one already open under this id is kept as it is, and one open under another id is never taken over.
   * True when the session is open afterwards.
   */
  async continueFinishedSession(sessionId: string, source: string): Promise<boolean> {
    try {
      if (!(await this.isEnabled())) return false;
      if (this.currentSessionId !== null) return this.currentSessionId === sessionId;
      const file = await this.fileForSession(sessionId);
      if (!file) return false;
      const known = this.metadataBySession.get(sessionId)?.correlation_id;
      // Memory is asked first; after a restart it is empty, and the id has to be read from the
      // lines of the file.
      const correlation =
        typeof known === 'string' && known !== '' ? known : await lastCorrelationIdInFile(this.files, file);
      this.fileTable.set(sessionId, file);
      this.currentSessionId = sessionId;
      this.currentFilePath = file;
      this.currentSessionStart = this.now();
      this._correlationId = correlation;
      // A start time that is still known is kept, so elapsed_ms runs on from the recording. After
      // a restart it counts from this reopening.
      if (!this.startTimes.has(sessionId)) this.startTimes.set(sessionId, this.now());
      if (!this.counters.has(sessionId)) this.counters.set(sessionId, {});
      this.sizeLimitReached = false;
      await this.append('event', 'record_tracking.diagnostics_session_continued', {
        source,
        ...(correlation === null ? {} : { correlation_id: correlation }),
      });
      return true;
    } catch {
      return false;
    }
  }

  async currentFile(): Promise<string | null> {
    if (!(await this.isEnabled())) return null;
    return this.currentFilePath;
  }

  async fileForSession(sessionId: string): Promise<string | null> {
    try {
      if (!(await this.isEnabled())) return null;
      // The table knows the sessions of this instance; the search in the folder finds files left
      // by an earlier one.
      return this.fileTable.get(sessionId) ?? (await latestSessionFile(this.files, sessionId));
    } catch {
      return null;
    }
  }

  /** Completes when every line queued so far has been written or dropped. */
  flush(): Promise<void> {
    return this.queue;
  }

  /**
   * Logs how the two files were paired, with both paths trimmed. For "/tmp/d/a.jsonl" and
   * "/tmp/d/a_native.jsonl" the sibling flag is true; a blank app path is written as null and
   * makes the flag false.
   */
  writeNativeBridgeConfigured(sessionId: string, appPath: string | null, nativePath: string): Promise<void> {
    const app = appPath?.trim() ?? '';
    const native = nativePath.trim();
    return this.event('record_tracking.native_bridge_configured', {
      session_id: sessionId,
      app_file_path: app === '' ? null : app,
      native_file_path: native,
      has_app_file_path: app !== '',
      has_native_file_path: native !== '',
      native_file_is_sibling: app !== '' && nativeSiblingPathForAppFile(app) === native,
    });
  }

  // ---- writing

  private elapsedMs(start: DateTimeValue | null | undefined): number {
    if (!start) return 0;
    // Microseconds to whole milliseconds, rounded down: 250,900 gives 250.
    return Math.floor((this.clock.nowMicros() - start.epochMicros) / 1000);
  }

  /**
   * The keys reach the file in the order given here. The time is that of building the line, so
   * waiting in the queue does not shift it.
   */
  private lineObject(type: string, name: string, sessionId: string, level: string, fields: unknown): JsonMap {
    return {
      schema: 1,
      type,
      name,
      session_id: sessionId,
      timestamp_utc: diagnosticsTimeText(this.now()),
      elapsed_ms: this.elapsedMs(this.startTimes.get(sessionId)),
      level,
      fields,
    };
  }

  /**
   * The common way of all lines but span ends. Session and file are read after the preference, and
   * without an open session the line is dropped. The promise completes when the line has been
   * written or lost.
   */
  private async append(type: string, name: string, fields: Readonly<JsonMap>, level = 'info'): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      const sessionId = this.currentSessionId;
      const file = this.currentFilePath;
      if (sessionId === null || file === null) return;
      // Errors, span starts and summaries do not feed the counters.
      if (type === 'event' || type === 'sample') this.captureCounters(sessionId, fields);
      await this.enqueue({
        sessionId,
        file,
        line: this.lineObject(type, name, sessionId, level, { ...fields }),
      });
    } catch {
      // A lost diagnostics line never reaches the caller.
    }
  }

  /**
   * Keeps the last value and does not add up: a point_count of 3 followed by one of 5 leaves 5.
   * Values that are not numbers are passed over.
   */
  private captureCounters(sessionId: string, fields: Readonly<JsonMap>): void {
    const counters = this.counters.get(sessionId) ?? {};
    for (const [key, value] of Object.entries(fields))
      if ((key.endsWith('_count') || key.endsWith('_ms')) && typeof value === 'number') counters[key] = value;
    this.counters.set(sessionId, counters);
  }

  private enqueue(write: QueuedWrite): Promise<void> {
    // Each write starts after the one before has settled, which keeps the lines in call order and
    // leaves one write at a time touching the file.
    const next = this.queue.then(() => this.writeLine(write)).catch(() => undefined);
    this.queue = next;
    return next;
  }

  private async writeLine(write: QueuedWrite): Promise<void> {
    try {
      const length = (await this.files.stat(write.file).catch(() => null))?.size ?? 0;
      // The check comes before the append, so a file may pass the cap by one line and the warning.
      // With a cap of 300, a file of 290 bytes still takes a whole line; the next write adds the
      // warning, and those after it are dropped.
      if (length >= this.maxFileBytes) {
        if (this.sizeLimitReached) return;
        // Set before the warning is written, so a warning that fails is not tried again.
        this.sizeLimitReached = true;
        const warning = this.lineObject(
          'event',
          'record_tracking.diagnostics_file_size_limit_reached',
          write.sessionId,
          'warning',
          { file_size_bytes: length, max_file_bytes: this.maxFileBytes },
        );
        await this.appendMakingRoom(write.file, `${JSON.stringify(warning)}\n`);
        return;
      }
      // The whole line is sanitised here, which also covers span ends that bypass append. JSON
      // escapes line breaks inside texts, so a record stays on one line.
      await this.appendMakingRoom(write.file, `${JSON.stringify(sanitizeDiagnosticsMap(write.line))}\n`);
    } catch {
      // The line is lost; the recording goes on.
    }
  }

  /**
   * Appends a line; when the device is full, drops the oldest diagnostics (other sessions' files first, then
   * the oldest half of this file's lines) until the line fits. Nothing outside the diagnostics folder is touched.
   */
  private async appendMakingRoom(file: string, text: string): Promise<void> {
    // Each round removes a little and tries again, so no more is lost than the line needs. An
    // error other than a full device is passed on at once, as is the full-device error when
    // nothing is left to drop.
    for (;;) {
      try {
        await this.files.appendText(file, text);
        return;
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        if (!(await this.dropOldestDiagnostics(file))) throw error;
      }
    }
  }

  private async dropOldestDiagnostics(keep: string): Promise<boolean> {
    // The native side may be writing beside this file, so its sibling is spared as well.
    const keepSibling = nativeSiblingPathForAppFile(keep);
    const others = (await diagnosticsFilesOldestFirst(this.files)).filter(
      (f) => f.path !== keep && f.path !== keepSibling,
    );
    const oldest = others[0];
    if (oldest) {
      await this.files.delete(oldest.path);
      return true;
    }
    // Nothing else is left to drop: the oldest half of this file's own lines goes.
    const lines = (await this.files.readText(keep).catch(() => '')).split('\n').filter((l) => l !== '');
    if (lines.length === 0) return false;
    // Rounding up makes sure that something goes each time: of 5 lines the newest 2 stay, and of a
    // single line none does.
    const kept = lines.slice(Math.ceil(lines.length / 2));
    await this.files.writeText(keep, kept.length === 0 ? '' : `${kept.join('\n')}\n`);
    return true;
  }

  // ---- files

  private async resolveSessionFile(sessionId: string, suffix?: string): Promise<string> {
    // Looks in the table, then in the folder, and creates a file only when both have none. That is
    // how a session goes on in its old file after a restart.
    const known = this.fileTable.get(sessionId);
    if (known) return known;
    let file = await latestSessionFile(this.files, sessionId);
    if (!file) {
      const folder = diagnosticsFolder(this.files);
      await this.files.createDirectory(folder);
      file = joinPath(folder, sessionFileName(sessionId, diagnosticsTimeText(this.now()), suffix));
      // The empty file is made at once, so a later search finds the session even before its first
      // line is written. It too makes room if the device is full.
      if (!(await this.files.exists(file))) await this.appendMakingRoom(file, '');
    }
    this.fileTable.set(sessionId, file);
    return file;
  }

  private startCleanupIfNeeded(): void {
    if (this.cleanupStarted) return;
    // Set before the cleanup begins, so it runs at most once for each instance. It is not awaited,
    // so that opening a session does not wait for old files to be deleted.
    this.cleanupStarted = true;
    void this.cleanupOldFiles().catch(() => undefined);
  }

  private async cleanupOldFiles(): Promise<void> {
    // Age is counted from the last modification, so a session still being written to does not grow
    // old. A file exactly seven days old stays.
    const cutoff = this.clock.nowMs() - FLIGHT_RECORDER_RETENTION_MS;
    for (const file of await diagnosticsFilesOldestFirst(this.files)) {
      if (file.modifiedMs >= cutoff) continue;
      // A file that cannot be deleted is passed over, so that the remaining ones still get their
      // turn.
      await this.files.delete(file.path).catch(() => undefined);
    }
  }
}
