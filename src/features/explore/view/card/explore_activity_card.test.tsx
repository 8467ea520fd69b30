// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreAdModel } from '@/features/explore/repository/explore_ad_repository';
import { ExploreAdCard } from '@/features/explore/view/explore_ad_card';
import { ExploreAppBar } from '@/features/explore/view/explore_app_bar';
import { ExploreCardInteractionsContext, type ExploreCardInteractions } from './card_interactions';
import { ExploreCardNavigationContext } from './card_context';
import { ExploreActivityCard } from './explore_activity_card';

// `screen` searches the whole document body, so a card left from an earlier test would make
// `getByTestId` find two matches and throw.
afterEach(cleanup);

/**
 * Builds the model through `fromJson`, so the tests cover the JSON keys as well. `extra` is spread
 * last and overrides the defaults. The two ids differ on purpose of the checks: 'a-1' in a result
 * shows that the activity id was used, not 't-1'.
 */
const model = (extra: Record<string, unknown> = {}) =>
  ExploreModel.fromJson({
    id: 't-1',
    activity_id: 'a-1',
    title: 'قله توچال',
    likes_count: 1234,
    comments_count: 56,
    views_count: 1500,
    distance_reported: 12.5,
    max_elevation: 3964,
    main_image_url: 'https://cdn.sorvanta.app/feed/medium/t-1.jpg',
    ...extra,
  });

/**
 * Records the captured events as name and properties in call order, so a test can compare the
 * whole list and notice an extra event as well as a lost one.
 */
function analytics() {
  const events: [string, Record<string, unknown>][] = [];
  return {
    events,
    sink: { capture: (e: string, p: Record<string, unknown> = {}) => void events.push([e, p]) },
  };
}

