/*
 * Checks the queueing, publishing, closing and failure handling of the base controller through
 * small subclasses that override `onEvent` and call `emit`, so the default step and effect path
 * does not run here. Events enter through `add`, and the tests await `idle` before asserting
 * because an async handler leaves later events queued.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { copyWith } from './value_equality';

interface CounterState {
  count: number;
  tags: string[];
}

type CounterEvent =
  { type: 'add'; by: number } | { type: 'tag'; tag: string } | { type: 'slow'; log: string[] };

class CounterController extends Controller<CounterEvent, CounterState> {
  constructor() {
    super({ count: 0, tags: [] });
  }

  protected override async onEvent(event: CounterEvent): Promise<void> {
    switch (event.type) {
      case 'add':
        this.emit(copyWith(this.state, { count: this.state.count + event.by }));
        break;
      case 'tag':
        // The set drops a repeated tag but the array is still new, so `emit` must compare by
        // content to stay silent.
        this.emit(copyWith(this.state, { tags: [...new Set([...this.state.tags, event.tag])] }));
        break;
      case 'slow':
        event.log.push('slow start');
        // These awaits hold the handler open, so a queue that did not wait would log 'emitted'
        // before 'slow end'.
        await Promise.resolve();
        await Promise.resolve();
        event.log.push('slow end');
        break;
    }
  }
}

describe('Controller', () => {
  it('handles events in order and emits only real changes', async () => {
    const controller = new CounterController();
    const seen: CounterState[] = [];
    controller.subscribe((s) => seen.push(s));
    controller.add({ type: 'add', by: 1 });
    // Adding 0 takes the count from 1 to 1, an equal state that reaches no listener.
    controller.add({ type: 'add', by: 0 });
    controller.add({ type: 'tag', tag: 'a' });
    controller.add({ type: 'tag', tag: 'a' });
    await controller.idle();
    expect(seen).toEqual([
      { count: 1, tags: [] },
      { count: 1, tags: ['a'] },
    ]);
  });

  it('waits for an asynchronous handler before the next event', async () => {
    const controller = new CounterController();
    const log: string[] = [];
    controller.add({ type: 'slow', log });
    controller.add({ type: 'add', by: 2 });
    // Subscribing this late still catches the change, since the count event is queued behind the
    // unfinished slow one.
    controller.subscribe(() => log.push('emitted'));
    await controller.idle();
    expect(log).toEqual(['slow start', 'slow end', 'emitted']);
  });

  it('ignores events and stays silent after close', async () => {
    const controller = new CounterController();
    const seen: CounterState[] = [];
    controller.subscribe((s) => seen.push(s));
    controller.close();
    controller.add({ type: 'add', by: 1 });
    await controller.idle();
    expect(seen).toEqual([]);
    expect(controller.state.count).toBe(0);
  });

  it('logs a throwing handler, keeps its state and handles the next event', async () => {
    const errors: unknown[] = [];
    class Fragile extends Controller<CounterEvent, CounterState> {
      constructor() {
        super(
          { count: 0, tags: [] },
          { logger: { log: () => undefined, logError: (_a, _e, error) => errors.push(error) } },
        );
      }
      /**
       * Synchronous, unlike the counter's handler, so the error is thrown straight into the drain
       * loop rather than arriving as a rejected promise.
       */
      protected override onEvent(event: CounterEvent): void {
        if (event.type === 'tag') throw new Error(`bad tag ${event.tag}`);
        if (event.type === 'add') this.emit(copyWith(this.state, { count: this.state.count + event.by }));
      }
    }
    const fragile = new Fragile();
    fragile.add({ type: 'tag', tag: 'x' });
    fragile.add({ type: 'add', by: 3 });
    await fragile.idle();
    expect(errors).toEqual([new Error('bad tag x')]);
    expect(fragile.state.count).toBe(3);
  });
});
