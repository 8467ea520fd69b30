/*
 * Keeps likes, bookmarks, comments and reports in memory for as long as the API instance lives. At
 * registration each feed item gets an entry holding the sets and the comment list that the
 * handlers then read and change. The activity and comment handlers check in a fixed order before
 * writing: the user (401), the target (404), the right to act where one is needed (403), then the
 * body where one is read (422). A comment list is seeded on first use and kept from then on, so
 * edits and deletions last.
 */
import type { Context, Hono } from 'hono';
import { isJsonObject } from '@/base/json_reading';
import type { DevState } from '../seed';
import { createDevFeed, type DevFeedItem } from '../feed/feed_catalogue';
import { DEV_FEED_AUTHORS } from '../feed/feed_places';
import { seedComments, type DevComment } from '../feed/interaction_seed';
import { authenticatedUser } from './auth';

/** The longest comment the server takes (the app holds its composer to the same). */
export const DEV_COMMENT_MAX_LENGTH = 1000;
/**
 * Measured on the reason as sent, spaces included, whereas a comment is trimmed before it is
 * measured.
 */
export const DEV_REPORT_REASON_MAX_LENGTH = 600;
/** Distinct reporters after whom an activity is hidden from search. */
export const DEV_REPORTS_TO_HIDE = 3;
const REPORT_TARGETS = new Set(['activity', 'waypoint_photo', 'comment']);

/**
 * What users have done to one activity. The sets hold user ids, so repeating a like or bookmark
 * changes nothing.
 */
interface DevActivitySocial {
  readonly item: DevFeedItem;
  readonly likers: Set<string>;
  readonly bookmarkers: Set<string>;
  /**
   * Null means not seeded yet; an empty array means seeded and now without comments.
   */
  comments: DevComment[] | null;
}

/**
 * One user's report of one target. A second report by the same user on the same target is not
 * stored.
 */
export interface DevReport {
  readonly userId: string;
  readonly targetType: string;
  readonly targetId: string;
  readonly reason: string;
}

/**
 * Likes, bookmarks, comments and content reports over the feed's activities. Who acts is always the token's
 * user, never a body field: a comment is edited only by its author and deleted only by its author or the
 * activity's author.
 */
