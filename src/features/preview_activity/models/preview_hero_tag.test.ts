/*
 * Checks which inputs change the hero tag and which differences trimming removes.
 */
import { describe, expect, it } from 'vitest';
import { buildPreviewHeroTag } from './preview_hero_tag';

describe('buildPreviewHeroTag', () => {
  it('keys the tag by the override id, else the trimmed id, and the trimmed image address', () => {
    const tag = buildPreviewHeroTag('https://x/a.jpg', 'a-1', 't-1');
    expect(tag).toMatch(/^preview-fluid-hero::t-1::-?\d+$/);
    // The blank override falls back to the trimmed id, while the hash stays equal.
    expect(buildPreviewHeroTag('  https://x/a.jpg ', ' a-1 ', '  ')).toBe(tag.replace('::t-1::', '::a-1::'));
    expect(buildPreviewHeroTag('https://x/b.jpg', 'a-1', 't-1')).not.toBe(tag);
  });
});
