// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebSystemBackButton } from './web_system_back_button';

let button: WebSystemBackButton | null = null;
afterEach(() => button?.dispose());

function popTo(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('WebSystemBackButton', () => {
  it('hears every browser back as a press and keeps its own entry on top', () => {
    window.history.replaceState(null, '', '/');
    button = new WebSystemBackButton();
    let presses = 0;
    button.listen(() => (presses += 1));
    const lengthAfterInstall = window.history.length;
    popTo(null);
    popTo(null);
    expect(presses).toBe(2);
    expect(window.history.length).toBeGreaterThanOrEqual(lengthAfterInstall);
    popTo(window.history.state);
    expect(presses).toBe(2);
  });
});
