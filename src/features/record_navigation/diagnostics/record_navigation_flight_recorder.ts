/*
 * Writes session diagnostics as JSON lines, one file per session, through a serial queue.
 * startSession picks or creates the file and makes the session current; events, samples, errors
 * and spans then go to it until finishSession adds a summary and clears the current session. Each
 * line is built with its time at the moment of the call, and the queue later checks the file size,
 * sanitises the line and appends it. Maps keyed by session id outlive the current session, so a
 * late span end still finds its file. Without a current session, lines are dropped silently.
 */
import { SerialWriteChain } from '@/base/serial_write_chain';
import { dateTimeFromMicros, toIso8601String } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Preferences } from '@/platform/preferences/preferences';
import {
  diagnosticsFolder,
  newDiagnosticsFileName,
  sessionFiles,
} from './record_navigation_diagnostics_files';
import { cutDiagnosticsText, sanitizeDiagnosticsMap } from './record_navigation_diagnostics_sanitizer';

export const RECORD_NAVIGATION_FLIGHT_RECORDER_KEY = 'record_navigation_flight_recorder_enabled';
/**
 * 10 × 1024 × 1024 bytes. The size is checked before a line is added, so the last line may carry
 * the file past this value.
 */
export const RECORD_NAVIGATION_MAX_FILE_BYTES = 10_485_760;
/**
 * Seven days, 604,800,000 ms, measured from a file's last change.
 */
const MAX_FILE_AGE_MS = 7 * 24 * 3600 * 1000;

type Fields = Readonly<Record<string, unknown>>;
type LineType = 'event' | 'sample' | 'error' | 'summary' | 'span_start' | 'span_end';

/** Appends to all navigation diagnostics files go one at a time, in queue order. */
const PROCESS_WRITE_QUEUE = new SerialWriteChain();

export interface RecordNavigationFlightRecorderDeps {
  readonly preferences: Preferences;
  readonly files: FileSystem;
  readonly clock: Clock;
  /**
   * Left out, the recorder uses the module's queue, shared by all recorders that pass none; two
   * recorders on the same file need a common queue to keep their lines in order.
   */
  readonly writeQueue?: SerialWriteChain;
}

/** One timed operation of the recorder. */
export class RecordNavigationDiagnosticSpan {
  private ended = false;

  /**
   * A null recorder makes a span that records nothing, so callers can end a span without asking
   * whether diagnostics are on.
   */
  constructor(
    private readonly recorder: RecordNavigationFlightRecorder | null,
    private readonly sessionId: string,
    private readonly name: string,
    private readonly startMs: number,
    private readonly startFields: Fields,
  ) {}

  end(fields: Fields = {}, level = 'info'): Promise<void> {
    if (!this.recorder || this.ended) return Promise.resolve();
    // Set before the write starts, so a second call during a pending write adds no further line.
    // Fields given at the end override start fields of the same name.
    this.ended = true;
    return this.recorder.writeSpanEnd(
      this.sessionId,
      this.name,
      this.startMs,
      { ...this.startFields, ...fields },
      level,
    );
  }
}

/**
 * The opt-in JSON Lines diagnostics file of a navigation session. Off unless the preference
 * "record_navigation_flight_recorder_enabled" holds true, and then it writes nothing at all. No call fails
 * the navigation (except `continueRecoverySession` without a file). Every line is sanitised: secrets
 * redacted, positions rounded to two decimals, texts cut.
 */
export class RecordNavigationFlightRecorder {
  /**
   * Null means not read yet. Once read, the answer stays for the life of this recorder, so a later
   * change of the preference is seen only by a new one.
   */
  private enabled: boolean | null = null;
  private cleanupStarted = false;
  /**
   * True once the limit line has been written. startSession clears it, so a full file that is
   * continued gets one more limit line.
   */
  private sizeLimitReached = false;
  private currentSessionId: string | null = null;
  private currentFilePath: string | null = null;
  private currentStartMs: number | null = null;
  /**
   * Entries stay after finishSession, so starting the same id again continues its file.
   */
  private readonly fileBySession = new Map<string, string>();
  private readonly startBySession = new Map<string, number>();
  private readonly countersBySession = new Map<string, Record<string, number>>();
  private readonly metadataBySession = new Map<string, Record<string, unknown>>();
  private readonly queue: SerialWriteChain;

