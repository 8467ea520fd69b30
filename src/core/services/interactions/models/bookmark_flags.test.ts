/*
 * Checks that two screens with interaction services of their own agree on a trail's bookmarked
 * flag because both use one shared record. The rig wires both to the same fake HTTP client,
 * session and flags. Each test sends taps through `sendBookmark` and reads the flag around the
 * server's answers.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { ApiClient } from '@/core/network/api_client';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { createInteractionServices } from '@/core/services/interactions/create_interaction_services';
import { BookmarkFlags } from './bookmark_flags';

const URL_A = ApiConstants.apiUri(ApiConstants.activityBookmark('a1'));

/** Two screens (explore and the preview) with controllers of their own over one process's flags. */
async function twoScreens(answer: () => FakeReply | Promise<FakeReply>) {
  const http = new FakeHttpClient().on(URL_A, () => answer());
  const platform = installMemoryProcess({ http });
  const session = new SecureStorageService();
  await session.saveTokens('tok', 'ref', 'u1');
  // The record both screens share; with one each, a tap on the first could not show on the second.
  const flags = new BookmarkFlags();
  const services = () =>
    createInteractionServices({
      api: ApiClient.instance,
      session,
      clock: platform.clock,
      analytics: { capture: () => undefined },
      bookmarkFlags: flags,
    });
  const explore = services();
  const preview = services();
  const context = { source: 'explore', surface: 'card', contentType: 'activity' };
  return {
    flags,
    http,
    send: (screen: 'explore' | 'preview', active: boolean, shown: boolean) => {
      const s = screen === 'explore' ? explore : preview;
      const controller = s.createController(context);
      return s.sendBookmark(controller, { trailId: 'a1', userId: 'u1', active, shown });
    },
  };
}

describe('BookmarkFlags across screens', () => {
  it('shows a bookmark set on one screen on the other, and puts back the flag when the server refuses', async () => {
    let status = 200;
    const rig = await twoScreens(() => ({ status, body: '{"bookmark_count": 1, "bookmarked": true}' }));
    expect(rig.flags.flagOf('a1')).toBeUndefined();

    const added = rig.send('explore', true, false);
    // Read before awaiting: the flag is already set while the request is still open.
    expect(rig.flags.flagOf('a1')).toBe(true);
    await added;
    expect(rig.flags.flagOf('a1')).toBe(true);

    status = 500;
    const removed = rig.send('preview', false, true);
    expect(rig.flags.flagOf('a1')).toBe(false);
    await expect(removed).rejects.toThrow(/Failed to/);
    // The 500 brings back the value confirmed by the first tap's 200, since the refused removal
    // never became the confirmed action.
    expect(rig.flags.flagOf('a1')).toBe(true);
  });

  it('keeps the bookmark off after an unbookmark although other users still bookmark the trail', async () => {
    // The count is everyone's: 3 others keep it, so "count ≥ 1" would say the user still bookmarks it.
    const rig = await twoScreens(() => ({ status: 200, body: '{"bookmark_count": 3}' }));
    await rig.send('explore', true, false);
    await rig.send('preview', false, true);
    expect(rig.flags.flagOf('a1')).toBe(false);
  });

  it('never lets a late failure of an older tap overturn a newer one', async () => {
    // Holds the resolver of each request, so the test chooses the order in which the answers
    // arrive.
    const replies: ((reply: FakeReply) => void)[] = [];
    const rig = await twoScreens(() => new Promise<FakeReply>((resolve) => replies.push(resolve)));
    const first = rig.send('explore', true, false);
    const second = rig.send('preview', false, true);
    // Lets pending microtasks run until both requests have reached the fake client; the bound of
    // 200 turns makes a request that never arrives fail the next assertion instead of looping
    // forever.
    for (let i = 0; i < 200 && replies.length < 2; i++) await Promise.resolve();
    expect(replies).toHaveLength(2);
    replies[1]!({ status: 200, body: '{"bookmark_count": 0}' });
    await second;
    // The older tap fails last: its sequence is no longer the newest, so settling it leaves the
    // flag at the false the second tap confirmed.
    replies[0]!({ status: 500, body: 'boom' });
    await expect(first).rejects.toThrow();
    expect(rig.flags.flagOf('a1')).toBe(false);
  });
});
