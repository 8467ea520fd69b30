// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { ApiConstants } from '@/core/constants/api_constants';
import { KitEnvironmentContext } from '@/core/widgets/kit_environment';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { InteractionAnalytics } from '@/core/services/interactions/analytics/interaction_analytics';
import { InteractionController } from '@/core/services/interactions/controller/interaction_controller';
import { InteractionCommentRepository } from '@/core/services/interactions/repository/interaction_comment_repository';
import { InteractionResponseRepository } from '@/core/services/interactions/repository/interaction_response_repository';
import { InteractionCommentsResult } from './comments_sheet';
import { InteractionButtons } from './interaction_buttons';
import { InteractionViewServicesContext, type InteractionViewServices } from './interaction_view_services';

/**
 * The id `a1` has to match the `activityId` the tests mount and fetch with, or the fake replies
 * would not be found.
 */
const COMMENTS_URL = ApiConstants.apiUri(ApiConstants.activityComments('a1'));
const LIKE_URL = ApiConstants.apiUri(ApiConstants.activityLike('a1'));

/**
 * Builds a fresh controller, fake server and clock for each test, so no interaction record leaks
 * from one test into the next. The signed-in user is `u1`, which the ownership checks below depend
 * on.
 */
function rig() {
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const http = new FakeHttpClient();
  const session = { getAccessToken: async () => 'tok', getUserId: async () => 'u1' };
  const controller = new InteractionController({
    responses: new InteractionResponseRepository({ api: http, session, clock }),
    comments: new InteractionCommentRepository({ api: http, session, clock }),
    analytics: new InteractionAnalytics({ capture: () => undefined }),
    context: { source: 'explore', surface: 'explore_feed', contentType: 'activity' },
    clock,
  });
  // A null navigator makes the comment button fall back to the nearest one; the sheet tests mount
  // the sheet's content directly instead of opening a route.
  const services: InteractionViewServices = { controller, session, clock, sheetNavigator: () => null };
  const haptics = new MemoryHapticFeedback();
  // Each call wraps the node in the same services, so a second mount within a test sees the
  // comments the controller already holds.
  const mount = (node: ReactNode) =>
    render(
      <KitEnvironmentContext.Provider value={{ ticker: new ManualFrameTicker(), haptics }}>
        <InteractionViewServicesContext.Provider value={services}>
          {node}
        </InteractionViewServicesContext.Provider>
      </KitEnvironmentContext.Provider>,
    );
  return { clock, http, controller, mount, haptics };
}

// Trees left from an earlier test would stay in the shared document, and `getByTestId` throws when
// it finds more than one match.
afterEach(cleanup);

