// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { KeyValueBox } from '@/platform/kv_boxes/kv_boxes';
import {
  SAVED_COLLECTIONS_BOX,
  SAVED_ENTRY_PREFIX,
  SavedCollectionsBoxTexts,
} from '@/features/saved_collections/repository/saved_collections_box_texts';
import { SavedCollectionsAnalytics } from '@/features/saved_collections/analytics/saved_collections_analytics';
import { SavedCollectionsSharedState } from '@/features/saved_collections/repository/saved_collections_shared_state';
import { SavedTrailsCore } from '@/features/saved_collections/saved_trails_core';
import type { SavedScreenServices } from '@/features/saved_collections/view/saved_services';
import { CollectionPage } from './collection_page';

// Unmounts the page after each test, so that the next test's queries do not also find the old one.
afterEach(cleanup);

/** Opens a list page; `'custom'` makes a list of the user's own holding the trail first. */
async function openList(listId: string) {
  const clock = new FakeClock();
  const trails = new SavedTrailsCore({
    texts: new SavedCollectionsBoxTexts(new MemoryKeyValueBoxes(), new MemoryPreferences()),
    clock,
    shared: new SavedCollectionsSharedState(),
    api: {} as SavedScreenServices['api'],
    // The core gets no navigator; the page under test is shown by the navigator built further
    // down.
    navigator: () => null,
  });
  const trail = { id: 't1', title: 'دربند', city: 'شمیران', state: 'تهران' };
  await trails.saveTrail('t1', trail);
  // Saving and viewing are separate writes: this one puts the trail in the recently viewed list,
  // and the favorites call below adds it there, so all three system lists hold t1.
  await trails.recordViewed('t1', trail);
  // Needs the awaited save above. The stored item is read back so that the other lists receive the
  // same record the app itself would have made.
  const saved = (await trails.store.getItems('all_saved'))[0]!;
  await trails.store.addActivityToCollection('favorites', saved);
  if (listId === 'custom') {
    // The word 'custom' is only a request; from here on listId is the id the store gave the new
    // list.
    listId = (await trails.store.createCustomCollection('قله‌ها')).id;
    await trails.store.addActivityToCollection(listId, saved);
  }
  const banners: string[] = [];
  const events: string[] = [];
  // The double cast lets a partial object pass as the services. A service the page starts to use
  // but that is not listed here would be undefined at run time, with no type error.
  const services = {
    trails,
    clock,
    files: new MemoryFileSystem(),
    analytics: new SavedCollectionsAnalytics((event) => events.push(event)),
    showBanner: (text: string) => banners.push(text),
  } as unknown as SavedScreenServices;
  // Read after the writes above, so the page is handed the list as it stands with its trail in it.
  const collection = (await trails.store.getCollectionById(listId))!;
  const navigator = new NavigatorState({
    initialRoutes: [new AppRoute(() => <CollectionPage services={services} collection={collection} />)],
  });
  // The async act lets the effects and promises started by the first render settle before the test
  // goes on.
  await act(async () => {
    render(<NavigatorView navigator={navigator} />);
  });
  return { trails, banners, events };
}

describe('a system list page', () => {
  it.each(['all_saved', 'favorites', 'recently_viewed'])(
    'takes a trail out of %s from the row menu, and out of that list only',
    async (listId) => {
      // Each case starts from fresh storage with t1 in all three lists, so removals do not carry
      // over from one case to the next.
      const { trails, banners, events } = await openList(listId);
      expect(await screen.findByText('دربند')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'گزینه‌ها' }));
      await act(async () => {
        fireEvent.click(screen.getByRole('menuitem', { name: 'حذف' }));
      });
      // The store is checked as well as the screen: a row that was merely hidden would pass the
      // next check but not this one.
      expect(await trails.store.getItems(listId)).toEqual([]);
      expect(screen.queryByText('دربند')).toBeNull();
      expect(banners).toEqual(['از این لیست حذف شد']);
      expect(events).toContain('saved_item_removed_completed');
      // Removal touches one membership only. Even taking t1 out of all_saved must leave it in
      // favorites and recently_viewed.
      for (const other of ['all_saved', 'favorites', 'recently_viewed'].filter((id) => id !== listId)) {
        expect((await trails.store.getItems(other)).map((i) => i.activityId)).toEqual(['t1']);
      }
    },
  );
});