  constructor(private readonly deps: RecordNavigationFlightRecorderDeps) {
    this.queue = deps.writeQueue ?? PROCESS_WRITE_QUEUE;
  }

  /** The enabled flag as last read from the preferences; false until it has been read. */
  get cachedEnabled(): boolean {
    return this.enabled === true;
  }

  async isEnabled(): Promise<boolean> {
    if (this.enabled === null) {
      try {
        this.enabled = (await this.deps.preferences.getBool(RECORD_NAVIGATION_FLIGHT_RECORDER_KEY)) === true;
      } catch {
        // A failed read counts as off and is kept like a real answer, so it is not tried again.
        this.enabled = false;
      }
    }
    return this.enabled;
  }

  async startSession(
    metadata: Fields,
    sessionId: string,
    source: string,
    fileNameSuffix?: string | null,
  ): Promise<void> {
    if (!(await this.isEnabled())) return;
    try {
      if (!this.cleanupStarted) {
        // Set before the call, so each recorder cleans up at most once.
        this.cleanupStarted = true;
        // Not awaited, to keep old files from delaying the session; cleanUp catches its own
        // errors, so no rejection goes unhandled.
        void this.cleanUp();
      }
      // Resolved before the current fields change, so a failure here leaves them at their earlier
      // values.
      const file = await this.resolveFile(sessionId, fileNameSuffix ?? null);
      const start = this.deps.clock.nowMs();
      this.currentSessionId = sessionId;
      this.currentFilePath = file;
      this.currentStartMs = start;
      this.startBySession.set(sessionId, start);
      // The metadata is spread last, so a source key in it wins over the argument. This copy is
      // kept for the summary.
      const sessionMetadata = sanitizeDiagnosticsMap({ source, ...metadata });
      this.metadataBySession.set(sessionId, sessionMetadata);
      // Counters of a session started again under the same id carry on instead of being emptied.
      if (!this.countersBySession.has(sessionId)) this.countersBySession.set(sessionId, {});
      this.sizeLimitReached = false;
      await this.enqueue(file, sessionId, 'event', 'record_navigation.diagnostics_session_started', 'info', {
        source,
        ...metadata,
      });
    } catch {
      // Diagnostics never stop a navigation.
    }
  }

  /** Continues a recovered session's file (or starts one) and gives it. @throws Error without a file. */
  async continueRecoverySession(
    metadata: Fields,
    recoveryStatus: string,
    sessionId: string,
    source: string,
  ): Promise<string> {
    // Must come before startSession, which creates a file when there is none; asked afterwards,
    // the answer could no longer tell a continued file from a new one.
    const existing = await this.fileForSession(sessionId);
    await this.startSession(metadata, sessionId, source, existing ? null : 'recovery_continuation');
    if (!existing) {
      await this.event('diagnostics.continuation_created', {
        reason: 'recovery_without_existing_file',
        recoveryStatus,
        sessionId,
      });
    }
    const file = this.currentFile();
    // Reached when the recorder is off, or when startSession swallowed a failure and no session
    // was current before.
    if (!file) throw new Error('Navigation diagnostics have no current file');
    return file;
  }

  async event(name: string, fields: Fields = {}, level = 'info'): Promise<void> {
    await this.record('event', name, fields, level);
  }

  async sample(name: string, fields: Fields = {}): Promise<void> {
    await this.record('sample', name, fields, 'info');
  }

  async error(name: string, error: unknown, fields: Fields = {}, stackTrace?: string | null): Promise<void> {
    if (!(await this.isEnabled()) || !this.currentSessionId || !this.currentFilePath) return;
    // The error text is put in last and replaces a field named error. This path does not go
    // through record, so error fields never change the counters.
    const extra: Record<string, unknown> = { ...fields, error: String(error) };
    if (stackTrace) extra.stack_trace = cutDiagnosticsText(stackTrace);
    await this.enqueue(this.currentFilePath, this.currentSessionId, 'error', name, 'error', extra);
  }