describe('InteractionButtons', () => {
  it('shows the feed counts in ASCII digits, seeds them, and likes then unlikes on two quick presses', async () => {
    const { http, controller, mount } = rig();
    // Holds the resolvers of like requests, so the replies arrive only when the test releases them
    // and both presses happen before any answer.
    const waiting: Array<(r: FakeReply) => void> = [];
    http.on(LIKE_URL, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
    const told: Array<[string, boolean]> = [];
    mount(
      <InteractionButtons
        activityId="a1"
        isLiked={false}
        likesCount={12}
        commentsCount={0}
        onInteraction={(type, active) => told.push([type, active])}
      />,
    );
    expect(screen.getByTestId('like-a1-count').textContent).toBe('12');
    // The comment count of 0 gives its counter this label; the like counter is labelled with its
    // 12, so the query finds exactly one element.
    expect(screen.getByLabelText('بدون تعامل')).toBeTruthy();
    // `render` flushes effects before it returns, so the seeding effect has already run here.
    expect(controller.state.interactions.get('a1')).toMatchObject({ likeCount: 12, commentCount: 0 });

    const heart = screen.getByRole('button', { name: 'لایک کردن' });
    // Both clicks share one `act`, so React does not render between them and the second runs the
    // handler of the first render. It still reports an unlike because the press reads the
    // controller's current state rather than the rendered value.
    act(() => {
      fireEvent.click(heart);
      fireEvent.click(heart);
    });
    expect(told).toEqual([
      ['like', true],
      ['like', false],
    ]);
    // Answers however many requests are pending; the test does not fix their number, only the
    // count that remains: 12, up to 13, back to 12.
    await act(async () => {
      for (const resolve of waiting) resolve({ status: 200, body: '' });
      await flushMicrotasks();
    });
    expect(screen.getByTestId('like-a1-count').textContent).toBe('12');
  });
});

describe('InteractionCommentsResult', () => {
  it('keeps the typed text until the server takes the comment, and after a failure', async () => {
    const { http, controller, mount } = rig();
    const waiting: Array<(r: FakeReply) => void> = [];
    // The list loads at once as empty, while a post stays pending until its resolver is called.
    http.on(COMMENTS_URL, (request) =>
      request.method === 'GET'
        ? { status: 200, body: '[]' }
        : new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    );
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    // Waits for the fetch to settle before mounting, so the first render already shows the
    // empty-list subtitle.
    await act(() => controller.idle());
    mount(<InteractionCommentsResult activityId="a1" onClose={() => undefined} />);
    expect(screen.getByTestId('comments-sheet-subtitle').textContent).toBe('اولین نفری باشید که نظر می‌دهد.');

    const composer = screen.getByTestId('comment-composer') as HTMLTextAreaElement;
    // The spaces around the text show that the field keeps exactly what was typed, while the list
    // is searched for the trimmed words.
    fireEvent.change(composer, { target: { value: '  مسیر خیلی خوبی بود  ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('comment-send'));
      await flushMicrotasks();
    });
    expect(composer.value).toBe('  مسیر خیلی خوبی بود  ');
    // The comment is not shown ahead of the server's answer. The search is limited to the list so
    // that the composer's own text cannot match.
    expect(within(screen.getByTestId('comments-sheet-list')).queryByText('مسیر خیلی خوبی بود')).toBeNull();

    await act(async () => {
      // `shift` also removes the used resolver, so the retry below finds its own at the front.
      waiting.shift()!({ status: 500, body: 'down' });
      await flushMicrotasks();
    });
    expect(composer.value).toBe('  مسیر خیلی خوبی بود  ');
    expect(within(screen.getByTestId('comments-sheet-list')).queryByText('مسیر خیلی خوبی بود')).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByTestId('comment-send'));
      // The access token comes from a promise, so the request needs this flush to go out; without
      // it there may be no resolver to shift yet.
      await flushMicrotasks();
      waiting.shift()!({
        status: 201,
        body: '{"id": "c1", "content": "مسیر خیلی خوبی بود", "user_id": "u1"}',
      });
      await flushMicrotasks();
    });
    expect(composer.value).toBe('');
    expect(within(screen.getByTestId('comments-sheet-list')).getByText('مسیر خیلی خوبی بود')).toBeTruthy();
    // The subtitle counts in Persian digits, unlike the counters beside the buttons, which stay in
    // ASCII.
    expect(screen.getByTestId('comments-sheet-subtitle').textContent).toBe('۱ نظر');
    // The user's own comment has its menu; a comment with an unreadable time says so.
    expect(screen.getByTestId('comment-menu-c1')).toBeTruthy();
    expect(screen.getByText('زمان نامشخص')).toBeTruthy();
  });

  it('closes the edit form only after the server took the edit, and keeps it open on a refusal', async () => {
    const { http, controller, mount } = rig();
    http.on(COMMENTS_URL, { status: 200, body: '[{"id": "c5", "user_id": "u1", "content": "قدیمی"}]' });
    const edit = ApiConstants.apiUri(ApiConstants.activityComment('c5'));
    http.on(edit, { status: 500, body: 'down' });
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    await act(() => controller.idle());
    mount(<InteractionCommentsResult activityId="a1" onClose={() => undefined} />);
    // The user id is also delivered by a promise, and the menu on `u1`'s own comment depends on
    // it.
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByTestId('comment-menu-c5'));
    fireEvent.click(screen.getByTestId('comment-edit-c5'));
    fireEvent.change(screen.getByTestId('comment-edit-field'), { target: { value: 'تازه' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('comment-edit-save'));
      await flushMicrotasks();
    });
    // After the 500 the form is still there and the list still has the old text, so a refused edit
    // changes nothing on screen.
    expect(screen.getByTestId('comment-edit-form')).toBeTruthy();
    expect(within(screen.getByTestId('comments-sheet-list')).getByText('قدیمی')).toBeTruthy();

    // Registers a new reply for the same address, so the second press on save succeeds without
    // typing the text again.
    http.on(edit, { status: 200, body: '{"id": "c5", "content": "تازه"}' });
    await act(async () => {
      fireEvent.click(screen.getByTestId('comment-edit-save'));
      await flushMicrotasks();
    });
    expect(screen.queryByTestId('comment-edit-form')).toBeNull();
    expect(within(screen.getByTestId('comments-sheet-list')).getByText('تازه')).toBeTruthy();
  });

  it('gives delete rights on others’ comments to the activity’s author only', async () => {
    const { http, controller, mount } = rig();
    // The comment belongs to `u2` while `u1` is signed in, so any right over it must come from
    // owning the activity.
    http.on(COMMENTS_URL, { status: 200, body: '[{"id": "c7", "user_id": "u2", "content": "x"}]' });
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    await act(() => controller.idle());
    const { unmount } = mount(<InteractionCommentsResult activityId="a1" onClose={() => undefined} />);
    await act(() => flushMicrotasks());
    // Checked after the flush; before the user id arrives, a missing menu would prove nothing.
    expect(screen.queryByTestId('comment-menu-c7')).toBeNull();
    // Removes the first sheet so that its test ids do not clash with those of the second.
    unmount();
    mount(<InteractionCommentsResult activityId="a1" activityOwnerId="u1" onClose={() => undefined} />);
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByTestId('comment-menu-c7'));
    expect(screen.getByTestId('comment-delete-c7')).toBeTruthy();
    // Owning the activity allows deleting another's comment but not rewriting it.
    expect(screen.queryByTestId('comment-edit-c7')).toBeNull();
  });
});
