// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { lazyModule } from '@/base/lazy_module';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FirstContent, FirstContentContext } from './first_content';
import { LazyView } from './lazy_view';

afterEach(cleanup);

describe('the first content', () => {
  // The loader's promise is held open through `arrive`, so the test decides when the part comes:
  // until then the spinner shows and must not count as content.
  it('opens when a lazily loaded part first draws its content, not while its spinner shows', async () => {
    let arrive: (value: string) => void = () => undefined;
    const part = lazyModule(() => new Promise<string>((resolve) => (arrive = resolve)));
    const first = new FirstContent();
    render(
      <FirstContentContext.Provider value={first}>
        <LazyView module={part} name="part" render={(text) => <p>{text}</p>} />
      </FirstContentContext.Provider>,
    );
    expect(first.shown.value).toBe(false);
    // The async `act` lets the load's promise settle and the redraw finish before `shown` is read.
    await act(async () => arrive('home'));
    expect(first.shown.value).toBe(true);
    await expect(first.whenShown).resolves.toBeUndefined();
  });

  it('lets work that waits for it go on after its longest wait when nothing shows', async () => {
    const clock = new FakeClock();
    let done = false;
    // Nothing here calls `markShown`, so only the delay on the fake clock can win the race: still
    // waiting at 2999 ms, settled at 3000.
    void new FirstContent().whenShownOrAfter((ms) => clock.delay(ms), 3000).then(() => (done = true));
    await clock.advance(2999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });
});
