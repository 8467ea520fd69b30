import { describe, expect, it, vi } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { SplashDecision, type SplashDecisionServices, type StoredTokens } from './splash_decision';

/**
 * Lets up to 30 rounds of promise callbacks run without any real time passing. It doesn't wait for
 * timers, and a longer promise chain would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function setUp(
  tokens: StoredTokens,
  options: { linkHandled?: boolean; afterFrame?: () => Promise<void> } = {},
) {
  const splash = new AppRoute(() => null, { settings: { name: '/' } });
  const navigator = new NavigatorState({ initialRoutes: [splash] });
  // Does nothing until `delay` is first called; each call then puts its own resolver here, so a
  // release ends only the latest wait.
  let releaseDelay: () => void = () => {};
  const services: SplashDecisionServices = {
    waitForInitialLinkHandling: () => Promise.resolve(options.linkHandled ?? false),
    readTokens: () => Promise.resolve(tokens),
    forceTestingFirstTime: vi.fn(() => Promise.resolve()),
    homeRoute: () => new AppRoute(() => null, { settings: { name: '/home' } }),
    loginRoute: () => new AppRoute(() => null, { settings: { name: '/auth/login' } }),
    afterFrame: options.afterFrame ?? (() => Promise.resolve()),
    delay: () =>
      new Promise<void>((resolve) => {
        releaseDelay = resolve;
      }),
  };
  const decision = new SplashDecision(
    services,
    () => navigator,
    () => splash,
  );
  // The wrapper looks up `releaseDelay` when it is called; returning the variable itself would
  // hand out the initial empty function.
  return { decision, navigator, services, releaseDelay: () => releaseDelay() };
}

/**
 * Bottom route first, so a dialog over the splash reads as ['/', 'dialog'].
 */
const names = (n: NavigatorState) => n.stack.map((r) => r.name);

describe('SplashDecision', () => {
  // Only a non-empty pair leads home: the refresh token '' ends at the login screen just as null
  // does. `forceTestingFirstTime` is expected once on the way home and not at all on the way to
  // login.
  it.each([
    ['both tokens', { accessToken: 'a', refreshToken: 'r' }, '/home'],
    ['an access token alone', { accessToken: 'a', refreshToken: null }, '/auth/login'],
    ['an empty refresh token', { accessToken: 'a', refreshToken: '' }, '/auth/login'],
    ['no tokens', { accessToken: null, refreshToken: null }, '/auth/login'],
  ])('with %s goes to %s and leaves no splash behind', async (_label, tokens, target) => {
    const { decision, navigator, services } = setUp(tokens);
    await decision.checkTokensAndNavigate();
    await settle();
    expect(names(navigator)).toEqual([target]);
    expect(services.forceTestingFirstTime).toHaveBeenCalledTimes(target === '/home' ? 1 : 0);
  });

  // Both tokens are present, which would otherwise lead to '/home', so the unchanged stack shows
  // that the link's answer alone stops the decision.
  it('does nothing when the launch link has navigated', async () => {
    const { decision, navigator } = setUp({ accessToken: 'a', refreshToken: 'r' }, { linkHandled: true });
    await decision.checkTokensAndNavigate();
    await settle();
    expect(names(navigator)).toEqual(['/']);
  });

  // The dialog must be popped before the delay is released, so that the splash is on top again
  // when the wait ends. A single login route at the end shows that the second decision added
  // nothing.
  it('waits while a dialog covers the splash, and replaces it once even when decided twice', async () => {
    const { decision, navigator, releaseDelay } = setUp({ accessToken: null, refreshToken: null });
    void navigator.push(new AppRoute(() => null, { kind: 'dialog', settings: { name: 'dialog' } }));
    await decision.checkTokensAndNavigate();
    await decision.checkTokensAndNavigate();
    await settle();
    expect(names(navigator)).toEqual(['/', 'dialog']);
    navigator.pop();
    releaseDelay();
    await settle();
    expect(names(navigator)).toEqual(['/auth/login']);
  });

  it.each([
    ['the tokens are read before the splash is drawn', false],
    ['the splash was drawn before the tokens are read', true],
  ])(
    'replaces the splash only after its first frame, the frame it asked for as it mounted, when %s',
    async (_label, drawnFirst) => {
      let frames = 0;
      let drawFrame: () => void = () => {};
      const afterFrame = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            frames++;
            drawFrame = resolve;
          }),
      );
      const { decision, navigator } = setUp({ accessToken: null, refreshToken: null }, { afterFrame });
      // Works only if building `SplashDecision` has already asked for the frame; otherwise
      // `drawFrame` is still the empty function and the splash would stay.
      if (drawnFirst) drawFrame();
      await decision.checkTokensAndNavigate();
      await settle();
      expect(names(navigator)).toEqual(drawnFirst ? ['/auth/login'] : ['/']);
      // In the case drawn first this resolves a finished promise again and changes nothing; in the
      // other it frees the waiting replacement.
      drawFrame();
      await settle();
      expect(names(navigator)).toEqual(['/auth/login']);
      expect(frames).toBe(1);
    },
  );
});
