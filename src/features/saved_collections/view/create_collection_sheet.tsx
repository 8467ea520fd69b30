/*
 * Collects a name and an optional description, creates the list in the local store and hands the
 * result to the caller. Submitting passes through one function that guards against repeats,
 * rejects a blank name, reports each stage to analytics and turns a failure into a banner. The
 * sheet does not close itself: that is left to whoever handles `onDone`.
 */
import { useRef, useState } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import { AppSheetHandle } from '@/core/widgets/app_bottom_sheet_frame';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionsLocalRepository } from '@/features/saved_collections/repository/saved_collections_local_repository';
import { savedChangeFailureText } from '@/features/saved_collections/repository/saved_collections_box_texts';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import type { SavedBannerType } from './saved_services';

/** The new-list form of the saved tab: a name and an optional short description. */
export function CreateCollectionSheet({
  store,
  showBanner,
  onDone,
  report = () => undefined,
}: {
  store: SavedCollectionsLocalRepository;
  showBanner: (text: string, type: SavedBannerType) => void;
  /**
   * Called with the list the store returned, after the completed event is reported. It runs inside
   * the `try`, so it must not throw: an error from it would be handled as a failed creation
   * although the list exists.
   */
  onDone: (list: SavedCollection) => void;
  /** The tab's analytics session (each event gets the tab's creation source). */
  report?: (event: string, properties: Record<string, unknown>) => void;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  // Spread into each event this form reports, so that they all carry the same source.
  const from = { creation_source: 'saved_tab', source: 'saved_tab' };
  const submit = async () => {
    if (busy) return;
    // The button is disabled on the same condition; this check covers a submit that arrives
    // another way. A name of three spaces reports the blocked event alone, with no requested event
    // before it.
    if (name.trim() === '') {
      report('saved_collection_create_validation_blocked', { ...from, failure_reason: 'invalid_input' });
      return;
    }
    setBusy(true);
    report('saved_collection_create_requested', from);
    try {
      // Trimming serves only to detect blank text: a description of spaces is stored as null,
      // while one with spaces around its words is passed on as typed, and so is the name.
      const list = await store.createCustomCollection(name, {
        description: description.trim() === '' ? null : description,
      });
      if (open.current) {
        report('saved_collection_create_completed', { ...from, sync_status: 'local' });
        onDone(list);
      }
    } catch (error) {
      // The reason is the same for whatever was thrown; only the banner's text is derived from the
      // error itself.
      report('saved_collection_create_failed', { ...from, failure_reason: 'storage_failed' });
      if (open.current)
        showBanner(savedChangeFailureText(error, 'ساخت لیست انجام نشد. دوباره تلاش کن.'), 'error');
    } finally {
      // Runs after success and failure alike. The fields are not cleared, so after a failure the
      // user can submit the same text again.
      setBusy(false);
    }
  };
  return (
    <form
      className="saved-theme saved-sheet"
      style={{ borderRadius: '30px 30px 0 0' }}
      data-testid="create-collection-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        void submit();
      }}
    >
      <AppSheetHandle handle={{ color: 'var(--saved-outline)', width: 38, height: 4, gap: 12, top: 4 }} />
      <div className="saved-header" style={{ padding: 0 }}>
        <div className="saved-empty-icon" style={{ width: 48, height: 48, borderRadius: 14 }}>
          <SavedIcon name="folder" size={24} />
        </div>
        <div className="saved-header-text">
          <h2 className="saved-title" style={{ fontSize: 19 }}>
            ساخت لیست جدید
          </h2>
          <p className="saved-subtitle">مسیرها و برنامه‌های موردعلاقه‌ات را مرتب کن.</p>
        </div>
      </div>
      <label className="saved-field-label" htmlFor="new-collection-name">
        نام لیست
      </label>
      <input
        id="new-collection-name"
        className="saved-field"
        placeholder="مثلاً سفرهای آخر هفته"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <label className="saved-field-label" htmlFor="new-collection-description">
        توضیح کوتاه
      </label>
      <textarea
        id="new-collection-description"
        className="saved-field"
        rows={3}
        placeholder="این لیست برای چه چیزی است؟"
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
      <AppButton
        variant="filled"
        type="submit"
        block
        busy={busy}
        disabled={name.trim() === ''}
        label="ساخت لیست"
        style={{ marginTop: 16 }}
        testId="create-collection-submit"
      />
    </form>
  );
}
