/**
 * Names the notification filter choices and derives their union type.
 */
export const NotificationFilter = {
  all: 'all',
  unread: 'unread',
  social: 'social',
  follows: 'follows',
} as const;
export type NotificationFilter = (typeof NotificationFilter)[keyof typeof NotificationFilter];
