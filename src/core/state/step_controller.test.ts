/*
 * Runs the `Controller` base class through a small loading state machine. `loadStep` turns a state
 * and an event into the next state plus effects described as data, and `LoadController` carries
 * those effects out. A fetch effect parks its resolve and reject functions in `fetches`, so a test
 * decides when, and in which order, the results come back as `loaded` events. `FakeLogger`
 * collects what the controller reports, and tests read it through `diagnostics`. A load has to be
 * sent before its entry in `fetches` can be settled.
 */
import { describe, expect, it } from 'vitest';
import type { BlackBoxLevel, BlackBoxLogOptions } from '@/core/debug/black_box/black_box_logger';
import { Controller, moveTo, stay, type ControllerLogger, type Step } from './controller';
import { copyWith } from './value_equality';

interface LoadState {
  readonly status: 'idle' | 'loading' | 'ready' | 'failed';
  readonly items: readonly string[];
}

type LoadEvent =
  | { readonly type: 'load'; readonly id: string }
  | { readonly type: 'loaded'; readonly items: readonly string[] }
  | { readonly type: 'touch' }
  | { readonly type: 'crash' }
  | { readonly type: 'break'; readonly how: 'throw' | 'reject' };

type LoadEffect =
  | { readonly type: 'fetch'; readonly id: string }
  | { readonly type: 'note'; readonly text: string }
  | { readonly type: 'fail'; readonly how: 'throw' | 'reject' };

const IDLE: LoadState = { status: 'idle', items: [] };

/**
 * Kept outside the controller class and free of side effects, so that `LoadController` and the
 * logger-less `Quiet` share the same transitions.
 */
function loadStep(state: LoadState, event: LoadEvent): Step<LoadState, LoadEffect> {
  switch (event.type) {
    case 'load':
      // The note stands before the fetch because effects are run in the order they are listed.
      return moveTo<LoadState, LoadEffect>(
        copyWith(state, { status: 'loading' }),
        { type: 'note', text: `start ${event.id}` },
        { type: 'fetch', id: event.id },
      );
    case 'loaded':
      return moveTo(copyWith(state, { status: 'ready', items: event.items }));
    case 'touch':
      // The copy is a new object with equal contents, so a `touch` shows that a fresh reference
      // alone neither reaches listeners nor makes a log entry.
      return stay(copyWith(state, {}));
    case 'crash':
      // Fails inside the step itself, before any effect exists, which is why it is logged as
      // `handler_failed` and not as `effect_failed`.
      throw new Error('step crashed');
    case 'break':
      // Passes the state on unchanged, so whatever follows comes from the failing effect alone.
      return moveTo(state, { type: 'fail', how: event.how });
  }
}

/**
 * The two ends of a pending fetch, taken out of the promise executor so that a test can settle it
 * from outside.
 */
interface Deferred {
  resolve: (items: string[]) => void;
  reject: (error: unknown) => void;
}

class FakeLogger implements ControllerLogger {
  readonly entries: string[] = [];
  readonly errors: Array<{ event: string; error: unknown }> = [];
  log(area: string, event: string, level: BlackBoxLevel, options: BlackBoxLogOptions = {}): void {
    // Flattens a call into one line of text, so tests compare whole entries and the key order of
    // `data` counts. A call without data ends in `{}`.
    this.entries.push(`${area} ${event} ${level} ${JSON.stringify(options.data ?? {})}`);
  }
  logError(area: string, event: string, error: unknown): void {
    this.errors.push({ event: `${area}.${event}`, error });
  }
}

class LoadController extends Controller<LoadEvent, LoadState, LoadEffect> {
  readonly notes: string[] = [];
  /**
   * Keyed by load id. A second load with the same id replaces the entry, and the first promise can
   * then no longer be settled, so concurrent loads need different ids.
   */
  readonly fetches = new Map<string, Deferred>();
  /**
   * Read at the moment `onError` runs, so a test sets it before sending the failing event.
   */
  failOnError = false;

  /**
   * The default gives each controller its own logger, so entries do not leak between tests. The
   * same object goes to the base class and stays readable as `diagnostics`.
   */
  constructor(readonly diagnostics = new FakeLogger()) {
    super(IDLE, { name: 'loader', logger: diagnostics });
  }