  async startSpan(name: string, fields: Fields = {}): Promise<RecordNavigationDiagnosticSpan> {
    // Taken before the awaits, so waiting for the preference and the queue counts towards the
    // span's duration.
    const start = this.deps.clock.nowMs();
    const sessionId = this.currentSessionId;
    if (!(await this.isEnabled()) || !sessionId || !this.currentFilePath) {
      return new RecordNavigationDiagnosticSpan(null, '', name, start, {});
    }
    // Awaited before the span is handed out, so the start line has had its turn in the queue
    // before an end line can be added.
    await this.enqueue(this.currentFilePath, sessionId, 'span_start', name, 'info', fields);
    return new RecordNavigationDiagnosticSpan(this, sessionId, name, start, fields);
  }

  /** @internal The end line of a span, into its own session's file. */
  async writeSpanEnd(
    sessionId: string,
    name: string,
    startMs: number,
    fields: Fields,
    level: string,
  ): Promise<void> {
    // Looked up by session id, not through the current file, so a span that outlasts its session,
    // or ends while another is current, still lands in its own file.
    const file = this.fileBySession.get(sessionId);
    if (!file) return;
    const duration = Math.trunc(this.deps.clock.nowMs() - startMs);
    // Passing startMs makes elapsed_ms on this line count from the span's start, not the
    // session's: a span opened 1000 ms into a session and closed at 1500 ms gives 500.
    await this.enqueue(
      file,
      sessionId,
      'span_end',
      name,
      level,
      { ...fields, duration_ms: duration },
      startMs,
    );
  }

  async finishSession(fields: Fields = {}): Promise<void> {
    if (!(await this.isEnabled()) || !this.currentSessionId || !this.currentFilePath) return;
    const sessionId = this.currentSessionId;
    const start = this.startBySession.get(sessionId) ?? this.currentStartMs;
    const summary: Record<string, unknown> = { ...fields };
    if (start !== null && start !== undefined)
      summary.duration_ms = Math.trunc(this.deps.clock.nowMs() - start);
    // A copy, so counting under the same id later cannot alter a summary still waiting in the
    // queue.
    summary.counters = { ...(this.countersBySession.get(sessionId) ?? {}) };
    summary.session_metadata = this.metadataBySession.get(sessionId) ?? {};
    const file = this.currentFilePath;
    // Cleared before the write is awaited: later events are dropped instead of following the
    // summary, and a session started during the write is not wiped by this call.
    this.currentSessionId = null;
    this.currentFilePath = null;
    this.currentStartMs = null;
    await this.enqueue(file, sessionId, 'summary', 'record_navigation.diagnostics_summary', 'info', summary);
  }

  /**
   * Records only whether a path was given, not the path itself; a path of blanks counts as none.
   */
  async writeNativeBridgeConfigured(sessionId: string, filePath: string | null): Promise<void> {
    await this.event('record_navigation.native_bridge_configured', {
      session_id: sessionId,
      has_file_path: filePath !== null && filePath.trim().length > 0,
    });
  }

  currentFile(): string | null {
    return this.enabled === true ? this.currentFilePath : null;
  }

  async fileForSession(sessionId: string): Promise<string | null> {
    try {
      if (!(await this.isEnabled())) return null;
      // Memory first, then the files on disk, which is how a session from before a restart is
      // found.
      return this.fileBySession.get(sessionId) ?? (await sessionFiles(this.deps.files, sessionId))[0] ?? null;
    } catch {
      return null;
    }
  }

  /** Resolves once every line queued so far is written or dropped. */
  idle(): Promise<void> {
    return this.queue.settled();
  }

  private async record(type: LineType, name: string, fields: Fields, level: string): Promise<void> {
    if (!(await this.isEnabled()) || !this.currentSessionId || !this.currentFilePath) return;
    const counters = this.countersBySession.get(this.currentSessionId) ?? {};
    for (const [key, value] of Object.entries(fields)) {
      // Only numeric fields whose names end in _count or _ms are kept, each new value replacing
      // the old: recorded_point_count 4 and then 5 leaves 5. Counting happens before queueing, so
      // a line dropped for size still counts.
      if ((key.endsWith('_count') || key.endsWith('_ms')) && typeof value === 'number') counters[key] = value;
    }
    this.countersBySession.set(this.currentSessionId, counters);
    await this.enqueue(this.currentFilePath, this.currentSessionId, type, name, level, fields);
  }

