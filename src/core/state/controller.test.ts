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
        this.emit(copyWith(this.state, { tags: [...new Set([...this.state.tags, event.tag])] }));
        break;
      case 'slow':
        event.log.push('slow start');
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
});
