import type { DateTimeValue } from '@/base/date_time';

type JsonMap = Record<string, unknown>;

/** What a live span needs of its recorder to write its end line. */
export interface RecordTrackingSpanSink {
  now(): DateTimeValue;
  writeSpanEnd(sessionId: string, name: string, fields: JsonMap, level: string): Promise<void>;
}

/** A timed step of a session: started once, ended once; an inert span writes nothing. */
export class RecordTrackingDiagnosticSpan {
  private ended = false;

  constructor(
    readonly inert: boolean,
    private readonly sink: RecordTrackingSpanSink | null,
    readonly sessionId: string | null,
    readonly name: string,
    readonly startedAt: DateTimeValue,
    readonly startFields: Readonly<JsonMap>,
  ) {}

  /** A span for callers without a recorder. */
  static noop(
    name: string,
    now: DateTimeValue = { epochMicros: 0, isUtc: true },
  ): RecordTrackingDiagnosticSpan {
    return new RecordTrackingDiagnosticSpan(true, null, null, name, now, {});
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** `endedAt` is the step's own end when the line is written later than it. */
  async end(options: { fields?: JsonMap; level?: string; endedAt?: DateTimeValue } = {}): Promise<void> {
    if (this.inert || this.ended || !this.sink || this.sessionId === null) return;
    this.ended = true;
    try {
      const endedAt = options.endedAt ?? this.sink.now();
      const durationMs = Math.floor((endedAt.epochMicros - this.startedAt.epochMicros) / 1000);
      const fields = { ...this.startFields, ...(options.fields ?? {}), duration_ms: durationMs };
      await this.sink.writeSpanEnd(this.sessionId, this.name, fields, options.level ?? 'info');
    } catch {
      // Diagnostics never disturb the step they time.
    }
  }
}
