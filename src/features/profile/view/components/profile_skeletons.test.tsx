// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MediaQueryScope, type MediaQueryData } from '@/core/responsive/media_query';
import { ProfileScreenSkeleton, RefreshErrorBanner, ShimmerBox } from './profile_skeletons';

// Renders share one jsdom document, so each test unmounts its tree; leftovers would make the
// single-match queries of a later test ambiguous.
afterEach(cleanup);

const at = (width: number): MediaQueryData => ({ width, height: 800, devicePixelRatio: 1 });

describe('profile placeholders', () => {
  // The widths sit on both sides of the compact limit: at 399 the box takes 2 off its radius, 12
  // to 10, and at 400 it keeps 12.
  it.each([
    [399, '10px'],
    [400, '12px'],
  ])('a shimmer box of radius 12 at a width of %i is rounded by %s', (width, radius) => {
    render(
      <MediaQueryScope data={at(width)}>
        <ShimmerBox height={80} radius={12} />
      </MediaQueryScope>,
    );
    expect(screen.getByRole('img', { name: 'در حال بارگذاری' }).style.borderRadius).toBe(radius);
  });

  it('the screen placeholder always has four tab shapes and two rows of three cards', () => {
    // No MediaQueryScope is needed, because the screen placeholder is built from bones of fixed
    // sizes. The child selector counts only the shapes directly inside the tab row.
    const { container } = render(<ProfileScreenSkeleton />);
    expect(container.querySelectorAll('.profile-skeleton-tabs > .profile-bone')).toHaveLength(4);
    expect(container.querySelectorAll('.profile-skeleton-cards')).toHaveLength(2);
    expect(screen.getAllByTestId('profile-skeleton-card')).toHaveLength(6);
  });

  it('the refresh error banner is labelled as an error with its message', () => {
    render(<RefreshErrorBanner text="بروزرسانی ممکن نشد." />);
    expect(screen.getByRole('status', { name: 'خطا: بروزرسانی ممکن نشد.' }).textContent).toBe(
      'بروزرسانی ممکن نشد.',
    );
  });
});
