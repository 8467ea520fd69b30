/**
 * Base of the event-driven state controllers.
 *
 * A controller's decisions are one pure function, its step: `(state, event) → { state, effects }`. The step
 * reads nothing but its arguments and does nothing but return; the class holds the state, publishes the
 * step's state when it really changed, and runs the effects (storage, network, engine, logging). An effect
 * may resolve into a further event, which goes through the step like any other. Tests replay the step over
 * lists of events (`test/support/replay_events.ts`) and test the effects against faked edges.
 *
 * A new controller is written like this:
 *
 * ```ts
 * export interface PlacesState {
 *   readonly status: 'idle' | 'loading' | 'ready' | 'failed';
 *   readonly places: readonly Place[];
 * }
 * export type PlacesEvent =
 *   | { readonly type: 'loadRequested' }
 *   | { readonly type: 'loaded'; readonly places: readonly Place[] }
 *   | { readonly type: 'loadFailed'; readonly error: unknown };
 * export type PlacesEffect = { readonly type: 'load' } | { readonly type: 'log'; readonly error: unknown };
 *
 * // Exported, so tests replay it without building the class.
 * export function placesStep(state: PlacesState, event: PlacesEvent): Step<PlacesState, PlacesEffect> {
 *   switch (event.type) {
 *     case 'loadRequested':
 *       if (state.status === 'loading') return stay(state);
 *       return moveTo(copyWith(state, { status: 'loading' }), { type: 'load' });
 *     case 'loaded':
 *       return moveTo(copyWith(state, { status: 'ready', places: event.places }));
 *     case 'loadFailed':
 *       return moveTo(copyWith(state, { status: 'failed' }), { type: 'log', error: event.error });
 *   }
 * }
 *
 * export class PlacesController extends Controller<PlacesEvent, PlacesState, PlacesEffect> {
 *   constructor(
 *     private readonly repository: PlacesRepository,
 *     logger?: ControllerLogger,
 *   ) {
 *     super({ status: 'idle', places: [] }, { name: 'places', logger });
 *   }
 *
 *   load(): Promise<void> {
 *     return this.send({ type: 'loadRequested' });
 *   }
 *
 *   protected override step(state: PlacesState, event: PlacesEvent): Step<PlacesState, PlacesEffect> {
 *     return placesStep(state, event);
 *   }
 *
 *   // An expected failure comes back as an event; anything thrown here is logged and goes to onError.
 *   protected override async runEffect(effect: PlacesEffect): Promise<PlacesEvent | void> {
 *     switch (effect.type) {
 *       case 'load':
 *         try {
 *           return { type: 'loaded', places: await this.repository.load() };
 *         } catch (error) {
 *           return { type: 'loadFailed', error };
 *         }
 *       case 'log':
 *         this.logger?.logError('places', 'load_failed', effect.error);
 *     }
 *   }
 *
 *   protected override onError(state: PlacesState): PlacesState {
 *     return copyWith(state, { status: 'failed' });
 *   }
 * }
 * ```
 *
 * Events are handled one at a time in the order they were added; a step runs synchronously, so a state it
 * returns is published before `add` or `send` returns when the controller was not busy. Every published
 * change is logged as `prev -> next` with `describe(state)` (the state's `status` or `kind` field by
 * default): keep descriptions to codes, never positions or personal data. A step, effect or listener that
 * throws is logged; a step or effect failure then becomes the state `onError` returns. Nothing escapes as an
 * unhandled rejection.
 *
 * Views read the state with `useControllerState(controller)` or `useControllerState(controller, select)`.
 * Transition entries are logged at "info": they stay on the device.
 *
 * Bookkeeping a controller does on every event (diagnostics counters, forwarding) is an effect its `step`
 * override appends after the pure step's own effects, so that it runs in order with them.
 *
 * Older controllers override `onEvent(event)` and call `emit(state)` themselves (their handler may be
 * asynchronous and is awaited before the next event); they keep working until they are converted.
 */
