// The pieces of a list's page: the "more" menu of a user's list, the search and sort bar, and the rows.
import { useEffect } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import { KitList } from '@/core/widgets/kit_list';
import { usePopupMenu } from '@/core/widgets/use_popup_menu';
import type { FileSystem } from '@/platform/files/file_system';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import type { SavedListRows } from '@/features/saved_collections/repository/saved_list_rows';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import { SavedEmptyState, SavedRouteRow } from '@/features/saved_collections/widgets/saved_widgets';
import { COLLECTION_SORTS, emptyTexts, type CollectionSort } from './collection_items';

/** The "more" button of a user's list and its menu: share, and delete once the owner is known. */
export function CollectionMoreMenu({
  onShare,
  onDelete,
}: {
  onShare: () => void;
  /** Absent until the list's creator is known to be the signed-in user. */
  onDelete?: () => void;
}) {
  const menu = usePopupMenu();
  const pick = (run: () => void) => () => {
    menu.close();
    run();
  };
  return (
    <div style={{ position: 'relative' }}>
      <button
        ref={menu.triggerRef}
        type="button"
        className="saved-icon-button"
        title="بیشتر"
        aria-label="بیشتر"
        aria-haspopup="menu"
        aria-expanded={menu.open}
        data-testid="collection-more"
        onClick={menu.toggle}
      >
        <SavedIcon name="more" size={24} />
      </button>
      {menu.open && (
        <div
          role="menu"
          className="saved-sheet"
          ref={menu.menuRef}
          onKeyDown={menu.onMenuKeyDown}
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: 44,
            zIndex: 2,
            borderRadius: 14,
            width: 170,
            boxShadow: '0 6px 20px var(--saved-shadow)',
          }}
        >
          <AppButton
            variant="text"
            block
            role="menuitem"
            label="اشتراک‌گذاری"
            onPress={pick(onShare)}
            testId="collection-share"
          />
          {onDelete && (
            <AppButton
              variant="text"
              block
              role="menuitem"
              label="حذف لیست"
              foreground="var(--saved-danger)"
              onPress={pick(onDelete)}
              testId="collection-delete"
            />
          )}
        </div>
      )}
    </div>
  );
}

/** Rows in the list's first render: a screenful shows with the page, not a frame after it. */
export const FIRST_ROWS = 12;

/** A row whose entry is being read: the row's own frame and size, so nothing moves when it fills in. */
function PendingRow({ onShown }: { onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return (
    <div className="saved-row" aria-busy="true">
      <div className="saved-row-main">
        <div className="saved-thumb" />
      </div>
    </div>
  );
}

/** The list's rows under the slot of their search and sort bar (pulled into view), or the list's empty state. */
export function CollectionListArea({
  collection,
  rows,
  onNeedRow,
  query,
  sort,
  revealed,
  files,
  onQuery,
  onSort,
  onOpen,
  onRemove,
  onSeen,
  scrollParent,
}: {
  collection: SavedCollection;
  /** The rows shown, searched and in the chosen order (null while the list is read). */
  rows: SavedListRows | null;
  /** Asks for the entry of a row that came into view before it was read. */
  onNeedRow: (position: number) => void;
  query: string;
  sort: CollectionSort;
  /** Whether the search and sort bar has been pulled into view. */
  revealed: boolean;
  files: Pick<FileSystem, 'readBytes'>;
  onQuery: (text: string) => void;
  onSort: (sort: CollectionSort) => void;
  onOpen: (item: SavedCollectionItem) => void;
  onRemove?: (item: SavedCollectionItem) => void;
  onSeen: (position: number) => void;
  /** The page's scroller the rows are drawn in (null until it is on the page). */
  scrollParent: HTMLElement | null;
}) {
  const count = rows?.count ?? 0;
  return (
    <>
      {(revealed || count > 0) && (
        <div
          className="saved-bar-slot"
          style={{ height: revealed ? 64 : 0 }}
          data-testid="collection-bar-slot"
        >
          {revealed && (
            <div style={{ display: 'flex', gap: 8, alignItems: 'center', height: 64 }}>
              <input
                className="saved-field"
                placeholder="جستجو در این کالکشن"
                value={query}
                onChange={(event) => onQuery(event.target.value)}
              />
              <select
                className="saved-field"
                style={{ width: 'auto' }}
                title="مرتب‌سازی"
                aria-label="مرتب‌سازی"
                value={sort}
                onChange={(event) => onSort(event.target.value as CollectionSort)}
              >
                {COLLECTION_SORTS.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </div>
          )}
        </div>
      )}
      {count > 0 && <p className="saved-subtitle">{`${count} مسیر`}</p>}
      {rows === null ? null : count === 0 ? (
        <SavedEmptyState icon="bookmark" {...emptyTexts(collection, query)} />
      ) : (
        <KitList
          count={count}
          initialCount={FIRST_ROWS}
          scrollParent={scrollParent}
          testId="collection-rows"
          itemKey={(position) => rows.key(position)}
          renderItem={(position) => {
            const item = rows.item(position);
            if (!item) return <PendingRow onShown={() => onNeedRow(position)} />;
            return (
              <SavedRouteRow
                item={item}
                files={files}
                onSeen={() => onSeen(position)}
                onPress={() => onOpen(item)}
                onRemove={onRemove && (() => onRemove(item))}
              />
            );
          }}
        />
      )}
    </>
  );
}
