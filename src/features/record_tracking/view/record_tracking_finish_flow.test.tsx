// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { runRecordTrackingFinishFlow } from './record_tracking_finish_flow';

// Unmounts each test's tree, so a prompt left in the document can't be matched by the next test's
// text queries.
afterEach(cleanup);

/**
 * Starts the flow over a navigator holding one '/record' route and returns while the flow still
 * waits for the first prompt's answer. A test answers through the screen, then calls finish to
 * await the flow's end.
 */
function setUp(options: { mounted?: () => boolean; clear?: () => Promise<void> } = {}) {
  const homes: unknown[] = [];
  const navigator = new NavigatorState({
    initialRoutes: [new AppRoute(() => <p>recording screen</p>, { settings: { name: '/record' } })],
    onGenerateRoute: (settings) => {
      // Keeps the arguments of each generated route, so a test can check how often home was opened
      // and with what.
      homes.push(settings.arguments);
      return new AppRoute(() => <p>home</p>, { settings });
    },
  });
  render(<NavigatorView navigator={navigator} />);
  const summary = trackSummaryFixture({ trackId: 't-1' });
  const clear = vi.fn(options.clear ?? (() => Promise.resolve()));
  let flow!: Promise<void>;
  // The flow runs synchronously up to its first push, and act flushes the render of that push, so
  // the prompt can be queried as soon as setUp returns. Awaiting the flow here would hang, as
  // nobody has answered yet.
  act(() => {
    flow = runRecordTrackingFinishFlow(summary, {
      rootNavigator: navigator,
      clearFinishedRecordingState: clear,
      isMounted: options.mounted ?? (() => true),
      // The flow's arguments are ignored here; tests check the title on summary, which the flow
      // changes before this call.
      openFinishPage: () =>
        void navigator.pushReplacement(
          new AppRoute(() => <p>finish page</p>, { settings: { name: 'record_tracking_finish' } }),
        ),
    });
  });
  const finish = async () => {
    await act(async () => {
      await flow;
    });
  };
  return { navigator, summary, clear, homes, finish };
}

const topName = (n: NavigatorState) => n.stack[n.stack.length - 1]?.name;

describe('the end of a saved recording', () => {
  it('asks for a name, refuses a blank one, and opens the finish page with the name given', async () => {
    const { navigator, summary, clear, finish } = setUp();
    expect(screen.getByText('مسیرت ذخیره شد 🌿')).toBeTruthy();
    fireEvent.click(screen.getByText('بریم ثبتش کنیم'));
    // The flow resumes from its awaited push in a microtask, after the click; this empty act lets
    // it go on and render the name step before the input is looked up.
    await act(async () => {});
    fireEvent.change(screen.getByTestId('record-title-input'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('ادامه'));
    expect(screen.getByTestId('record-title-error').textContent).toBe('لطفاً برای مسیرت یه اسم بنویس.');
    fireEvent.change(screen.getByTestId('record-title-input'), { target: { value: '  درکه تا پلنگچال ' } });
    fireEvent.keyDown(screen.getByTestId('record-title-input'), { key: 'Enter' });
    await finish();
    expect(topName(navigator)).toBe('record_tracking_finish');
    expect(navigator.stack.map((r) => r.name)).not.toContain('/record');
    expect(summary.title).toBe('درکه تا پلنگچال');
    expect(clear).not.toHaveBeenCalled();
  });

  it('opens the finish page as the recorded route when the name step is cancelled', async () => {
    const { navigator, summary, finish } = setUp();
    fireEvent.click(screen.getByText('بریم ثبتش کنیم'));
    await act(async () => {});
    fireEvent.click(screen.getByText('انصراف'));
    await finish();
    expect(topName(navigator)).toBe('record_tracking_finish');
    // Cancelling closes the step with null, which the flow replaces with the fallback title.
    expect(summary.title).toBe('مسیر ثبت‌شده');
  });

  it.each([
    ['later', () => fireEvent.click(screen.getByText('بعداً اضافه می‌کنم'))],
    ['the system back', (navigator: NavigatorState) => void navigator.maybePop()],
  ])('%s: clears the leftovers, then lands on the profile tab with nothing below it', async (_, answer) => {
    const { navigator, clear, homes, finish } = setUp();
    // maybePop reaches the prompt's back handler, which answers false just as the later button
    // does, so both rows share the expectations below.
    act(() => answer(navigator));
    await finish();
    expect(clear).toHaveBeenCalledOnce();
    expect(homes).toEqual([{ initialTabIndex: 4, skipRestoreLastTab: true }]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('still opens the finish page when clearing the leftovers fails', async () => {
    // The rejection lands in the flow's catch before home is opened, and the catch opens the
    // finish page under the fallback title.
    const { navigator, summary, finish } = setUp({ clear: () => Promise.reject(new Error('disk')) });
    fireEvent.click(screen.getByText('بعداً اضافه می‌کنم'));
    await finish();
    expect(topName(navigator)).toBe('record_tracking_finish');
    expect(summary.title).toBe('مسیر ثبت‌شده');
  });

  it('does nothing more once the screen is gone', async () => {
    // Read through a closure, so the flow sees the flipped value at its check right after the
    // prompt is answered.
    let mounted = true;
    const { navigator, clear, finish } = setUp({ mounted: () => mounted });
    mounted = false;
    fireEvent.click(screen.getByText('بعداً اضافه می‌کنم'));
    await finish();
    expect(clear).not.toHaveBeenCalled();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/record']);
  });
});