import type { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { deepEqual } from './value_equality';

export type Listener<S> = (state: S) => void;

/** What a step decides: the next state and the effects to run, in order. */
export interface Step<S, F = never> {
  readonly state: S;
  readonly effects: readonly F[];
}

/** A controller's pure decision function. */
export type StepFunction<S, E, F = never> = (state: S, event: E) => Step<S, F>;

/** The diagnostics a controller writes: its transitions and its failures. */
export type ControllerLogger = Pick<BlackBoxLogger, 'log' | 'logError'>;

export interface ControllerOptions<S> {
  /** The diagnostics area of this controller's entries (snake_case). */
  readonly name?: string;
  /** Where transitions and failures are logged; without one nothing is logged. */
  readonly logger?: ControllerLogger;
  /** A short code for a state in the transition log; by default its `status` or `kind` field. */
  readonly describe?: (state: S) => string;
}

/** A step that keeps the state and starts nothing. */
export function stay<S>(state: S): Step<S, never> {
  return { state, effects: [] };
}

/** A step to `state` that starts `effects` in order. */
export function moveTo<S, F = never>(state: S, ...effects: F[]): Step<S, F> {
  return { state, effects };
}

/** Follows a `send`: settles when the event and everything its effects led to have been handled. */
interface Chain {
  pending: number;
  failed: boolean;
  failure: unknown;
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Queued<E> {
  readonly event: E;
  readonly chain: Chain | null;
}

function describeByField(state: unknown): string {
  if (typeof state === 'object' && state !== null) {
    const { status, kind } = state as { status?: unknown; kind?: unknown };
    if (typeof status === 'string') return status;
    if (typeof kind === 'string') return kind;
  }
  return 'state';
}

function eventName(event: unknown): string | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const type = (event as { type?: unknown }).type;
  return typeof type === 'string' ? type : undefined;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

export abstract class Controller<E, S, F = never> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private readonly queue: Queued<E>[] = [];
  private draining = false;
  private closed = false;
  private effectsInFlight = 0;
  private idleWaiters: Array<() => void> = [];
  /** The chain of the event whose step is running. */
  private handling: Chain | null = null;
  private readonly area: string;
  /** The injected diagnostics logger, for effects that log. */
  protected readonly logger: ControllerLogger | undefined;
  private readonly describe: (state: S) => string;

  protected constructor(initial: S, options: ControllerOptions<S> = {}) {
    this.current = initial;
    this.area = options.name ?? 'controller';
    this.logger = options.logger;
    this.describe = options.describe ?? describeByField;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    this.enqueue(event, null);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resolves when every event added so far has been handled and the effects they started have settled, with
   * the events those effects produced.
   */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const dropped = this.queue.splice(0);
    this.listeners.clear();
    for (const item of dropped) this.release(item.chain);
    this.onClose();
    this.settleIdle();
  }

  /**
   * Adds `event` and settles when it, the effects its step started and the events they resolved into (and so
   * on) have all been handled. Rejects with the first failure among them, after `onError` has had it.
   */
  protected send(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.enqueue(event, { pending: 0, failed: false, failure: undefined, resolve, reject });
    });
  }

  /** The pure decision of this controller. Controllers that override `onEvent` do not need one. */
  protected step(_state: S, event: E): Step<S, F> {
    throw new Error(`${this.area} has no step for ${eventName(event) ?? 'this event'}`);
  }

  /**
   * Runs one effect. A returned event (or a promise of one) is handled next like any added event; a thrown
   * error or a rejected promise is logged and goes to `onError`. Work that must not hold up a `send` is
   * started here without being returned, and reports through `add`.
   */
  protected runEffect(_effect: F): E | void | Promise<E | void> {}

  /** The state after a failed step or effect; by default the state stays. */
  protected onError(state: S, _error: unknown): S {
    return state;
  }

  /** Handles one event: by default runs the step, publishes its state and starts its effects. */
  protected onEvent(event: E): void | Promise<void> {
    const chain = this.handling;
    const { state, effects } = this.step(this.current, event);
    this.publish(state, event);
    for (const effect of effects) this.start(effect, chain);
  }

  /** Called once when the controller closes. */
  protected onClose(): void {}

  /** For controllers that override `onEvent`: publishes `next` when it differs from the current state. */
  protected emit(next: S): void {
    this.publish(next, undefined);
  }

  protected equals(a: S, b: S): boolean {
    return deepEqual(a, b);
  }

  private publish(next: S, cause: E | undefined): void {
    if (this.closed || this.equals(this.current, next)) return;
    const previous = this.current;
    this.current = next;
    this.logTransition(previous, next, cause);
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.logger?.logError(this.area, 'listener_failed', error);
      }
    }
  }

  private logTransition(previous: S, next: S, cause: E | undefined): void {
    if (this.logger === undefined) return;
    try {
      const data: Record<string, unknown> = {
        transition: `${this.describe(previous)} -> ${this.describe(next)}`,
      };
      const name = eventName(cause);
      if (name !== undefined) data.event = name;
      this.logger.log(this.area, 'transition', 'info', { data });
    } catch {
      // A description that cannot be produced must not stop the controller.
    }
  }

  private enqueue(event: E, chain: Chain | null): void {
    if (this.closed) return;
    if (chain) chain.pending++;
    this.queue.push({ event, chain });
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const item = this.queue.shift() as Queued<E>;
        this.handling = item.chain;
        try {
          const handled = this.onEvent(item.event);
          this.handling = null;
          // Only an asynchronous handler is awaited: a step's state is published before `add` returns.
          if (isPromiseLike(handled)) await handled;
        } catch (error) {
          this.handling = null;
          this.fail('handler_failed', error, item.chain);
        }
        this.release(item.chain);
      }
    } finally {
      this.draining = false;
      this.settleIdle();
    }
  }

  private start(effect: F, chain: Chain | null): void {
    let outcome: E | void | Promise<E | void>;
    try {
      outcome = this.runEffect(effect);
    } catch (error) {
      this.fail('effect_failed', error, chain);
      return;
    }
    if (!isPromiseLike(outcome)) {
      if (outcome !== undefined) this.enqueue(outcome, chain);
      return;
    }
    if (chain) chain.pending++;
    this.effectsInFlight++;
    Promise.resolve(outcome)
      .then(
        (follow) => {
          if (follow !== undefined) this.enqueue(follow, chain);
        },
        (error: unknown) => this.fail('effect_failed', error, chain),
      )
      .finally(() => {
        this.effectsInFlight--;
        this.release(chain);
        this.settleIdle();
      });
  }

  private fail(kind: 'handler_failed' | 'effect_failed', error: unknown, chain: Chain | null): void {
    this.logger?.logError(this.area, kind, error);
    if (chain && !chain.failed) {
      chain.failed = true;
      chain.failure = error;
    }
    if (this.closed) return;
    try {
      this.publish(this.onError(this.current, error), undefined);
    } catch (nested) {
      this.logger?.logError(this.area, 'on_error_failed', nested);
    }
  }

  private release(chain: Chain | null): void {
    if (!chain) return;
    chain.pending--;
    if (chain.pending > 0) return;
    if (chain.failed) chain.reject(chain.failure);
    else chain.resolve();
  }

  private isIdle(): boolean {
    return this.closed
      ? !this.draining
      : !this.draining && this.queue.length === 0 && this.effectsInFlight === 0;
  }

  private settleIdle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}
