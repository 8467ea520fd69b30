// @vitest-environment jsdom
// The saved screens show a server's picture only from an address the one picture gate takes: never plain http,
// never this device's own host in any spelling.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import { heroImageUrl } from '@/features/saved_collections/view/collection/collection_hero';
import { RouteThumbnail, SavedCollectionCard } from './saved_widgets';

afterEach(cleanup);

const REFUSED = [
  'http://127.0.0.1:8080/p.png',
  'https://localhost/p.png',
  'http://[::1]/p.png',
  'https://2130706433/p.png',
  'http://cdn.example/p.png',
  'https://127.1/p.png',
];
const TAKEN = 'https://cdn.example/p.png';

/**
 * Placeholders and empty tiles hold no `img`, so a refused address gives an empty list here.
 */
const pictures = (container: HTMLElement) => [...container.querySelectorAll('img')].map((img) => img.src);

describe('saved trail and list pictures', () => {
  it.each(REFUSED)('show the placeholder for %s', (address) => {
    const row = render(<RouteThumbnail source={address} files={new MemoryFileSystem()} />);
    expect(pictures(row.container)).toEqual([]);
    const card = render(
      <SavedCollectionCard
        collection={SavedCollection.fromJson({ title: 'L', coverImageUrls: [address] })}
        onPress={() => undefined}
      />,
    );
    expect(pictures(card.container)).toEqual([]);
    expect(heroImageUrl([address])).toBeNull();
  });

  it('show a picture from an https server', () => {
    const row = render(<RouteThumbnail source={` ${TAKEN} `} files={new MemoryFileSystem()} />);
    // The refused first address leaves its tile blank without hiding the second, so the card holds
    // exactly one picture.
    const card = render(
      <SavedCollectionCard
        collection={SavedCollection.fromJson({ title: 'L', coverImageUrls: [REFUSED[0], TAKEN] })}
        onPress={() => undefined}
      />,
    );
    expect([pictures(row.container), pictures(card.container)]).toEqual([[TAKEN], [TAKEN]]);
    // The hero passes over a refused address and uses the next one that is taken.
    expect(heroImageUrl([REFUSED[1] ?? '', TAKEN])).toBe(TAKEN);
  });
});
