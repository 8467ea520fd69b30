/*
 * Merges up to two diagnostics files into one JSON bundle and posts it as a multipart form. upload
 * checks both ids, drops files that do not exist, and applies the size limit before reading and
 * again after bundling. In between, jsonBundleFromJsonl has readRecords turn each file into tagged
 * records, sorts them together and encodes them with counts per file. No note is kept of what was
 * sent, so a second call sends again.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { tryParseIso8601 } from '@/base/date_time';
import type { FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';

type JsonMap = Record<string, unknown>;
type Source = 'app' | 'native';

/**
 * The limit holds for each source file and for the bundle. Both checks use a strict comparison, so
 * exactly 5,242,880 bytes still passes.
 */
export const RECORD_LOG_MAX_BYTES = 5 * 1024 * 1024;
const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * index is the record's place among the records kept from its own file, so it orders two records
 * only when their source is the same.
 */
interface DiagnosticRecord {
  readonly object: JsonMap;
  readonly source: Source;
  readonly index: number;
}

/**
 * Goes into the bundle as it stands, so these names are part of the uploaded format.
 */
interface FileSummary {
  present: boolean;
  parsed_count: number;
  malformed_count: number;
}

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text's JSON value; undefined for a blank text or a syntax error. */
function tryDecode(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  try {
    // The text null decodes to null, not undefined, which is why readRecords tests for both.
    return JSON.parse(trimmed) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/**
 * Tags a record with the side it came from, working on a copy. A tag already present is kept. A
 * value that is no object is wrapped: 42 from the app file becomes { diagnostic_source: 'app',
 * value: 42 }.
 */
function annotate(value: unknown, source: Source): JsonMap {
  if (!isObject(value)) return { diagnostic_source: source, value };
  const out: JsonMap = { ...value };
  if (out.diagnostic_source === undefined || out.diagnostic_source === null) out.diagnostic_source = source;
  // The copy above is shallow, so fields is copied again before source is added; the parsed value
  // stays unchanged.
  if (isObject(out.fields) && (out.fields.source === undefined || out.fields.source === null))
    out.fields = { ...out.fields, source: `${source}_diagnostics` };
  return out;
}

function timeOf(record: DiagnosticRecord): number | null {
  // timestamp is used only when timestamp_utc is absent or null. A timestamp_utc that cannot be
  // parsed gives null without trying the other.
  const raw = record.object.timestamp_utc ?? record.object.timestamp;
  if (raw === undefined || raw === null) return null;
  return tryParseIso8601(String(raw))?.epochMicros ?? null;
}

/**
 * Orders by time, then app before native, then by place in the file. Records without a usable time
 * go after all timed ones, so they leave their neighbours in the file and gather at the end.
 */
function compareRecords(a: DiagnosticRecord, b: DiagnosticRecord): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta !== null && tb !== null && ta !== tb) return ta - tb;
  if (ta !== null && tb === null) return -1;
  if (ta === null && tb !== null) return 1;
  if (a.source !== b.source) return a.source < b.source ? -1 : 1;
  return a.index - b.index;
}

/**
 * Sends a session's diagnostics (the app-side file and its native sibling, merged by time) to the back-end
 * once, as a best effort, after its activity was created. Never fails; every outcome is one log line.
 */
export class RecordLogUploadService {
  constructor(private readonly deps: { api: HttpClient; files: FileSystem; log: (line: string) => void }) {}

