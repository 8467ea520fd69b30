// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { contrastRatio, over } from '@/core/theme/argb_color';
import { HomeUserSuggestion } from '@/features/home/models/home_feed_data';
import {
  HomeSuggestionTexts,
  HomeSuggestionsStrip,
  SUGGESTION_COUNT_TINT,
  suggestionCountInk,
  type HomeSuggestionActions,
} from './home_suggestions_strip';

afterEach(cleanup);

/**
 * The third id equals what `currentUserId` resolves to in `setUp`, which makes that card the
 * user's own.
 */
const people = [
  new HomeUserSuggestion('u1', 'سارا', 'محمدی', '', 'same_city'),
  new HomeUserSuggestion('u2', 'امیر', 'حسینی', '', 'same_city'),
  new HomeUserSuggestion('me', 'خودم', '', '', 'same_city'),
];

/**
 * `fail` picks the ids whose follow change is refused. A call is recorded before the refusal is
 * thrown, so `calls` lists refused attempts too.
 */
function setUp(fail: (id: string) => boolean = () => false) {
  const banners: string[] = [];
  const calls: string[] = [];
  // Built once per test and reused by every rerender: the follow button looks up the current user
  // again whenever this object changes identity.
  const actions: HomeSuggestionActions = {
    currentUserId: async () => 'me',
    setFollowing: async (id, follow) => {
      calls.push(`${follow ? 'follow' : 'unfollow'} ${id}`);
      if (fail(id)) throw new Error('500');
    },
    openProfile: () => undefined,
    showSnackBar: (message) => banners.push(message),
  };
  const view = (hidden: ReadonlySet<string>) => (
    <HomeSuggestionsStrip
      suggestions={people}
      hiddenIds={hidden}
      onHide={() => undefined}
      actions={actions}
    />
  );
  const rendered = render(view(new Set()));
  // Finds the card by its text on each call. A card without a follow button gives null, but a
  // missing card gives undefined, so `toBeNull` also proves that the card is there.
  const button = (name: string) =>
    [...rendered.container.querySelectorAll('[data-role="home-suggestion"]')]
      .find((card) => card.textContent?.includes(name))
      ?.querySelector('[data-role="home-follow"]') as HTMLButtonElement | null;
  return {
    rendered,
    button,
    banners,
    calls,
    rerender: (hidden: ReadonlySet<string>) => rendered.rerender(view(hidden)),
  };
}

/**
 * Lets the pending promises of the user lookup and the follow call resolve, and React apply their
 * state updates, before the test goes on.
 */
const settle = () => act(async () => undefined);

describe('follow suggestions', () => {
  // The own card has its follow button until the lookup resolves, hence the settle first. It still
  // counts: three people less the hidden `u2` leaves 2.
  it('has no follow button on the user own card, and the count leaves hidden users out', async () => {
    const r = setUp();
    await settle();
    expect(r.button('خودم')).toBeNull();
    r.rerender(new Set(['u2']));
    expect(r.rendered.container.querySelector('.home-suggestions__count')?.textContent).toBe('2');
  });

  it('shows a follow at once and undoes it with the banner when the server refuses', async () => {
    const r = setUp((id) => id === 'u1');
    await settle();
    fireEvent.click(r.button('سارا')!);
    // Read before settling: the new state is set ahead of the awaited call, so it shows while the
    // refusal is still pending. The settle below lets the catch branch put it back.
    expect(r.button('سارا')!.dataset.following).toBe('true');
    await settle();
    expect(r.button('سارا')!.dataset.following).toBe('false');
    expect(r.banners).toEqual([HomeSuggestionTexts.followFailed]);
  });

  // Hiding `u1` moves `u2` to the first position. Keying by user keeps its state, and the second
  // tap proves it by sending an unfollow rather than another follow.
  it('keeps a follow with its own user when another card is hidden', async () => {
    const r = setUp();
    await settle();
    fireEvent.click(r.button('امیر')!);
    await settle();
    r.rerender(new Set(['u1']));
    await settle();
    expect(r.button('امیر')!.dataset.following).toBe('true');
    fireEvent.click(r.button('امیر')!);
    await settle();
    expect(r.calls).toEqual(['follow u2', 'unfollow u2']);
  });
});

describe('the suggestions count pill', () => {
  // The palette the appearance page offers.
  const palette = [0xff01494b, 0xff1c474a, 0xff3f51b5, 0xff009688, 0xffff6f00, 0xffe91e63, 0xff2196f3];
  // Two modes by seven colours give 14 cases; the hex string is there for the test title only.
  const cases = (['light', 'dark'] as const).flatMap((mode) =>
    palette.map((color) => [mode, color.toString(16), color] as const),
  );

  it.each(cases)('reads at 4.5:1 on its tint and on the sheet, %s theme, colour %s', (mode, _hex, color) => {
    const theme =
      mode === 'light' ? AppTheme.lightTheme('Shabnam', color) : AppTheme.darkTheme('Shabnam', color);
    const { primary, surface } = theme.colorScheme;
    const ink = suggestionCountInk(theme);
    // Rebuilds the pill's background as `suggestionCountInk` does, with the theme colour at 0.12
    // over the sheet.
    expect(contrastRatio(ink, over(primary, SUGGESTION_COUNT_TINT, surface))).toBeGreaterThanOrEqual(4.5);
    // The ink is chosen against the pill alone, so its contrast on the bare sheet needs a check of
    // its own.
    expect(contrastRatio(ink, surface)).toBeGreaterThanOrEqual(4.5);
    // Where the theme's text colour already reads on the tint it is kept as it is.
    if (contrastRatio(theme.primaryForeground, over(primary, SUGGESTION_COUNT_TINT, surface)) >= 4.5)
      expect(ink).toBe(theme.primaryForeground);
  });
});
