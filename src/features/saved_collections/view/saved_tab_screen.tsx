/*
 * Draws the saved tab: a header with create and search buttons, a search field, and three tab
 * pages of which one is mounted at a time. A model built from the services loads the lists and
 * plants; each render filters the lists by the typed query and shows a spinner, an error, an empty
 * state or the sections. Opening a card pushes a page and waits for it, then reloads the model
 * where its data may have changed. Swipes and taps on the tab buttons go through the same tab
 * change.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useKitListScrollParent } from '@/core/widgets/kit_list';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedPlantEntry } from '@/features/saved_collections/plants/saved_plant_repository';
import { SavedCollectionsAnalyticsSession } from '@/features/saved_collections/analytics/saved_collections_analytics';
import { TavrinIconButton } from '@/core/widgets/tavrin_icons/tavrin_icon_button';
import { plusClip } from '@/features/saved_collections/widgets/tavrin_plus';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import { SavedCollectionCard, SavedEmptyState } from '@/features/saved_collections/widgets/saved_widgets';
import { CollectionPage } from './collection/collection_page';
import { CreateCollectionSheet } from './create_collection_sheet';
import { pushPage } from './push_page';
import { SavedSearchField } from './saved_search_field';
import { SavedDownloadsList } from './downloads/saved_downloads_list';
import { SavedPlantCard, SavedPlantDetailPage, SavedPlantEmptyCard } from './plants/saved_plant_views';
import type { SavedScreenServices } from './saved_services';
import {
  forYouCollections,
  matching,
  newestCustomCollections,
  SavedTabModel,
  swipedTab,
  savedQueryLengthBucket,
} from './saved_tab_model';

/**
 * The position is the tab's identity: the analytics names in selectTab and the page conditions at
 * the end of the render use the same indexes, so reordering the labels means changing all three.
 */
const TABS = ['لیست‌ها', 'دانلودها', 'دعوت‌ها'] as const;