  load(id: string): Promise<void> {
    return this.send({ type: 'load', id });
  }

  dispatch(event: LoadEvent): Promise<void> {
    return this.send(event);
  }

  protected override step(state: LoadState, event: LoadEvent): Step<LoadState, LoadEffect> {
    return loadStep(state, event);
  }

  /**
   * Covers the ways an effect can end: nothing to report, a promise of a follow-up event, a
   * synchronous throw or a rejection.
   */
  protected override runEffect(effect: LoadEffect): LoadEvent | void | Promise<LoadEvent> {
    switch (effect.type) {
      case 'note':
        this.notes.push(effect.text);
        return;
      case 'fetch':
        // The executor runs at once, so the entry is in `fetches` as soon as the effect has
        // started and a test needs no wait before settling it. The `then` wraps the items in the
        // event that the controller handles next.
        return new Promise<string[]>((resolve, reject) => {
          this.fetches.set(effect.id, { resolve, reject });
        }).then((items): LoadEvent => ({ type: 'loaded', items }));
      case 'fail':
        // A throw leaves `runEffect` before there is a promise, while the line below hands back
        // one that rejects. Both paths have to end in the same error handling.
        if (effect.how === 'throw') throw new Error('effect threw');
        return Promise.reject(new Error('effect rejected'));
    }
  }

  /**
   * Changes the status and keeps the items, so a failure does not discard what was loaded before.
   */
  protected override onError(state: LoadState): LoadState {
    if (this.failOnError) throw new Error('onError itself failed');
    return copyWith(state, { status: 'failed' });
  }
}

/**
 * Lets a test look at a promise without awaiting it. The returned box starts as `pending` and is
 * overwritten on settling, with the error itself on rejection. The second handler also keeps a
 * rejection from counting as unhandled.
 */
function settledState(promise: Promise<void>): { value: 'pending' | 'resolved' | unknown } {
  const box: { value: 'pending' | 'resolved' | unknown } = { value: 'pending' };
  promise.then(
    () => (box.value = 'resolved'),
    (error: unknown) => (box.value = error),
  );
  return box;
}

