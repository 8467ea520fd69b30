// The notifications the development API shows each user: every kind the app knows, in both spellings, plus
// entries the app drops (hidden, unknown kind), newest first.

export type DevNotification = Record<string, unknown> & { id: string };

const ACTORS = [
  { id: '8c2b6f4e-1d3a-4e5f-9a7b-0c1d2e3f4a01', name: 'مریم کوهنورد' },
  { id: '8c2b6f4e-1d3a-4e5f-9a7b-0c1d2e3f4a02', name: 'علی دماوندی' },
  { id: '8c2b6f4e-1d3a-4e5f-9a7b-0c1d2e3f4a03', name: 'سارا البرزی' },
] as const;

const activityId = (n: number) => `5e1c9a2b-7d4f-4a6e-8b3c-${String(n).padStart(12, '0')}`;
const commentId = (n: number) => `9d7e3c1a-2b4f-4c6d-a8e0-${String(n).padStart(12, '0')}`;
export const devNotificationId = (n: number) => `b4a8e2d6-0c1f-4e3a-9b5d-${String(n).padStart(12, '0')}`;

/** How many entries the seeded list has, the dropped ones included. */
export const DEV_NOTIFICATION_COUNT = 46;

function entry(n: number, startMs: number): DevNotification {
  const actor = ACTORS[n % ACTORS.length] ?? ACTORS[0];
  const base = {
    id: devNotificationId(n),
    created_at: new Date(startMs - n * 37 * 60_000).toISOString(),
    is_read: n >= 30,
  };
  const context = { actor_display: actor.name };
  switch (n % 7) {
    case 0:
      return { ...base, type: 'activity_liked', actor_id: actor.id, object_id: activityId(n), context };
    case 1:
      return {
        ...base,
        type: 'activity_commented',
        actorId: actor.id,
        object_id: commentId(n),
        target_content: 'چه مسیر زیبایی! کی دوباره میروی؟',
        context: { ...context, activity_id: activityId(n) },
      };
    case 2:
      return {
        ...base,
        type: 'user_followed',
        actor_id: actor.id,
        context: { ...context, is_mutual_follow: n % 2 === 0, event_label: 'دنبالکننده جدید' },
      };
    case 3:
      return { ...base, type: 'like', actor_id: actor.id, targetId: activityId(n), actor_name: actor.name };
    case 4:
      return {
        ...base,
        type: 'comment',
        actor_id: actor.id,
        activityId: activityId(n),
        commentId: commentId(n),
        targetContent: 'عالی بود',
        context,
      };
    case 5:
      return { ...base, type: 'follow', actorId: actor.id, context };
    default:
      // Entries the app leaves out of its list.
      return n % 2 === 0
        ? { ...base, type: 'activity_liked', status: 'hidden', object_id: activityId(n), context }
        : { ...base, type: 'trail_featured', context };
  }
}

export function seedNotifications(startMs: number): DevNotification[] {
  return Array.from({ length: DEV_NOTIFICATION_COUNT }, (_, n) => entry(n, startMs));
}

/** A new unread notification of one kind ("like", "comment" or "follow"), numbered past the seeded ones. */
export function freshNotification(kind: string, serial: number, nowMs: number): DevNotification {
  const n = 1000 + serial;
  const actor = ACTORS[serial % ACTORS.length] ?? ACTORS[0];
  const base = {
    id: devNotificationId(n),
    created_at: new Date(nowMs).toISOString(),
    is_read: false,
    context: { actor_display: actor.name },
  };
  if (kind === 'comment')
    return {
      ...base,
      type: 'activity_commented',
      actor_id: actor.id,
      activity_id: activityId(n),
      comment_id: commentId(n),
      target_content: 'دیدگاه تازه',
    };
  if (kind === 'follow') return { ...base, type: 'user_followed', actor_id: actor.id };
  return { ...base, type: 'activity_liked', actor_id: actor.id, object_id: activityId(n) };
}

/** A push device registration as the server recorded it. */
export interface DevPushDevice {
  userId: string;
  reason: string | null;
  platform: string | null;
  body: Record<string, unknown>;
}
