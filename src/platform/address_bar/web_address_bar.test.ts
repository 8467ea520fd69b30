// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebAddressBar } from './web_address_bar';

describe('WebAddressBar', () => {
  it('shows a path without adding a history entry, and keeps the entry state', () => {
    window.history.replaceState({ mine: 1 }, '', '/trails/a?x=1');
    const bar = new WebAddressBar();
    expect(bar.initialPath).toBe('/trails/a');
    const length = window.history.length;
    bar.show('/explore');
    expect(window.location.pathname).toBe('/explore');
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ mine: 1 });
  });
});