  async upload(
    remoteActivityId: string,
    correlationId: string | null,
    appFile: string | null,
    nativeFile: string | null,
    recordingSessionId: string,
  ): Promise<boolean> {
    const sessionId = recordingSessionId.trim();
    const activityId = remoteActivityId.trim();
    const { log } = this.deps;
    if (!UUID_PATTERN.test(sessionId)) {
      log(`skipped: recording session id is not a UUID: ${sessionId}`);
      return false;
    }
    if (!UUID_PATTERN.test(activityId)) {
      log(`skipped: remote activity id is missing or invalid: ${activityId}`);
      return false;
    }
    try {
      const app = appFile && (await this.deps.files.exists(appFile)) ? appFile : null;
      const native = nativeFile && (await this.deps.files.exists(nativeFile)) ? nativeFile : null;
      if (!app && !native) {
        log('skipped: diagnostics files missing');
        return false;
      }
      for (const file of [app, native]) {
        // The size is taken from stat so that an oversized file is never loaded. A file without a
        // stat counts as 0 here and is still held to the bundle's limit.
        if (file && ((await this.deps.files.stat(file))?.size ?? 0) > RECORD_LOG_MAX_BYTES) {
          log('skipped: source diagnostics file exceeds 5MB');
          return false;
        }
      }
      const bundle = await RecordLogUploadService.jsonBundleFromJsonl(
        this.deps.files,
        correlationId,
        app,
        native,
      );
      // The length is in bytes, as the bundle is already encoded. Two files of 3 MB each pass the
      // check above but can fail this one.
      if (bundle.length > RECORD_LOG_MAX_BYTES) {
        log('skipped: combined diagnostics bundle exceeds 5MB');
        return false;
      }
      const form = new FormData();
      form.append('recording_session_id', sessionId);
      form.append('activity_id', activityId);
      form.append(
        'file',
        new Blob([bundle as Uint8Array<ArrayBuffer>], { type: 'application/json' }),
        'record_tracking_diagnostics.json',
      );
      const correlation = correlationId?.trim() ?? '';
      const headers: Record<string, string> = correlation
        ? { 'X-Record-Log-Correlation-Id': correlation }
        : {};
      const url = ApiConstants.recordLogUri();
      const response = await this.deps.api.multipart('POST', url, form, { headers });
      // A status outside 200 to 299 is an ordinary false result, not an exception.
      const ok = response.status >= 200 && response.status <= 299;
      log(`${ok ? 'completed' : 'failed'}: status=${response.status} url=${url.toString()}`);
      return ok;
    } catch (error) {
      // JavaScript can throw any value, so one that is no Error is logged by its type and text.
      const name = error instanceof Error ? error.name : typeof error;
      log(`failed: ${name}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  /** The bundle of both files, records ordered by time, encoded as UTF-8 JSON. */
  static async jsonBundleFromJsonl(
    files: FileSystem,
    correlationId: string | null,
    appFile: string | null,
    nativeFile: string | null,
  ): Promise<Uint8Array> {
    const app = await readRecords(files, appFile, 'app');
    const native = await readRecords(files, nativeFile, 'native');
    const records = [...app.records, ...native.records].sort(compareRecords);
    const bundle: JsonMap = { schema: 1, bundle_type: 'record_tracking_diagnostics', bundle_version: 1 };
    const correlation = correlationId?.trim() ?? '';
    if (correlation !== '') bundle.correlation_id = correlation;
    bundle.sources = { app: app.summary, native: native.summary };
    bundle.records = records.map((r) => r.object);
    return new TextEncoder().encode(JSON.stringify(bundle));
  }
}

async function readRecords(
  files: FileSystem,
  file: string | null,
  source: Source,
): Promise<{ records: DiagnosticRecord[]; summary: FileSummary }> {
  const records: DiagnosticRecord[] = [];
  const summary: FileSummary = { present: false, parsed_count: 0, malformed_count: 0 };
  // Checked here too because the bundle method is public and can be called without upload; a
  // missing file gives no records and present: false.
  if (!file || !(await files.exists(file))) return { records, summary };
  summary.present = true;
  try {
    const text = await files.readText(file);
    // The text is first tried as one JSON value: an array gives its items, any other value one
    // record. Several JSON lines do not parse as a whole, so they are split and decoded one by
    // one.
    const whole = tryDecode(text);
    // A JSON null is no record: it counts as malformed like text that is not JSON.
    const items: unknown[] = Array.isArray(whole)
      ? whole
      : whole !== undefined && whole !== null
        ? [whole]
        : text.split('\n');
    for (const item of items) {
      const value = typeof item === 'string' ? tryDecode(item) : item;
      if (value === undefined || value === null) {
        // A blank line, such as the one after a final newline, is skipped without counting as
        // malformed.
        if (typeof item === 'string' && item.trim() === '') continue;
        summary.malformed_count++;
        continue;
      }
      records.push({ object: annotate(value, source), source, index: records.length });
    }
  } catch {
    // A failed read adds one to the malformed count while present stays true, so the bundle can
    // still go out with the other file's records.
    summary.malformed_count++;
  }
  summary.parsed_count = records.length;
  return { records, summary };
}