export function registerInteractionRoutes(api: Hono, state: DevState): void {
  const items = createDevFeed(state.trails);
  const social = new Map<string, DevActivitySocial>();
  const reports: DevReport[] = [];
  // One counter for all activities, because the edit and delete paths name a comment without its
  // activity.
  let nextComment = 1;
  for (const item of items)
    social.set(item.activityId, { item, likers: new Set(), bookmarkers: new Set(), comments: null });
  const viewer = (c: Context) => authenticatedUser(state, c.req.header('Authorization'));
  // Seeds the list once and returns the same array afterwards. Handlers rely on that, since a post
  // inserts into it directly.
  const commentsOf = (s: DevActivitySocial) =>
    (s.comments ??= seedComments(s.item.activityId, s.item.commentsCount, state.nowMs()));
  // Seeded likes plus those given here: 12 seeded and 2 likers make 14.
  const likeCount = (s: DevActivitySocial) => s.item.likesCount + s.likers.size;
  // Searches only lists that are already seeded. A client learns a seeded comment's id by fetching
  // its list, and that fetch does the seeding.
  const findComment = (id: string) => {
    for (const s of social.values()) {
      const comment = s.comments?.find((x) => x.id === id);
      if (comment) return { s, comment };
    }
    return null;
  };
  // Feed authors are looked up first, then the API's users; a writer found in neither is sent with
  // empty names.
  const render = (comment: DevComment) => {
    const user = state.users.get(comment.userId);
    const author = DEV_FEED_AUTHORS.find((a) => a.id === comment.userId);
    const base = {
      id: comment.id,
      activity_id: comment.activityId,
      user_id: comment.userId,
      content: comment.content,
      created_at: new Date(comment.createdAtMs).toISOString(),
    };
    // The back-end writes the author either nested or beside the comment.
    return author
      ? {
          ...base,
          user: {
            id: author.id,
            first_name: author.first_name,
            last_name: author.last_name,
            avatar_url: null,
          },
        }
      : {
          ...base,
          firstname: user?.firstname ?? '',
          lastname: user?.lastname ?? '',
          profile_image_url: null,
        };
  };
  // Null stands for a body that is not JSON, not an object, or has no boolean flag, such as "true"
  // in quotes. False is a valid answer, so callers must compare with null.
  const activeFlag = async (c: Context) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    return isJsonObject(body) && typeof body.is_active === 'boolean' ? body.is_active : null;
  };
  // Trims before measuring: "  hi " becomes "hi", and spaces alone give null. 1000 characters
  // pass, 1001 do not.
  const contentOf = async (c: Context) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    const content = isJsonObject(body) && typeof body.content === 'string' ? body.content.trim() : '';
    return content !== '' && content.length <= DEV_COMMENT_MAX_LENGTH ? content : null;
  };
  const unauthenticated = (c: Context) =>
    c.json({ detail: 'Authentication credentials were not provided.' }, 401);
  const notFound = (c: Context) => c.json({ detail: 'activity not found' }, 404);

  api.post('/activities/:id/like', async (c) => {
    const user = viewer(c);
    if (!user) return unauthenticated(c);
    const s = social.get(c.req.param('id'));
    if (!s) return notFound(c);
    const active = await activeFlag(c);
    if (active === null) return c.json({ detail: 'is_active must be a boolean' }, 422);
    // The body states the wanted result rather than asking for a switch, so a resent request
    // leaves the same state and count.
    if (active) s.likers.add(user);
    else s.likers.delete(user);
    return c.json({
      success: true,
      like_count: likeCount(s),
      is_liked: active,
      message: active ? 'liked' : 'unliked',
    });
  });

  api.post('/activities/:id/bookmark', async (c) => {
    const user = viewer(c);
    if (!user) return unauthenticated(c);
    const s = social.get(c.req.param('id'));
    if (!s) return notFound(c);
    const active = await activeFlag(c);
    if (active === null) return c.json({ detail: 'is_active must be a boolean' }, 422);
    if (active) s.bookmarkers.add(user);
    else s.bookmarkers.delete(user);
    // Unlike likes, this count has no seeded part: it is the number of users in the set.
    return c.json({ success: true, bookmark_count: s.bookmarkers.size, bookmarked: active });
  });

  api.delete('/activities/:id/bookmark', (c) => {
    const user = viewer(c);
    if (!user) return unauthenticated(c);
    const s = social.get(c.req.param('id'));
    if (!s) return notFound(c);
    // Removing a bookmark that is not there changes nothing and still gives 204.
    s.bookmarkers.delete(user);
    return c.body(null, 204);
  });

  api.get('/activities/:id/comments', (c) => {
    if (!viewer(c)) return unauthenticated(c);
    const s = social.get(c.req.param('id'));
    if (!s) return notFound(c);
    return c.json({ data: { items: commentsOf(s).map(render), total: commentsOf(s).length } });
  });

  api.post('/activities/:id/comments', async (c) => {
    const user = viewer(c);
    if (!user) return unauthenticated(c);
    const s = social.get(c.req.param('id'));
    if (!s) return notFound(c);
    const content = await contentOf(c);
    if (content === null)
      return c.json({ detail: `content must be 1 to ${DEV_COMMENT_MAX_LENGTH} characters` }, 422);
    const comment: DevComment = {
      id: `c-${nextComment++}`,
      activityId: s.item.activityId,
      userId: user,
      content,
      createdAtMs: state.nowMs(),
    };
    // Goes to the front, ahead of earlier comments. Fetching the list through the helper seeds it
    // first, so a post made before any read does not replace the seeded comments.
    commentsOf(s).unshift(comment);
    return c.json({ data: render(comment) }, 201);
  });

  api.put('/activities/comments/:cid', async (c) => {
    const user = viewer(c);
    if (!user) return unauthenticated(c);
    const found = findComment(c.req.param('cid'));
    if (!found) return c.json({ detail: 'comment not found' }, 404);
    if (found.comment.userId !== user) return c.json({ detail: 'only the author may edit a comment' }, 403);
    const content = await contentOf(c);
    if (content === null)
      return c.json({ detail: `content must be 1 to ${DEV_COMMENT_MAX_LENGTH} characters` }, 422);
    // Changes the stored comment in place, so its id, position and creation time stay.
    found.comment.content = content;
    return c.json({ data: render(found.comment) });
  });

  api.delete('/activities/comments/:cid', (c) => {
    const user = viewer(c);
    if (!user) return unauthenticated(c);
    const found = findComment(c.req.param('cid'));
    if (!found) return c.json({ detail: 'comment not found' }, 404);
    // Refused only if the user is neither the comment's writer nor the activity's author.
    if (found.comment.userId !== user && found.s.item.author.id !== user)
      return c.json({ detail: 'only the comment or activity author may delete it' }, 403);
    // Drops the comment by identity and stores a new array. Deleting the last one leaves an empty
    // array, not null, so the list is not seeded again.
    found.s.comments = commentsOf(found.s).filter((x) => x !== found.comment);
    return c.body(null, 204);
  });

  // What a user reads when a report is taken, as the real server answers it.
  const REPORT_MESSAGES = {
    received: 'گزارشت ثبت شد و بررسی می‌شود. ممنون که خبر دادی.',
    repeated: 'این مورد را قبلاً گزارش کرده‌ای؛ گزارشت در حال بررسی است.',
  } as const;

  api.post('/reports', async (c) => {
    const user = viewer(c);
    if (!user) return unauthenticated(c);
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isJsonObject(body)) return c.json({ detail: 'body must be a JSON object' }, 400);
    const { target_type: type, target_id: id, reason } = body;
    if (typeof type !== 'string' || !REPORT_TARGETS.has(type))
      return c.json({ detail: 'unknown target_type' }, 422);
    if (typeof id !== 'string' || id.trim() === '' || id.length > 100)
      return c.json({ detail: 'bad target_id' }, 422);
    if (typeof reason !== 'string' || reason.trim() === '' || reason.length > DEV_REPORT_REASON_MAX_LENGTH)
      return c.json({ detail: `reason must be 1 to ${DEV_REPORT_REASON_MAX_LENGTH} characters` }, 422);
    // Only activities are looked up; ids of photos and comments are accepted as given.
    if (type === 'activity' && !social.has(id)) return notFound(c);
    // Must be worked out before the push below, or a first report would find itself and be
    // answered as a repeat.
    const repeated = reports.some((r) => r.userId === user && r.targetType === type && r.targetId === id);
    if (!repeated) reports.push({ userId: user, targetType: type, targetId: id, reason });
    // Counted after the push, so the current report is included: the third different user makes
    // the size 3 and the activity is reported as hidden.
    const reporters = new Set(
      reports.filter((r) => r.targetType === type && r.targetId === id).map((r) => r.userId),
    );
    return c.json(
      {
        success: true,
        message: repeated ? REPORT_MESSAGES.repeated : REPORT_MESSAGES.received,
        current_status: { is_deleted: type === 'activity' && reporters.size >= DEV_REPORTS_TO_HIDE },
      },
      repeated ? 200 : 201,
    );
  });

  // Development only: activities with the signed-in user's view of them, and the reports received.
  api.get('/dev/interactions/activities', (c) => {
    const user = viewer(c);
    if (!user) return unauthenticated(c);
    // Missing, zero or non-numeric gives 3; otherwise the value is held within 1 to 20, so 50
    // becomes 20 and -5 becomes 1.
    const limit = Math.min(20, Math.max(1, Number(c.req.query('limit')) || 3));
    const offset = Math.max(0, Number(c.req.query('offset')) || 0);
    return c.json(
      items.slice(offset, offset + limit).map((item) => {
        // Cannot be missing, since registration made an entry for each item of this same list.
        const s = social.get(item.activityId)!;
        // For a list not seeded yet, the comment count is the item's own number capped at 6, so
        // asking for this view does not seed it.
        return {
          activity_id: item.activityId,
          title: item.title,
          author_id: item.author.id,
          likes_count: likeCount(s),
          is_liked: s.likers.has(user),
          comments_count: s.comments?.length ?? Math.min(6, item.commentsCount),
        };
      }),
    );
  });

  // Flattens the sets into one "user:activity" string per bookmark.
  api.get('/dev/interactions/bookmarks', (c) =>
    c.json(
      [...social].flatMap(([activityId, s]) => [...s.bookmarkers].map((user) => `${user}:${activityId}`)),
    ),
  );

  // Lists reports in the order they came in; repeats are absent because they were not stored.
  api.get('/dev/reports', (c) =>
    c.json(
      reports.map((r) => ({
        user_id: r.userId,
        target_type: r.targetType,
        target_id: r.targetId,
        reason: r.reason,
      })),
    ),
  );
}
