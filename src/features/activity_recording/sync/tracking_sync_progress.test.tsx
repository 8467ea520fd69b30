// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PublishTexts } from './publish_texts';
import { initialPublishSteps, withStep } from './sync_step';
import { TrackingSyncProgress } from './tracking_sync_progress';

// `screen` searches the whole document body, so a tree left from an earlier test would make
// `getByText` find the same text twice and throw.
afterEach(cleanup);

describe('TrackingSyncProgress', () => {
  it('an empty list shows the header alone; a single step has no connecting bar', () => {
    const { container, rerender } = render(<TrackingSyncProgress steps={[]} />);
    expect(screen.getByText(PublishTexts.headerTitle)).toBeTruthy();
    expect(container.querySelectorAll('[data-step-state]')).toHaveLength(0);
    // With one step, index 0 is also the last index, and the last row draws no connector.
    rerender(<TrackingSyncProgress steps={initialPublishSteps().slice(0, 1)} />);
    expect(container.querySelectorAll('[data-connector]')).toHaveLength(0);
  });

  it('a failed step shows the failure badge whatever its subtitle', () => {
    // Index 2 is the GPX step. Its subtitle becomes arbitrary text, so the badge and the ✕ checked
    // below can come from the state alone.
    const steps = withStep(initialPublishSteps(), 2, 'failure', 'هر متنی');
    const { container } = render(<TrackingSyncProgress steps={steps} />);
    const failed = container.querySelector('[data-step-state="failure"]');
    expect(failed?.querySelector('[data-badge]')?.textContent).toBe(PublishTexts.failure);
    expect(failed?.querySelector('[data-dot]')?.textContent).toBe('✕');
  });

  it('can be left while a step is still running', () => {
    let closed = false;
    // The initial list has its first step in `running`, which makes this the mid-publish case.
    render(<TrackingSyncProgress steps={initialPublishSteps()} onClose={() => (closed = true)} />);
    fireEvent.click(screen.getByText(PublishTexts.close));
    expect(closed).toBe(true);
  });
});
