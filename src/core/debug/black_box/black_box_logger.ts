// The one entry point for diagnostics. Sinks receive every entry; nothing here waits or throws.

export type BlackBoxLevel = 'info' | 'perf' | 'warn' | 'error' | 'fatal';

export interface BlackBoxEntry {
  readonly area: string;
  readonly event: string;
  readonly level: BlackBoxLevel;
  readonly data: Readonly<Record<string, unknown>>;
  readonly route?: string;
  readonly screen?: string;
}

export type BlackBoxSink = (entry: BlackBoxEntry) => void;

export interface BlackBoxLogOptions {
  data?: Record<string, unknown>;
  route?: string;
  screen?: string;
}

export class BlackBoxLogger {
  private static current: BlackBoxLogger | null = null;

  static get instance(): BlackBoxLogger {
    BlackBoxLogger.current ??= new BlackBoxLogger();
    return BlackBoxLogger.current;
  }

  /** Tests: a fresh logger. */
  static reset(): void {
    BlackBoxLogger.current = null;
  }

  private readonly sinks = new Set<BlackBoxSink>();

  addSink(sink: BlackBoxSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  log(area: string, event: string, level: BlackBoxLevel, options: BlackBoxLogOptions = {}): void {
    const entry: BlackBoxEntry = {
      area,
      event,
      level,
      data: options.data ?? {},
      ...(options.route !== undefined ? { route: options.route } : {}),
      ...(options.screen !== undefined ? { screen: options.screen } : {}),
    };
    for (const sink of [...this.sinks]) {
      try {
        sink(entry);
      } catch {
        // A failing sink must never reach the caller of the logger.
      }
    }
  }

  logError(
    area: string,
    event: string,
    error: unknown,
    stack?: string,
    options: { data?: Record<string, unknown> } = {},
  ): void {
    this.log(area, event, 'error', {
      data: {
        ...(options.data ?? {}),
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        ...(stack ? { stack } : {}),
      },
    });
  }
}