/** The saved tab: the saved lists and plants, the offline downloads, and lists shared with the user (later). */
export function SavedTabScreen({ services }: { services: SavedScreenServices }) {
  const navigator = useNavigator();
  // Session and model both hang on services. A new services object makes a new pair, and the
  // effect below closes the old one before starting the new.
  const analytics = useMemo(() => new SavedCollectionsAnalyticsSession(services.analytics), [services]);
  const model = useMemo(
    () => new SavedTabModel(services.trails.store, services.plants, analytics, () => services.clock.nowMs()),
    [services, analytics],
  );
  useEffect(() => {
    model.start();
    analytics.screenViewed();
    // Disposing stops the store listener and outdates a running load, so its late result is not
    // published after the screen has gone.
    return () => {
      model.dispose();
      analytics.screenClosed();
    };
  }, [model, analytics]);
  const state = useControllerState(model.state);
  const [tab, setTab] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const searchButton = useRef<HTMLButtonElement>(null);
  const pages = useKitListScrollParent();
  // A ref, since a touch in progress needs no render. Null means the current touch cannot become a
  // tab swipe.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const selectTab = (index: number) => {
    // swipedTab returns the current tab for a short swipe or one past either end, so this check
    // also keeps those from being reported as a selection.
    if (index === tab) return;
    setTab(index);
    analytics.capture('saved_tab_selected', {
      tab: ['collections', 'downloads', 'shared'][index],
      source: 'saved_tab',
    });
  };
  const [query, setQuery] = useState('');

  const openCollection = async (collection: SavedCollection) => {
    const kind = collection.type === 'custom' ? 'custom' : 'system';
    analytics.capture('saved_collection_selected', {
      collection_type: kind,
      content_type: `${kind}_collection`,
      source: 'saved_tab',
    });
    analytics.capture('saved_navigation_requested', {
      navigation_action: 'collection_detail',
      source: 'saved_tab',
    });
    const changed = await pushPage<boolean>(navigator, `/saved/${collection.id}`, () => (
      <CollectionPage services={services} collection={collection} />
    ));
    analytics.capture('saved_navigation_completed', {
      navigation_action: 'collection_detail',
      navigation_outcome: 'completed',
      source: 'saved_tab',
    });
    // Only an explicit true from the page asks for a reload; a page closed without a result leaves
    // the lists as they are.
    if (changed === true) await model.load();
  };
  const openPlant = async (entry: SavedPlantEntry) => {
    analytics.capture('saved_plant_selected', { content_type: 'saved_plant', source: 'saved_tab' });
    analytics.capture('saved_navigation_requested', {
      navigation_action: 'plant_detail',
      source: 'saved_tab',
    });
    await pushPage(navigator, `/saved/plants/${entry.id}`, () => (
      <SavedPlantDetailPage entry={entry} files={services.files} plantInfo={services.plantInfo} />
    ));
    analytics.capture('saved_navigation_completed', {
      navigation_action: 'plant_detail',
      navigation_outcome: 'completed',
      source: 'saved_tab',
    });
    // Reloads whatever the page returned: a store write hands the model lists but no plants, so a
    // changed plant shows up here only through a load.
    await model.load();
  };
  const search = { search_method: 'local_search', source: 'saved_tab' };
  const openSearch = () => {
    analytics.capture('saved_search_opened', search);
    setSearchOpen(true);
  };
  // Reports the search when it closes rather than on each keystroke. The length is taken after
  // trimming, so "  desert " counts as 6 and falls in "0_10"; a blank query reports nothing.
  // Emptying the query brings all lists back at once, while the field is still fading out.
  const closeSearch = () => {
    const text = query.trim();
    if (text !== '') {
      const length = { query_length: text.length, query_length_bucket: savedQueryLengthBucket(text.length) };
      analytics.capture('saved_search_applied', { ...length, ...search });
      analytics.capture('saved_search_cleared', { ...length, ...search });
    }
    setQuery('');
    setSearchOpen(false);
  };
  const createCollection = async () => {
    // onDone refers to the route it is part of, which works because it runs after the constant is
    // set. It pops only while the sheet is the current route; otherwise the pop would close
    // whatever lies on top instead.
    const sheet: AppRoute<SavedCollection> = new AppRoute<SavedCollection>(
      () => (
        <CreateCollectionSheet
          store={services.trails.store}
          showBanner={services.showBanner}
          onDone={(list) => navigator.isCurrent(sheet as AppRoute) && navigator.pop(list)}
          report={(event, properties) => analytics.capture(event, properties)}
        />
      ),
      { kind: 'sheet', barrier: () => 'rgba(0, 0, 0, 0.48)', settings: { name: 'create_collection_sheet' } },
    );
    analytics.capture('saved_collection_create_opened', {
      creation_source: 'saved_tab',
      source: 'saved_tab',
    });
    const created = await navigator.push(sheet);
    // The sheet was dismissed without making a list.
    if (!created) return;
    // Refreshes before opening the new list, because openCollection does not return until that
    // page closes.
    await model.load();
    await openCollection(created);
  };

  const forYou = forYouCollections(state.collections, query);
  const newest = newestCustomCollections(state.collections, query);
  let listsPage: React.ReactNode;
  // The model sets loading at the start of a load only when it has no lists, so a reload keeps the
  // present ones on screen instead of flashing the spinner.
  if (state.loading) {
    listsPage = (
      <div style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
        <AppSpinner size={32} />
      </div>
    );
  } else if (state.error) {
    // A failed load keeps the earlier lists in the state, yet the error takes their place here.
    // Retrying clears the error and brings them back while the load runs.
    listsPage = (
      <SavedEmptyState
        icon="error"
        title="ذخیره‌ها آماده نشدند"
        message={state.error}
        action={{ label: 'تلاش دوباره', onPress: () => void model.load() }}
      />
    );
  } else if (matching(state.collections, query).length === 0 || forYou.length + newest.length === 0) {
    // Also reached when lists pass the search but are neither custom nor one of the three system
    // lists, as no section would show them. The invitation to make a first list needs a blank
    // query and no lists at all; every other case says nothing was found.
    listsPage =
      query.trim() !== '' || state.collections.length > 0 ? (
        <SavedEmptyState
          icon="bookmark"
          title="چیزی پیدا نشد"
          message="نام لیست دیگری را جستجو کن یا یک لیست جدید بساز."
        />
      ) : (
        <SavedEmptyState
          icon="bookmark"
          title="هنوز مسیری ذخیره نکردی"
          message="از کاوش، روی نشان کردن بزن تا مسیرها اینجا جمع شوند."
          action={{ label: 'ساخت لیست جدید', onPress: () => void createCollection() }}
        />
      );
  } else {
    // The position reported for a seen card is its zero-based place in its own strip, after
    // filtering, not in the full list.
    const section = (title: string, name: 'for_you' | 'newest', lists: SavedCollection[]) => (
      <section>
        <h2 className="saved-section-title">{title}</h2>
        <div className="saved-strip">
          {lists.map((c, position) => (
            <SavedCollectionCard
              key={c.id}
              collection={c}
              onPress={() => void openCollection(c)}
              onSeen={() =>
                analytics.collectionImpression(c.type === 'custom' ? 'custom' : 'system', position, name)
              }
            />
          ))}
        </div>
      </section>
    );
    // The search covers list titles alone: the plants stay unfiltered between the two sections as
    // long as some list is shown.
    listsPage = (
      <>
        {forYou.length > 0 && section('برای شما', 'for_you', forYou)}
        <section>
          <h2 className="saved-section-title">گیاه‌شناسی</h2>
          <div className="saved-strip">
            {state.plants.length === 0 ? (
              <SavedPlantEmptyCard />
            ) : (
              state.plants.map((p, position) => (
                <SavedPlantCard
                  key={p.id}
                  entry={p}
                  files={services.files}
                  onPress={() => void openPlant(p)}
                  onSeen={() => analytics.itemImpression(position, 'plants', 'saved_plant')}
                />
              ))
            )}
          </div>
        </section>
        {newest.length > 0 && section('جدیدترین', 'newest', newest)}
      </>
    );
  }

  // The search button is disabled while the field is open and takes the focus back on closing.
  // That works because React enables the button in the page before the field's layout effect
  // focuses it.
  return (
    <div className="saved-theme saved-page" data-testid="saved-tab">
      <header className="saved-header">
        <div className="saved-header-text">
          <h1 className="saved-title">ذخیره‌ها</h1>
          <p className="saved-subtitle">لیست مسیرها و برنامه‌های بعدی تو</p>
        </div>
        <span data-testid="saved-create-list" style={{ display: 'inline-flex' }}>
          <TavrinIconButton
            clip={plusClip}
            size={30}
            strokeWidth={2}
            constraints={{ width: 52, height: 52 }}
            tooltip="ساخت لیست جدید"
            onPressed={() => void createCollection()}
            playOnMount
            replayOnPress
            disabledWithoutAction={false}
          />
        </span>
        <button
          type="button"
          className="saved-icon-button"
          aria-label="جستجو"
          ref={searchButton}
          disabled={searchOpen}
          onClick={openSearch}
        >
          <SavedIcon name="search" size={28} />
        </button>
      </header>
      <SavedSearchField
        open={searchOpen}
        query={query}
        onQueryChange={setQuery}
        onClose={closeSearch}
        onFocused={() => analytics.capture('saved_search_focused', search)}
        returnFocusTo={searchButton}
      />
      <div className="saved-tabs" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="saved-tab"
            aria-selected={tab === index}
            onClick={() => selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        ref={pages.ref}
        className="saved-scroll"
        data-testid="saved-tab-pages"
        onTouchStart={(event) => {
          const touch = event.touches[0];
          // A row that scrolls sideways keeps its own swipes.
          swipeStart.current =
            touch && !scrollsSideways(event.target, event.currentTarget)
              ? { x: touch.clientX, y: touch.clientY }
              : null;
        }}
        onTouchEnd={(event) => {
          // The lifted finger is no longer in touches, so its end point comes from changedTouches.
          // From (100, 200) to (180, 210) gives dx 80 and dy 10, which moves tab 0 to tab 1.
          const start = swipeStart.current;
          const touch = event.changedTouches[0];
          swipeStart.current = null;
          if (start && touch)
            selectTab(swipedTab(tab, TABS.length, touch.clientX - start.x, touch.clientY - start.y));
        }}
      >
        {tab === 0 && listsPage}
        {tab === 1 && <SavedDownloadsList services={services} scrollParent={pages.element} />}
        {tab === 2 && (
          <SavedEmptyState
            icon="group"
            title="هنوز دعوتی نداری"
            message="بعداً لیست‌هایی که دوستانت با تو به اشتراک می‌گذارند اینجا می‌آیند."
          />
        )}
      </div>
    </div>
  );
}

/** Whether the touch began inside an element between `from` and `root` that scrolls horizontally. */
function scrollsSideways(from: EventTarget, root: Element): boolean {
  // Walks up from the touched element and stops before the root, the pages' own container. Both
  // tests are needed: clipped content can be wider than its box without being scrollable, and a
  // strip whose cards all fit has nothing to scroll, so a swipe on it may still change the tab.
  for (let el = from instanceof Element ? from : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth && /auto|scroll/.test(getComputedStyle(el).overflowX)) return true;
  }
  return false;
}