  /**
   * Tries the remembered path, then a file already on disk, and creates a new one last. The suffix
   * therefore matters only for a new file.
   */
  private async resolveFile(sessionId: string, suffix: string | null): Promise<string> {
    const kept = this.fileBySession.get(sessionId);
    if (kept) return kept;
    const existing = (await sessionFiles(this.deps.files, sessionId))[0];
    if (existing) {
      this.fileBySession.set(sessionId, existing);
      return existing;
    }
    const folder = diagnosticsFolder(this.deps.files);
    await this.deps.files.createDirectory(folder);
    const iso = toIso8601String(dateTimeFromMicros(this.deps.clock.nowMicros(), true));
    const path = joinPath(folder, newDiagnosticsFileName(sessionId, iso, suffix));
    // Creates the file empty at once, so it exists before the first line is queued. The path is
    // remembered only after this succeeds.
    await this.deps.files.writeText(path, '');
    this.fileBySession.set(sessionId, path);
    return path;
  }

  private enqueue(
    file: string,
    sessionId: string,
    type: LineType,
    name: string,
    level: string,
    fields: Fields,
    startMs?: number,
  ): Promise<void> {
    // Read now and not when the queue gets to the line, so a slow disk does not shift the recorded
    // times.
    const nowMs = this.deps.clock.nowMs();
    // An explicit start wins, then the session's own, then the current one; with none of them
    // elapsed_ms is 0.
    const start = startMs ?? this.startBySession.get(sessionId) ?? this.currentStartMs;
    // The fields are held by reference and sanitised only when append runs, so callers must not
    // change them before the returned promise settles.
    const line = {
      schema: 1,
      type,
      name,
      session_id: sessionId,
      timestamp_utc: toIso8601String(dateTimeFromMicros(nowMs * 1000, true)),
      elapsed_ms: start === null || start === undefined ? 0 : Math.trunc(nowMs - start),
      level,
      fields,
    };
    // A failed append resolves like a successful one, so awaiting a line never throws for a disk
    // error.
    return this.queue.run(() => this.append(file, line)).catch(() => undefined);
  }

  private async append(file: string, line: Record<string, unknown>): Promise<void> {
    // A file whose size cannot be read counts as empty, so the append is still tried.
    const length = async () => (await this.deps.files.stat(file).catch(() => null))?.size ?? 0;
    // Drops lines once the limit has been reported, but only while the file is really full; the
    // flag alone does not block a file that still has room.
    if (this.sizeLimitReached && (await length()) >= RECORD_NAVIGATION_MAX_FILE_BYTES) return;
    const size = await length();
    if (size >= RECORD_NAVIGATION_MAX_FILE_BYTES) {
      if (this.sizeLimitReached) return;
      this.sizeLimitReached = true;
      // Takes the place of the line that found the file full. It keeps that line's session and
      // time, while its name, type, level and fields are replaced.
      const limit = {
        ...line,
        type: 'event',
        level: 'warning',
        name: 'record_navigation.diagnostics_file_size_limit_reached',
        fields: { file_size_bytes: size, max_file_bytes: RECORD_NAVIGATION_MAX_FILE_BYTES },
      };
      await this.deps.files.appendText(file, `${JSON.stringify(limit)}\n`);
      return;
    }
    // Sanitises the whole line, not just its fields. JSON.stringify escapes line breaks inside
    // texts, so one record stays on one line.
    await this.deps.files.appendText(file, `${JSON.stringify(sanitizeDiagnosticsMap(line))}\n`);
  }

  private async cleanUp(): Promise<void> {
    try {
      const folder = diagnosticsFolder(this.deps.files);
      const cutoff = this.deps.clock.nowMs() - MAX_FILE_AGE_MS;
      for (const entry of await this.deps.files.list(folder)) {
        const stat = await this.deps.files.stat(entry.path).catch(() => null);
        // A file changed exactly seven days ago is kept, and one whose details cannot be read is
        // skipped.
        if (entry.type === 'file' && stat && stat.modifiedMs < cutoff) {
          // A failed delete is ignored here, so the loop goes on to the next file.
          await this.deps.files.delete(entry.path).catch(() => undefined);
        }
      }
    } catch {
      // The clean-up tries again with the next recorder.
    }
  }
}
