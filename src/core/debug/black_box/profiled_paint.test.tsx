// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfiledPaint } from './profiled_paint';

afterEach(cleanup);

describe('ProfiledPaint', () => {
  it('renders its child exactly as without it', () => {
    const child = (
      <section className="feed" style={{ padding: 8 }}>
        <h2>مسیرها</h2>
        <p>۱۲ مسیر</p>
      </section>
    );
    const plain = render(child).container.innerHTML;
    // `plain` is already a string, so unmounting the first tree cannot change it.
    cleanup();
    const marked = render(
      <ProfiledPaint label="ExploreBody" number={8}>
        {child}
      </ProfiledPaint>,
    ).container.innerHTML;
    // Comparing serialised markup makes an added wrapper element, attribute or text node fail the
    // test, which a search for the heading would let through.
    expect(marked).toBe(plain);
  });
});
