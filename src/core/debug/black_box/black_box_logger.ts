// The one entry point for diagnostics. Every entry's data is sanitised; only "warn", "error" and "fatal"
// entries leave the device, as analytics log records and exception breadcrumbs. Nothing here waits or throws.
import { PostHogService } from '@/core/analytics/post_hog_service';
import { UNREADABLE, readEntries, tryRead } from '@/base/bounded_reading';
import { addressWithoutSecrets } from '@/base/data_value_risk';
import { setEntry } from '@/base/plain_map';
import { sanitizeBlackBoxMap, type BlackBoxRecord } from './black_box_sanitizer';

export type BlackBoxLevel = 'info' | 'perf' | 'warn' | 'error' | 'fatal';

export interface BlackBoxEntry {
  readonly area: string;
  readonly event: string;
  readonly level: BlackBoxLevel;
  /** The caller's data after sanitising. */
  readonly data: BlackBoxRecord;
  readonly route?: string;
  readonly screen?: string;
}

/** Receives every entry, after sanitising (diagnostic pages and tests). */
export type BlackBoxSink = (entry: BlackBoxEntry) => void;

export interface BlackBoxLogOptions {
  data?: Readonly<Record<string, unknown>>;
  route?: string;
  screen?: string;
}

/** Where forwarded entries go: the analytics vendor's log stream and exception breadcrumbs. */
export interface BlackBoxForwarder {
  captureLog(attributes: Record<string, unknown>, message: string, level: string): Promise<void>;
  addExceptionStep(message: string, attributes?: Record<string, unknown>): Promise<void>;
}

const FORWARDED_LEVELS: ReadonlySet<string> = new Set(['warn', 'error', 'fatal']);
const DROPPED_KEYS: ReadonlySet<string> = new Set(['error', 'stackTrace', 'path', 'stack_trace']);
const FORWARDED_TEXT_KEYS: ReadonlySet<string> = new Set([
  'operation',
  'reason',
  'error_type',
  'source',
  'library',
  'status',
  'method',
  'endpoint_name',
]);

/** The attributes a forwarded entry carries: area, event, screen, route, numbers and a few short texts. */
function forwardedAttributes(
  area: string,
  event: string,
  data: BlackBoxRecord,
  route: string | undefined,
  screen: string | undefined,
): Record<string, unknown> {
  const attributes: Record<string, unknown> = { area, event };
  if (screen !== undefined) attributes.screen = screen;
  if (route !== undefined) attributes.route = route;
  for (const [key, value] of Object.entries(data)) {
    if (DROPPED_KEYS.has(key)) continue;
    if (typeof value === 'number' || (typeof value === 'string' && FORWARDED_TEXT_KEYS.has(key))) {
      setEntry(attributes, key, value);
    }
  }
  return attributes;
}

function runtimeTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object' || typeof error === 'function') {
    const name = tryRead(() => (error as { constructor?: { name?: unknown } }).constructor?.name);
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  return typeof error;
}

/**
 * An error's text: an error's built-in "Name: message", never a text form its class defines (which may hold
 * what it carries, a token included); for another object only its type; a plain value as itself.
 */
function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return Error.prototype.toString.call(error);
    if ((typeof error === 'object' && error !== null) || typeof error === 'function')
      return runtimeTypeName(error);
    return String(error);
  } catch {
    return runtimeTypeName(error);
  }
}

export class BlackBoxLogger {
  private static current: BlackBoxLogger | null = null;

  static get instance(): BlackBoxLogger {
    BlackBoxLogger.current ??= new BlackBoxLogger(() => PostHogService.instance);
    return BlackBoxLogger.current;
  }

  /** Start-up or tests: use this logger as the process-wide one. */
  static install(logger: BlackBoxLogger): void {
    BlackBoxLogger.current = logger;
  }

  /** Tests: a fresh logger. */
  static reset(): void {
    BlackBoxLogger.current = null;
  }

  private readonly sinks = new Set<BlackBoxSink>();

  constructor(private readonly forwarder: () => BlackBoxForwarder) {}

  addSink(sink: BlackBoxSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  /**
   * Whether an entry at `level` goes anywhere: to a sink, or off the device. An entry that goes nowhere is not
   * made (its sanitising would be work for nothing), so a caller may skip preparing its data too.
   */
  records(level: BlackBoxLevel): boolean {
    return this.sinks.size > 0 || FORWARDED_LEVELS.has(level);
  }

  log(area: string, event: string, level: BlackBoxLevel, options: BlackBoxLogOptions = {}): void {
    if (!this.records(level)) return;
    let data: BlackBoxRecord;
    try {
      data = sanitizeBlackBoxMap(options.data ?? {});
    } catch {
      // The sanitiser withholds what it cannot read and does not throw; should it ever, the entry is dropped.
      return;
    }
    // A route or screen named by its address never carries a share's token.
    const route = options.route === undefined ? undefined : addressWithoutSecrets(options.route);
    const screen = options.screen === undefined ? undefined : addressWithoutSecrets(options.screen);
    const entry: BlackBoxEntry = {
      area,
      event,
      level,
      data,
      ...(route !== undefined ? { route } : {}),
      ...(screen !== undefined ? { screen } : {}),
    };
    for (const sink of [...this.sinks]) {
      try {
        sink(entry);
      } catch {
        // A failing sink must never reach the caller of the logger.
      }
    }
    if (!FORWARDED_LEVELS.has(level)) return;
    this.forward(`${area}.${event}`, level, forwardedAttributes(area, event, data, route, screen));
  }

  /** Logs at "error" with the error's type, text and stack added to the data; only the type leaves. */
  logError(
    area: string,
    event: string,
    error: unknown,
    stack?: string,
    options: { data?: Readonly<Record<string, unknown>> } = {},
  ): void {
    // The caller's entries are read one by one, so a getter that throws spoils only its own entry; a key the
    // error adds keeps the place the caller gave it.
    const data: Record<string, unknown> = {};
    const entries = options.data === undefined ? [] : readEntries(options.data);
    if (entries !== UNREADABLE) {
      for (const entry of entries) if (typeof entry.key === 'string') setEntry(data, entry.key, entry.read());
    }
    setEntry(data, 'error_type', runtimeTypeName(error));
    setEntry(data, 'error', errorText(error));
    if (stack !== undefined && stack !== null) {
      const text = tryRead(() => String(stack));
      if (text !== UNREADABLE) setEntry(data, 'stackTrace', text);
    }
    this.log(area, event, 'error', { data });
  }

  private forward(message: string, level: string, attributes: Record<string, unknown>): void {
    // The log record is started before the breadcrumb; neither is awaited and neither may fail the caller.
    startGuarded(() => this.forwarder().captureLog(attributes, message, level));
    startGuarded(() => this.forwarder().addExceptionStep(message, attributes));
  }
}

function startGuarded(call: () => Promise<void>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // Forwarding is best effort: the analytics client is not there or refused the call.
  }
}
