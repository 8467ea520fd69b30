// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline, type ConnectivityKind } from '@/platform/connectivity/connectivity';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FinishTexts } from '@/features/record_tracking/finish/record_tracking_finish_texts';
import { OfflineDialog } from './finish_dialogs';

// Unmounts the dialog after each case, so the next one finds a single cancel button and no earlier
// dialog still listening.
afterEach(cleanup);

/**
 * The check passes through several promises before it answers, so ten microtask turns are run,
 * inside act so that React applies the state updates. It waits for no timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The dialog over a device's connectivity, as the finish page opens it while a publish waits. */
function openOver(connectivity: MemoryConnectivity) {
  const answer = vi.fn();
  render(
    <OfflineDialog
      isOffline={async () => !isOnline(await connectivity.check())}
      openInternetSettings={async () => undefined}
      watchNetworkBack={(listener) =>
        connectivity.onChange((kinds) => {
          // Only changes that bring a connection reach the dialog, so the 'none' row never starts
          // a check.
          if (isOnline(kinds)) listener();
        })
      }
      onAnswer={answer}
    />,
  );
  return answer;
}

describe('the finish page offline dialog while a publish waits', () => {
  // In the last row the wait after 'mobile' lets the first check answer true; 'wifi' then finds
  // the dialog answered, leaving one call.
  it.each<[string, ConnectivityKind[][], boolean[]]>([
    ['a connection that returns lets the publish go on without a tap', [['wifi']], [true]],
    ['a change that still has no connection keeps it waiting', [['none']], []],
    ['two reports of the return answer once', [['mobile'], ['wifi']], [true]],
  ])('%s', async (_, changes, answers) => {
    const connectivity = new MemoryConnectivity(['none']);
    const answer = openOver(connectivity);
    for (const kinds of changes) {
      act(() => connectivity.set(kinds));
      await settle();
    }
    expect(answer.mock.calls.map(([back]) => back)).toEqual(answers);
  });

  it('after a cancel, a connection that returns sends nothing', async () => {
    const connectivity = new MemoryConnectivity(['none']);
    const answer = openOver(connectivity);
    // The mock answer does not unmount the dialog, so its subscription is still live when wifi
    // returns; the dialog's own answered flag is what keeps a second call away.
    fireEvent.click(screen.getByText(FinishTexts.cancel));
    act(() => connectivity.set(['wifi']));
    await settle();
    expect(answer.mock.calls).toEqual([[false]]);
  });
});
