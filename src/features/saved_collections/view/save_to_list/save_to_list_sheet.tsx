/*
 * Draws the sheet for filing a saved trail into lists and opens it as a route on the navigator.
 * The component builds one model for its services and item, loads it on mount, closes it on
 * unmount and redraws from its state. Row taps, the retry button and the new-list form call the
 * model, whose messages come back as snack bars or as text in the form. The typed name lives in
 * the component, and leaving the sheet goes through the callback given by the opener.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppButton } from '@/core/widgets/app_button';
import { AppSheetHandle } from '@/core/widgets/app_bottom_sheet_frame';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { ALL_SAVED_ID } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import type { SavedCollectionsLocalRepository } from '@/features/saved_collections/repository/saved_collections_local_repository';
import type { SavedCollectionsSyncService } from '@/features/saved_collections/services/saved_collections_sync_service';
import {
  SavedCollectionsAnalytics,
  SavedCollectionsAnalyticsSession,
  type SavedAnalyticsSink,
} from '@/features/saved_collections/analytics/saved_collections_analytics';
import type { Clock } from '@/platform/clock/clock';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import '@/features/saved_collections/widgets/saved_collections.css';
import { SaveToListModel, type SaveSheetReporting } from './save_to_list_model';

/**
 * Pass the same object across renders: the component builds its model from this reference, so a
 * fresh object would discard the current model and load again.
 */
export interface SaveToListSheetServices {
  readonly store: SavedCollectionsLocalRepository;
  readonly sync: SavedCollectionsSyncService;
  /** The product analytics the sheet's events reach through the saved screens' gate (none: not sent). */
  readonly analytics?: SavedAnalyticsSink;
  /**
   * Needed together with analytics. If either is left out, no events are sent, because the load
   * latency can't be measured without a clock.
   */
  readonly clock?: Clock;
}

/** Opens the save-to-list sheet for a stored entry on the navigator; resolves when it closes. */
export async function openSaveToListSheet(
  navigator: NavigatorState,
  services: SaveToListSheetServices,
  item: SavedCollectionItem,
): Promise<void> {
  // The builder refers to route inside its own initializer, which works because onDone runs later,
  // once the constant is set. The written type spares TypeScript from inferring it out of that
  // circle.
  const route: AppRoute = new AppRoute(
    () => (
      <SaveToListSheet
        services={services}
        item={item}
        onDone={() => {
          // Pops just when this sheet is on top. Without the check, a second press on the done
          // button, or a press with another page above, could close a page that isn't this one.
          if (navigator.isCurrent(route)) navigator.pop();
        }}
      />
    ),
    { kind: 'sheet', barrier: () => 'rgba(0, 0, 0, 0.48)', settings: { name: 'save_to_list_sheet' } },
  );
  // Push settles when the route is popped, so the caller can wait here for the sheet to go away by
  // whichever way it is closed.
  await navigator.push(route);
}

/**
 * Can be rendered without the navigator: it knows nothing of routes and reports the wish to leave
 * through onDone.
 */