describe('ExploreActivityCard', () => {
  // With no provider around it the card falls back to the context default,
  // `countsOnlyInteractions`. The same card must show 1234 likes unshortened, 1500 views as 1.5
  // thousand, and 12.5 and 3964 in Persian digits.
  it('shows the counters in ASCII digits and the statistics in Persian digits without the social layer', () => {
    render(<ExploreActivityCard model={model()} source="explore_feed" />);
    expect(screen.getByTestId('explore-card-likes').textContent).toBe('1234');
    expect(screen.getByTestId('explore-card-comments').textContent).toBe('56');
    expect(screen.getByTestId('explore-card-views').textContent).toBe('1.5 هزار');
    expect(screen.getByTestId('explore-card-stats').textContent).toContain('۱۲.۵');
    expect(screen.getByTestId('explore-card-stats').textContent).toContain('۳۹۶۴');
    // Each statistic under its own sign: walking, clock, landscape (the flag is the difficulty chip's).
    const icons = [...screen.getByTestId('explore-card-stats').querySelectorAll('[data-stat]')].map(
      (stat) => [stat.getAttribute('data-stat'), stat.querySelector('svg')?.getAttribute('data-icon')],
    );
    // Comparing the full list fixes the order and also shows that a statistic the fixture has no
    // value for, the duration, gets no slot.
    expect(icons).toEqual([
      ['distance', 'walk'],
      ['elevation', 'landscape'],
    ]);
  });

  // No views and no difficulty leave one line, the invitation to be the first viewer; 1500 views
  // and a difficulty give two. The escaped non-joiner must match the one in `FIRST_VIEWER_TEXT`,
  // or the strings differ though they look alike.
  it.each([
    [0, '', ['اولین نفری باشید که این مسیر را می\u200cبیند']],
    [1500, 'سخت', ['1.5 هزار بازدید', 'درجه سختی: سخت']],
  ])(
    "says under the wide card's picture, for %i views and the difficulty «%s»: %j",
    (views, difficulty, lines) => {
      render(
        <ExploreActivityCard
          model={model({ views_count: views, difficulty })}
          isDesktop
          source="explore_feed"
        />,
      );
      const panel = screen.getByTestId('explore-card-panel');
      expect([...panel.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
      // The badge on the picture follows its own rule, more than zero views, while the panel has a
      // line in both cases.
      expect(screen.queryByTestId('explore-card-views') !== null).toBe(views > 0);
    },
  );

  // The highlight follows the author type and the tap follows the id, each without the other: the
  // external author opens but is not highlighted, and the internal one without an id is
  // highlighted but opens nothing.
  it.each([
    ['an internal author', 'internal', true, true],
    ['an external author', 'external', false, true],
    ['an author without an id', 'internal', true, false],
  ])('opens, from the wide card, the profile of %s only when an id is known', (_, type, highlighted, id) => {
    // The async stub pushes before it returns its promise, so the list can be checked right after
    // the click with no waiting.
    const opened: string[] = [];
    render(
      <ExploreCardNavigationContext.Provider value={{ openProfile: async (a) => void opened.push(a) }}>
        <ExploreActivityCard
          model={model({ author_name: 'نرگس احمدی', author_type: type, author_id: id ? 'u-2003' : '' })}
          isDesktop
          source="explore_feed"
        />
      </ExploreCardNavigationContext.Provider>,
    );
    const author = screen.getByTestId('explore-card-author');
    // `textContent` joins the box's label and the name without a space between them.
    expect(author.closest('.explore-author-box')?.textContent).toBe('مجرینرگس احمدی');
    expect(author.classList.contains('explore-author__name--internal')).toBe(highlighted);
    fireEvent.click(author);
    expect(opened).toEqual(id ? ['u-2003'] : []);
  });

  // The tapped flag lives in the store behind the default context value, which is created once
  // with its module. Card 'a-1' therefore stays bookmarked for later tests here that use no
  // provider; one that needs an unmarked card should take another `activity_id`.
  it('keeps a bookmark tap on the screen without the social layer and reports it', () => {
    const { events, sink } = analytics();
    render(<ExploreActivityCard model={model()} analytics={sink} source="friends_feed" />);
    const bookmark = screen.getByTestId('explore-card-bookmark');
    // The label names what the next tap will do, so an unmarked card offers to add the bookmark
    // and a marked one to remove it.
    expect(bookmark.getAttribute('aria-label')).toBe('نشان کردن');
    act(() => fireEvent.click(bookmark));
    expect(bookmark.getAttribute('aria-label')).toBe('حذف نشان');
    // A bookmark tap gives a single requested event with no completed one after it, and the source
    // is the label passed to the card.
    expect(events).toEqual([
      [
        'explore_interaction_requested',
        { interaction_type: 'bookmark', action: 'add', source: 'friends_feed' },
      ],
    ]);
  });

  it('hands its id, model and analytics callback to the social layer, and reports accepted reports', async () => {
    const { events, sink } = analytics();
    const sent: [string, boolean][] = [];
    const reported: string[] = [];
    // This stub has no `shareActivity`, which is what leaves the share item out of the menu. Its
    // bookmark flag is read from the model alone, so it stays true after the tap.
    const seam: ExploreCardInteractions = {
      renderCardInteractions: (props) => (
        <button type="button" onClick={() => props.onInteraction('like', true)}>
          {`like ${props.activityId} ${props.model.likesCount}`}
        </button>
      ),
      useBookmarked: ({ model: m }) => m.bookmarkedByMe,
      sendBookmark: ({ activityId }, active) => void sent.push([activityId, active]),
      reportActivity: async ({ activityId }) => {
        reported.push(activityId);
        return true;
      },
    };
    render(
      <ExploreCardInteractionsContext.Provider value={seam}>
        <ExploreActivityCard model={model({ bookmarked_by_me: true })} analytics={sink} />
      </ExploreCardInteractionsContext.Provider>,
    );
    act(() => fireEvent.click(screen.getByText('like a-1 1234')));
    act(() => fireEvent.click(screen.getByTestId('explore-card-bookmark')));
    // The model starts out bookmarked, so the one tap sends false, under the activity id.
    expect(sent).toEqual([['a-1', false]]);
    act(() => fireEvent.click(screen.getByLabelText('گزینه‌های بیشتر')));
    // Without a share story the menu offers the report alone.
    expect(screen.queryByText('اشتراک‌گذاری')).toBeNull();
    // The completed event is captured only after the report promise settles. The awaited async
    // `act` lets that happen; a plain one could check the list too early.
    await act(async () => fireEvent.click(screen.getByText('گزارش فعالیت')));
    expect(reported).toEqual(['a-1']);
    // Each event is flattened to one string, which checks the order as well: a report is requested
    // first and completed only once the stub has answered true.
    expect(events.map(([e, p]) => `${e} ${String(p.interaction_type)} ${String(p.action)}`)).toEqual([
      'explore_interaction_requested like add',
      'explore_interaction_requested bookmark remove',
      'explore_interaction_requested report report',
      'explore_interaction_completed report report',
    ]);
  });

  it('never reads a device path a feed item names, and falls back once to the full-size photo', () => {
    // A path on the device must give no `img` at all, only the placeholder.
    const { container, rerender } = render(
      <ExploreActivityCard model={model({ main_image_url: '/storage/emulated/0/secret.jpg' })} />,
    );
    expect(container.querySelector('img[data-testid="explore-card-photo"]')).toBeNull();
    expect(screen.getByTestId('explore-card-image-empty')).toBeTruthy();

    // The ids stay the same and only the image address changes, so the mounted card has to take up
    // the new photo without being rendered afresh.
    rerender(
      <ExploreActivityCard model={model({ main_image_url: 'https://cdn.sorvanta.app/feed/t-1.jpg' })} />,
    );
    const first = container.querySelector<HTMLImageElement>('img[data-testid="explore-card-photo"]')!;
    expect(first.dataset.url).toBe('https://cdn.sorvanta.app/feed/medium/t-1.jpg');
    act(() => fireEvent.error(first));
    // The photo is looked up again because the card may put a new `img` in place of the one that
    // failed.
    const second = container.querySelector<HTMLImageElement>('img[data-testid="explore-card-photo"]')!;
    expect(second.dataset.url).toBe('https://cdn.sorvanta.app/feed/t-1.jpg');
    // Once the full-size photo fails too, nothing is left to try and the placeholder returns.
    act(() => fireEvent.error(second));
    expect(container.querySelector('img[data-testid="explore-card-photo"]')).toBeNull();
    expect(screen.getByTestId('explore-card-image-empty')).toBeTruthy();
  });

  it('calls its tap for the body only, not for the footer', () => {
    let taps = 0;
    render(<ExploreActivityCard model={model()} onTap={() => taps++} />);
    // The title's button has no handler of its own; its click rises to the body, which calls
    // `onTap`. The bookmark lies outside the body, so the two clicks count as one tap.
    act(() => fireEvent.click(screen.getByText('قله توچال')));
    act(() => fireEvent.click(screen.getByTestId('explore-card-bookmark')));
    expect(taps).toBe(1);
  });
});

describe('ExploreAdCard', () => {
  // Only the title and subtitle vary between the cases; the other arguments are fixed.
  const ad = (title: string, subtitle: string) =>
    new ExploreAdModel(title, subtitle, 'https://x/ad.png', 'https://x', 'external', 1, null);

  it.each([
    ['', '', null],
    ['', 'زیرعنوان', 'زیرعنوان'],
    ['عنوان', 'زیرعنوان', 'عنوانزیرعنوان'],
  ])('an ad titled %j with subtitle %j shows the band %j', (title, subtitle, band) => {
    const { container } = render(<ExploreAdCard ad={ad(title, subtitle)} onTap={() => undefined} />);
    // An absent band makes the optional chain undefined, and `toBe(null)` would reject that, hence
    // the `?? null`.
    expect(container.querySelector('.explore-ad__band')?.textContent ?? null).toBe(band);
    expect(screen.getByText('تبلیغ')).toBeTruthy();
  });
});

describe('ExploreAppBar', () => {
  // Zero hides the badge and gives the plain label. The badge is capped, so 120 filters show as
  // 99+, while the spoken label keeps the exact number.
  it.each([
    [0, 'فیلتر', null],
    [2, 'فیلتر، 2 فیلتر اعمال شده', '2'],
    [120, 'فیلتر، 120 فیلتر اعمال شده', '99+'],
  ])('with %d filters labels the button %j and badges it %j', (count, label, badge) => {
    render(
      <ExploreAppBar
        width={412}
        isGridView={false}
        filterCount={count}
        onFilter={() => undefined}
        onGrid={() => undefined}
        onList={() => undefined}
      />,
    );
    expect(screen.getByTestId('explore-filter').getAttribute('aria-label')).toBe(label);
    expect(screen.queryByTestId('explore-filter-badge')?.textContent ?? null).toBe(badge);
  });
});
