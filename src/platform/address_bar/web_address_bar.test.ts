// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebAddressBar } from './web_address_bar';

describe('WebAddressBar', () => {
  it('shows a path without adding a history entry, and keeps the entry state', () => {
    window.history.replaceState({ mine: 1 }, '', '/trails/a?x=1');
    const bar = new WebAddressBar();
    expect(bar.initialPath).toBe('/trails/a');
    // Measured after the setup's own `replaceState`, so the comparison below covers `show` alone.
    const length = window.history.length;
    bar.show('/explore');
    expect(window.location.pathname).toBe('/explore');
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ mine: 1 });
  });

  it('puts a path shown during a back press on the entry the page returns to, not the one behind it', () => {
    window.history.replaceState({ sorvantaEntry: 'current' }, '', '/settings/appearance');
    const bar = new WebAddressBar();
    // The back press lands on the entry behind; the page pops its screen before it returns.
    window.history.replaceState({ sorvantaEntry: 'back' }, '', '/settings/appearance');
    // The current entry carries the 'back' state here, so the path is held and the address stays
    // as it was.
    bar.show('/settings');
    expect(window.location.pathname).toBe('/settings/appearance');
    window.history.replaceState({ sorvantaEntry: 'current' }, '', '/settings/appearance');
    // `replaceState` fires no popstate by itself, so the event is dispatched by hand; its listener
    // finds the 'current' state again and applies the held '/settings'.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    expect(window.location.pathname).toBe('/settings');
  });
});