describe('the menus of a list page', () => {
  it.each([
    ["the list's own", 'بیشتر', ['اشتراک‌گذاری', 'حذف لیست']],
    ["a trail row's", 'گزینه‌ها', ['حذف']],
  ])(
    '%s menu takes the focus to its first item, and Escape closes it and gives the focus back to its button',
    async (_name, button, items) => {
      // A custom list is opened for both cases because the first expects the entry that deletes
      // the list.
      await openList('custom');
      expect(await screen.findByText('دربند')).toBeTruthy();
      const trigger = screen.getByRole('button', { name: button });
      fireEvent.click(trigger);
      const menu = screen.getByRole('menu');
      expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(items);
      // Focus must have moved by the time the click returns, as nothing is awaited between the
      // click and this check.
      expect(document.activeElement?.textContent).toBe(items[0]);
      fireEvent.keyDown(menu, { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
      // Compared with the very element clicked, so a button that was replaced while the menu was
      // open would fail.
      expect(document.activeElement).toBe(trigger);
    },
  );
});

describe('a list page open while the list changes elsewhere', () => {
  it('takes the entries a write of another screen changed, without reading the list again', async () => {
    const { trails } = await openList('all_saved');
    expect(await screen.findByText('دربند')).toBeTruthy();
    // The spies are set only after the first row is on screen, so the reads that opened the page
    // are not counted and any later call means a reread.
    const reads = vi.spyOn(trails.store, 'getItems');
    const opens = vi.spyOn(trails.store, 'openItems');
    await act(async () => {
      await trails.saveTrail('t2', { id: 't2', title: 'توچال', city: 'تهران', state: 'تهران' });
    });
    expect(await screen.findByText('توچال')).toBeTruthy();
    await act(async () => {
      await trails.unsaveTrail('t1');
    });
    expect(screen.queryByText('دربند')).toBeNull();
    // A view of an unsaved trail changes the recently viewed list, not this one. The page must
    // ignore that write instead of adding t3 to the saved trails.
    await act(async () => {
      await trails.recordViewed('t3', { id: 't3', title: 'دماوند' });
    });
    expect(screen.queryByText('دماوند')).toBeNull();
    expect(reads).not.toHaveBeenCalled();
    expect(opens).not.toHaveBeenCalled();
  });
});

describe('a long list page opened by a started app', () => {
  /** Forty trails saved by one run of the app, then `alter` done to the box, and the page of the next run. */
  async function savedThenOpened(alter: (box: KeyValueBox) => Promise<void> = async () => {}) {
    const clock = new FakeClock();
    const boxes = new MemoryKeyValueBoxes();
    // Each call models one start of the app: the boxes and the clock are shared, while the core,
    // the shared state and the preferences are new. What the second run knows of the trails
    // therefore comes from the boxes.
    const run = () =>
      new SavedTrailsCore({
        texts: new SavedCollectionsBoxTexts(boxes, new MemoryPreferences()),
        clock,
        shared: new SavedCollectionsSharedState(),
        api: {} as SavedScreenServices['api'],
        navigator: () => null,
      });
    const first = run();
    for (let i = 0; i < 40; i++) {
      // One minute passes before each save so that the saves have distinct times and "newest
      // first" has a single right answer, from t39 down to t0.
      await clock.advance(60_000);
      await first.saveTrail(`t${i}`, { id: `t${i}`, title: `مسیر ${i}`, city: 'تهران', state: 'تهران' });
    }
    // Runs between the two app runs: the records are already written, and the second core has not
    // yet been made, so it meets the altered box from its start.
    await alter(await boxes.open(SAVED_COLLECTIONS_BOX));
    const trails = run();
    // Set before the page is rendered, unlike in the test above, so that reads made while opening
    // are counted too.
    const reads = vi.spyOn(trails.store, 'getItems');
    const services = {
      trails,
      clock,
      files: new MemoryFileSystem(),
      analytics: new SavedCollectionsAnalytics(() => undefined),
      showBanner: () => undefined,
    } as unknown as SavedScreenServices;
    const collection = (await trails.store.getCollectionById('all_saved'))!;
    const navigator = new NavigatorState({
      initialRoutes: [new AppRoute(() => <CollectionPage services={services} collection={collection} />)],
    });
    await act(async () => {
      render(<NavigatorView navigator={navigator} />);
    });
    return { reads };
  }
  // Titles come in document order, so comparing them with a list checks the order of the rows as
  // well as their presence.
  const shownTitles = () =>
    [...document.querySelectorAll('.saved-row-title')].map((row) => row.textContent ?? '');
  // Index 0 maps to 39 and index 39 to 0. Leaving out 25 gives 39 titles, with 26 followed
  // directly by 24.
  const newestFirst = (except: number[] = []) =>
    Array.from({ length: 40 }, (_, i) => 39 - i)
      .filter((i) => !except.includes(i))
      .map((i) => `مسیر ${i}`);

  it('fills its rows in as they show, newest first, without reading the list whole', async () => {
    const { reads } = await savedThenOpened();
    // Rows still waiting for their record are marked busy. The wait polls until none is left,
    // because they are filled in after the first render.
    await vi.waitFor(() => expect(document.querySelectorAll('[aria-busy="true"]')).toHaveLength(0));
    expect(shownTitles()).toEqual(newestFirst());
    expect(reads).not.toHaveBeenCalled();
  });

  it('shows every readable trail when a record of a later screen is spoilt, and no row left waiting', async () => {
    // The stored text is cut off in the middle of its JSON, so it cannot be parsed. Trails count
    // from 0, which is why the 26th record belongs to t25.
    const { reads } = await savedThenOpened(async (box) => {
      // The record of the 26th trail saved, read with the second screenful.
      await box.put(`${SAVED_ENTRY_PREFIX}26`, '{"id":"all_saved:t25","collectionId":');
    });
    await vi.waitFor(() => expect(shownTitles()).toEqual(newestFirst([25])));
    expect(document.querySelectorAll('[aria-busy="true"]')).toHaveLength(0);
    // The spoilt record is the case in which the page does turn to a whole read, in contrast to
    // the intact list above.
    expect(reads).toHaveBeenCalled();
  });
});

describe('the search and sort bar of a list page', () => {
  // The first y starts the touch, the others are moves, and the final event has no touches left,
  // as when the only finger lifts.
  const drag = (target: Element, ys: number[]) => {
    fireEvent.touchStart(target, { touches: [{ clientY: ys[0] }] });
    for (const y of ys.slice(1)) fireEvent.touchMove(target, { touches: [{ clientY: y }] });
    fireEvent.touchEnd(target, { touches: [] });
  };

  it('comes on a pull-down of 42 pixels at the top, not on a shorter one, and stays for an unmatched query', async () => {
    const { events } = await openList('all_saved');
    await screen.findByText('دربند');
    const scroller = screen.getByTestId('collection-scroll');
    expect(screen.queryByPlaceholderText('جستجو در این کالکشن')).toBeNull();
    // Ends 41 pixels below its start, one short of the threshold; the next drag ends at 142 and
    // reaches 42. The second gesture starts anew from 100, so the distance of the first must not
    // be carried over.
    drag(scroller, [100, 120, 141]);
    expect(screen.queryByPlaceholderText('جستجو در این کالکشن')).toBeNull();
    drag(scroller, [100, 120, 142]);
    const field = screen.getByPlaceholderText('جستجو در این کالکشن');
    expect(screen.getByTestId('collection-bar-slot').style.height).toBe('64px');
    // Two drags were made but one event is expected: the short pull must not be logged as an
    // opened search.
    expect(events.filter((e) => e === 'saved_search_opened')).toHaveLength(1);
    fireEvent.change(field, { target: { value: 'دماوند' } });
    expect(screen.getByText('چیزی پیدا نشد')).toBeTruthy();
    // The field is looked up again, which proves that it outlived the empty result. The new query
    // spans the end of the title and the start of the city, so it matches only if the fields are
    // searched as one joined text.
    fireEvent.change(screen.getByPlaceholderText('جستجو در این کالکشن'), { target: { value: 'بند شم' } });
    expect(screen.getByText('دربند')).toBeTruthy();
  });
});