export function SaveToListSheet({
  services,
  item,
  onDone,
}: {
  services: SaveToListSheetServices;
  item: SavedCollectionItem;
  onDone: () => void;
}) {
  // Kept across renders, since building a model sends the opened event and starts with empty
  // lists; a new one per render would lose ticks and form state.
  const model = useMemo(
    () =>
      new SaveToListModel(
        services.store,
        services.sync,
        item,
        (message, type) => showAppSnackBar(message, { type }),
        reportingOf(services),
      ),
    [services, item],
  );
  // Loading belongs in an effect because it publishes state. When the model is replaced or the
  // sheet unmounts, the cleanup closes the old model, so a late result can't update it or raise a
  // snack bar.
  useEffect(() => {
    void model.load();
    return () => model.close();
  }, [model]);
  // Subscribes to the model's notifier; this is what makes a change in the model reach the screen.
  const state = useControllerState(model.state);
  // The model sees the name on submit and never stores it, so typing doesn't touch the model's
  // state.
  const [name, setName] = useState('');

  return (
    <div className="saved-theme saved-sheet" data-testid="save-to-list-sheet">
      <AppSheetHandle handle={{ color: 'var(--saved-outline)', width: 38, height: 4, gap: 12, top: 4 }} />
      <h2 className="saved-title" style={{ fontSize: 20 }}>
        ذخیره شد
      </h2>
      <p className="saved-subtitle">
        این مسیر به همه ذخیره‌ها اضافه شد. می‌تونی آن را به لیست‌های دیگر هم اضافه کنی.
      </p>
      <div className="saved-sheet-body">
        {state.status === 'loading' && <p className="saved-subtitle">…</p>}
        {state.status === 'failed' && (
          <div className="saved-hint">
            لیست‌ها آماده نشدند. دوباره تلاش کن.
            <AppButton variant="outlined" label="تلاش دوباره" onPress={() => void model.load()} />
          </div>
        )}
        {state.status === 'ready' && (
          <>
            {state.collections.map((collection) => {
              // All-saved can't be unticked: its row is disabled here and shows a fixed line in
              // place of the count, and the model ignores a toggle on it too.
              const always = collection.id === ALL_SAVED_ID;
              // Membership changes before the write, so the mark flips at once, while the pending
              // set disables the row until the write, and the push if there is one, has ended.
              const checked = state.members.has(collection.id);
              return (
                <button
                  key={collection.id}
                  type="button"
                  role="checkbox"
                  aria-checked={checked}
                  className="saved-check-row"
                  data-testid={`save-sheet-row-${collection.id}`}
                  disabled={always || state.pending.has(collection.id)}
                  onClick={() => void model.toggle(collection)}
                >
                  <span className="saved-check-box" data-checked={checked}>
                    {checked && '✓'}
                  </span>
                  <span>
                    <strong>{collection.title}</strong>
                    <br />
                    <span className="saved-row-sub">
                      {always ? 'این لیست همیشه فعال است.' : `${collection.itemCount} مسیر`}
                    </span>
                  </span>
                </button>
              );
            })}
            {!state.formOpen && !state.collections.some((c) => c.type === 'custom') && (
              <div className="saved-hint">
                برای برنامه‌های بعدی یک لیست بساز؛ مثلاً کمپ یک‌روزه یا مسیرهای دوچرخه‌سواری تهران.
              </div>
            )}
            {state.formOpen ? (
              <form
                onSubmit={(event) => {
                  // Stops the browser's own form submission, which would reload the page and drop
                  // the sheet.
                  event.preventDefault();
                  // Empties the field when create answers true. After a blank name or a failed
                  // write it answers false, and the typed text stays for another try.
                  void model.create(name).then((done) => done && setName(''));
                }}
              >
                <label className="saved-field-label" htmlFor="save-sheet-new-name">
                  نام لیست
                </label>
                <input
                  id="save-sheet-new-name"
                  className="saved-field"
                  autoFocus
                  value={name}
                  placeholder="مثلاً آبشارهای شمال"
                  onChange={(event) => setName(event.target.value)}
                />
                {state.formError && <div className="saved-form-error">{state.formError}</div>}
                <div className="saved-buttons">
                  <AppButton
                    variant="text"
                    label="انصراف"
                    disabled={state.creating}
                    onPress={() => {
                      // The name is cleared here because closeForm resets just the model's part.
                      // Otherwise the old text would be back when the form is opened again. The
                      // button is disabled during a creation, when closeForm would do nothing.
                      setName('');
                      model.closeForm();
                    }}
                  />
                  <AppButton
                    variant="filled"
                    type="submit"
                    block
                    busy={state.creating}
                    disabled={name.trim() === ''}
                    icon={<SavedIcon name="plus" size={18} />}
                    label={state.creating ? 'در حال ساخت...' : 'ساخت لیست'}
                    testId="save-sheet-create"
                  />
                </div>
              </form>
            ) : (
              <AppButton
                variant="outlined"
                block
                icon={<SavedIcon name="plus" size={18} />}
                label="ساخت لیست جدید"
                style={{ marginTop: 12 }}
                onPress={() => model.openForm()}
                testId="save-sheet-new-list"
              />
            )}
          </>
        )}
      </div>
      <AppButton
        variant="filled"
        block
        label="تمام"
        style={{ marginTop: 12 }}
        onPress={onDone}
        testId="save-sheet-done"
      />
    </div>
  );
}

/**
 * Returning undefined lets the model's default parameter take over, which drops events and reads
 * the time as 0.
 */
function reportingOf(services: SaveToListSheetServices): SaveSheetReporting | undefined {
  const { analytics, clock } = services;
  if (!analytics || !clock) return undefined;
  // Called while the model is being built, so one session serves that model for its whole life and
  // a rebuilt model gets a new one.
  const gate = new SavedCollectionsAnalyticsSession(new SavedCollectionsAnalytics(analytics));
  // Wrapped in arrow functions so that capture and nowMs keep their own objects as this when the
  // model calls them.
  return { report: (event, properties) => gate.capture(event, properties), nowMs: () => clock.nowMs() };
}