describe('Controller step', () => {
  it('publishes the step state before add returns, then runs the effects in order', () => {
    const controller = new LoadController();
    const seen: string[] = [];
    controller.subscribe((s) => seen.push(s.status));
    controller.add({ type: 'load', id: 'a' });
    // There is no await between `add` and these checks, so they hold only if publishing and
    // starting effects both happen synchronously.
    expect(seen).toEqual(['loading']);
    expect(controller.notes).toEqual(['start a']);
    expect([...controller.fetches.keys()]).toEqual(['a']);
  });

  it('handles the event an effect resolves into, and send waits for it', async () => {
    const controller = new LoadController();
    const done = settledState(controller.load('a'));
    // Gives a promise that had already settled the chance to show it, so `pending` below means
    // that `send` is really waiting for the fetch.
    await Promise.resolve();
    expect(done.value).toBe('pending');
    controller.fetches.get('a')!.resolve(['x', 'y']);
    await controller.idle();
    expect(done.value).toBe('resolved');
    expect(controller.state).toEqual({ status: 'ready', items: ['x', 'y'] });
  });

  it('lets later events through while an effect is in flight; results apply as they arrive', async () => {
    const controller = new LoadController();
    void controller.load('slow');
    void controller.load('fast');
    // The load started second finishes first. Its result must apply although `slow` is still open.
    controller.fetches.get('fast')!.resolve(['fast']);
    // One turn runs the `then` that builds the `loaded` event, and the next lets the controller
    // handle it.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.items).toEqual(['fast']);
    controller.fetches.get('slow')!.resolve(['slow']);
    await controller.idle();
    // The last result to arrive wins, not the last load to start: `['fast']` is replaced by
    // `['slow']`.
    expect(controller.state.items).toEqual(['slow']);
  });

  it('publishes only real changes and logs each as prev -> next with its event', async () => {
    const controller = new LoadController();
    const seen: LoadState[] = [];
    controller.subscribe((s) => seen.push(s));
    controller.add({ type: 'touch' });
    void controller.load('a');
    controller.fetches.get('a')!.resolve(['x']);
    await controller.idle();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'ready']);
    expect(controller.diagnostics.entries).toEqual([
      'loader transition info {"transition":"idle -> loading","event":"load"}',
      'loader transition info {"transition":"loading -> ready","event":"loaded"}',
    ]);
  });

  // Each row holds a name, the event to send, the `area.event` expected in the log and the message
  // that `send` must reject with.
  it.each<[string, LoadEvent, string, string]>([
    ['a step that throws', { type: 'crash' }, 'loader.handler_failed', 'step crashed'],
    ['an effect that throws', { type: 'break', how: 'throw' }, 'loader.effect_failed', 'effect threw'],
    ['an effect that rejects', { type: 'break', how: 'reject' }, 'loader.effect_failed', 'effect rejected'],
  ])('turns %s into the error state, logs it and rejects send', async (_name, event, logged, message) => {
    const controller = new LoadController();
    await expect(controller.dispatch(event)).rejects.toThrow(message);
    expect(controller.state.status).toBe('failed');
    expect(controller.diagnostics.errors.map((e) => e.event)).toEqual([logged]);
    // The error state is not final: a later `loaded` event is handled as usual and moves the
    // status from `failed` to `ready`.
    controller.add({ type: 'loaded', items: ['after'] });
    expect(controller.state.status).toBe('ready');
  });

  it('settles a failure of an added event in the controller alone', async () => {
    const controller = new LoadController();
    // Nobody holds a promise for an added event, so a rejection that escaped the controller would
    // surface as unhandled and fail the test run.
    controller.add({ type: 'break', how: 'reject' });
    controller.add({ type: 'crash' });
    await controller.idle();
    expect(controller.state.status).toBe('failed');
    expect(controller.diagnostics.errors).toHaveLength(2);
  });

  it('logs an onError that throws and keeps handling events', async () => {
    const controller = new LoadController();
    controller.failOnError = true;
    // The caller gets the error of the step, not the one thrown by `onError`. The log holds both,
    // in the order they happened.
    await expect(controller.dispatch({ type: 'crash' })).rejects.toThrow('step crashed');
    expect(controller.diagnostics.errors.map((e) => e.event)).toEqual([
      'loader.handler_failed',
      'loader.on_error_failed',
    ]);
    controller.add({ type: 'loaded', items: ['x'] });
    expect(controller.state.status).toBe('ready');
  });

  it('keeps telling the other listeners and starting effects when a listener throws', () => {
    const controller = new LoadController();
    const seen: string[] = [];
    // Subscribed first on purpose: the second listener hears the change only if the controller
    // carries on after the throw.
    controller.subscribe(() => {
      throw new Error('listener broke');
    });
    controller.subscribe((s) => seen.push(s.status));
    controller.add({ type: 'load', id: 'a' });
    expect(seen).toEqual(['loading']);
    expect(controller.fetches.has('a')).toBe(true);
    expect(controller.diagnostics.errors.map((e) => e.event)).toEqual(['loader.listener_failed']);
  });

  it('drops the result of an effect that settles after close, and settles send and idle', async () => {
    const controller = new LoadController();
    const seen: LoadState[] = [];
    controller.subscribe((s) => seen.push(s));
    const done = controller.load('a');
    // Closes while the fetch is open, then lets it succeed. The late items must not change the
    // state or reach listeners, yet the promise from `load` must still settle or the test would
    // hang.
    controller.close();
    controller.fetches.get('a')!.resolve(['late']);
    await done;
    await controller.idle();
    expect(controller.state.status).toBe('loading');
    expect(seen).toHaveLength(1);
    // An event sent after closing resolves without effect and does not reject.
    await expect(controller.dispatch({ type: 'touch' })).resolves.toBeUndefined();
  });

  it('logs nothing without a logger and still fails into the error state', async () => {
    // Passes no options to the base class, so the failure path runs with no logger to call.
    class Quiet extends Controller<LoadEvent, LoadState, LoadEffect> {
      constructor() {
        super(IDLE);
      }
      protected override step(state: LoadState, event: LoadEvent) {
        return loadStep(state, event);
      }
      protected override onError(state: LoadState): LoadState {
        return copyWith(state, { status: 'failed' });
      }
    }
    const quiet = new Quiet();
    quiet.add({ type: 'crash' });
    await quiet.idle();
    expect(quiet.state.status).toBe('failed');
  });
});
