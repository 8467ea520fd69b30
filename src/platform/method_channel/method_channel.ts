/**
 * Named method channels to the app's native side. On the phone the native side answers; in the browser
 * and in tests a `MethodChannelHost` stands in for it.
 */

/** No handler is registered for this channel and method on the other side. */
export class MissingPluginError extends Error {
  readonly code = 'missing_plugin';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The other side handled the call and reported a failure. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** The side of the channels that the app talks to. */
export interface MethodChannelHost {
  /** Calls `method` on the native side of `channel`. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or removes, with null) the app's handler for calls coming from the native side. */
  setIncomingHandler(channel: string, handler: MethodHandler | null): void;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: MethodChannelHost,
  ) {}

  /** Calls a native method; rejects with MissingPluginError or PlatformError. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await this.host.invoke(this.name, method, args ?? null)) as T;
  }

  /** Handles calls that the native side makes to the app. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    this.host.setIncomingHandler(this.name, handler);
  }
}

/**
 * A stand-in native side: handlers registered here answer the app's calls, and `callApp` delivers a call
 * from the native side to the app's handler. Used in the browser (for what a browser can do) and in tests.
 */
export class LocalMethodChannelHost implements MethodChannelHost {
  private readonly nativeHandlers = new Map<
    string,
    Map<string, (args: unknown) => unknown | Promise<unknown>>
  >();
  private readonly appHandlers = new Map<string, MethodHandler>();
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];

  /** Registers what the native side answers for `channel`/`method`. */
  handle(channel: string, method: string, handler: (args: unknown) => unknown | Promise<unknown>): void {
    let methods = this.nativeHandlers.get(channel);
    if (!methods) {
      methods = new Map();
      this.nativeHandlers.set(channel, methods);
    }
    methods.set(method, handler);
  }

  unhandle(channel: string, method?: string): void {
    if (method === undefined) this.nativeHandlers.delete(channel);
    else this.nativeHandlers.get(channel)?.delete(method);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.nativeHandlers.get(channel)?.get(method);
    if (!handler) throw new MissingPluginError(channel, method);
    return await handler(args);
  }

  setIncomingHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Delivers a call from the native side to the app; rejects with MissingPluginError when none listens. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return await handler(method, args ?? null);
  }
}
