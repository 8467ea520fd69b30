// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserFollows, type UserFollowClient } from '@/core/services/follows/user_follows';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { SearchUserResult } from '@/features/search_box/models/search_box_result';
import { SearchFollowButton, SearchFollowContext, SearchFollowTexts } from './search_follow_button';

// Each case mounts its own tree, and the next one queries the whole screen, so a leftover button
// with the same test id would make getByTestId find two.
afterEach(cleanup);

/**
 * Builds one case's rig: a fake follow client plus the lists that record its calls, the banners
 * and the event names. With `fail`, followUser still records the call before it throws, and
 * unfollowUser succeeds either way. `me` is the signed-in user's id, 'u-me' unless given.
 */
function mount(options: { fail?: boolean; me?: string } = {}) {
  const sent: string[] = [];
  const banners: string[] = [];
  const events: string[] = [];
  const client: UserFollowClient = {
    followUser: async (id) => {
      sent.push(`follow ${id}`);
      if (options.fail) throw new Error('Failed to follow: 500 boom');
    },
    unfollowUser: async (id) => void sent.push(`unfollow ${id}`),
    isFollowing: async () => false,
    isSignInMissing: () => false,
  };
  // The client comes through an async function, so a request needs microtasks to run before it
  // reaches `sent`.
  const follows = new UserFollows(async () => client);
  // A null isFollowing stands for a result that does not tell, and the button then starts as not
  // followed.
  const user = (id: string, isFollowing: boolean | null = null) =>
    new SearchUserResult({ id, title: `کاربر ${id}`, isFollowing });
  // Each call makes a new context value, and the button rebuilds its toggle when that value
  // changes, so a case wraps its whole tree in a single call.
  const view = (node: React.ReactNode) => (
    <SearchFollowContext.Provider
      value={{
        follows,
        clock: new FakeClock(),
        capture: (event) => void events.push(event),
        currentUserId: Promise.resolve(options.me ?? 'u-me'),
        banner: (text) => void banners.push(text),
      }}
    >
      {node}
    </SearchFollowContext.Provider>
  );
  return { sent, banners, events, follows, user, view };
}

describe('SearchFollowButton', () => {
  it('follows and unfollows the user of the card, each shown at once', async () => {
    const rig = mount();
    render(rig.view(<SearchFollowButton user={rig.user('u-7')} />));
    const button = screen.getByTestId('search-follow-u-7');
    expect(button.textContent).toContain(SearchFollowTexts.follow);
    fireEvent.click(button);
    // Checked before any microtask has run: the label must change on the press itself, without
    // waiting for the client.
    expect(button.textContent).toContain(SearchFollowTexts.unfollow);
    // Lets the follow finish before the second press, so that press starts from a settled
    // "following" state and the events come as two requested and completed pairs.
    await act(flushMicrotasks);
    fireEvent.click(button);
    await act(flushMicrotasks);
    expect(button.textContent).toContain(SearchFollowTexts.follow);
    expect(rig.sent).toEqual(['follow u-7', 'unfollow u-7']);
    expect(rig.events).toEqual([
      'search_interaction_requested',
      'search_interaction_completed',
      'search_interaction_requested',
      'search_interaction_completed',
    ]);
  });

  it('puts the state back and says so when the follow fails', async () => {
    const rig = mount({ fail: true });
    render(rig.view(<SearchFollowButton user={rig.user('u-7')} />));
    fireEvent.click(screen.getByTestId('search-follow-u-7'));
    await act(flushMicrotasks);
    // The press had moved the state to true; once the client throws, it must read false again, and
    // the banner must name the follow, not the unfollow.
    expect(screen.getByTestId('search-follow-u-7').getAttribute('data-following')).toBe('false');
    expect(rig.banners).toEqual([SearchFollowTexts.followFailed]);
  });

  it('starts from the result, hides on the signed-in user own card, and shows a follow made elsewhere', async () => {
    const rig = mount({ me: 'u-me' });
    render(
      rig.view(
        <>
          <SearchFollowButton user={rig.user('u-7', true)} />
          <SearchFollowButton user={rig.user('u-8')} />
          <SearchFollowButton user={rig.user('u-me')} />
        </>,
      ),
    );
    // The signed-in id arrives through a promise, so the own card can only be recognised by it
    // after the microtasks have run.
    await act(flushMicrotasks);
    expect(screen.getByTestId('search-follow-u-7').getAttribute('data-following')).toBe('true');
    expect(screen.queryByTestId('search-follow-u-me')).toBeNull();
    // Nothing is pressed here: the change goes into the shared UserFollows, and the button for u-8
    // must pick it up from there.
    await act(() => rig.follows.set('u-8', true));
    expect(screen.getByTestId('search-follow-u-8').getAttribute('data-following')).toBe('true');
  });
});
