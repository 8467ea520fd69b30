// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import { SavedRouteRow } from './saved_widgets';

// A row left over from the first case would still hold its menu button and fail the second case,
// which expects none.
afterEach(cleanup);

/**
 * With no climb, highest point or rating given, the facts line ends after the distance.
 */
const item = new SavedCollectionSnapshotMapper(new FakeClock()).itemFromPreviewMap('all_saved', 't1', {
  id: 't1',
  title: 'دربند',
  state: 'تهران',
  city: 'شمیران',
  difficulty: 'متوسط',
  distance_reported: 12,
});

describe('SavedRouteRow', () => {
  it('shows its place and facts, and removes only from its menu', () => {
    let removed = 0;
    render(
      <SavedRouteRow
        item={item}
        files={new MemoryFileSystem()}
        onPress={() => undefined}
        onRemove={() => removed++}
      />,
    );
    expect(screen.getByText('تهران • شمیران')).toBeTruthy();
    // The whole number 12 still gets its decimal: 12 × 10 is rounded to 120, divided back and
    // printed as 12.0.
    expect(screen.getByText('متوسط · 12.0 کیلومتر')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'گزینه‌ها' }));
    expect(removed).toBe(0);
    fireEvent.click(screen.getByRole('menuitem', { name: 'حذف' }));
    expect(removed).toBe(1);
    // The entry closes the menu before it calls `onRemove`, so the menu goes even though this row
    // stays mounted.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('has no menu where the list allows no removal', () => {
    render(<SavedRouteRow item={item} files={new MemoryFileSystem()} onPress={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'گزینه‌ها' })).toBeNull();
  });
});
