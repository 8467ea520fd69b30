import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { EventStream, Subscription } from '@/platform/events/event_stream';
import type { AppPermissionResult, AppPermissionStatus } from '@/core/permissions/app_permission_types';
import { isWelcomeNotificationId, type AppNotification } from '@/features/home/models/app_notification';
import type { NotificationRepository } from '@/features/home/repository/notification_repository';

const DEFAULT_PAGE_SIZE = 20;

/** What the controller needs of the permission service. */
export interface NotificationPermissionChecks {
  checkNotificationPermission(): Promise<AppPermissionResult>;
  requestNotificationPermission(): Promise<AppPermissionResult>;
}

/** What the controller needs of the push-token registrar. */
export interface PushTokenSync {
  syncCurrentToken(reason: string, options?: { notificationsEnabledOverride?: boolean }): Promise<void>;
}

export interface HomeNotificationControllerOptions {
  readonly permissions: NotificationPermissionChecks;
  readonly repository: NotificationRepository;
  /** Push messages received while the app is in the foreground. */
  readonly foregroundMessages: EventStream<unknown>;
  readonly registrar: PushTokenSync;
}

/** What a view reads of the controller; a new object after every change. */
export interface HomeNotificationSnapshot {
  readonly permissionStatus: AppPermissionStatus;
  readonly notifications: readonly AppNotification[];
  readonly errorMessage: string | null;
  readonly isLoading: boolean;
  readonly totalCount: number;
  readonly unreadCount: number;
  readonly isRequestingPermission: boolean;
  readonly hasMoreNotifications: boolean;
  /** The bell's badge value. */
  readonly value: number;
}

/** The server's page size; one under 1 would ask for empty pages from then on, so the old one stays. */
function usablePageSize(reported: number, current: number): number {
  return reported >= 1 ? reported : current;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The notification list, the unread count and the notification permission, shared by the home bell and the
 * notifications screen. The first page reload is single-flight with one queued rerun; the next-page load shares
 * its loading flag, so the two never overlap.
 */
export class HomeNotificationController {
  private readonly permissions: NotificationPermissionChecks;
  private readonly repository: NotificationRepository;
  private readonly registrar: PushTokenSync;
  private readonly foregroundSubscription: Subscription;
  private disposed = false;

  permissionStatus: AppPermissionStatus = 'initial';
  notifications: readonly AppNotification[] = [];
  errorMessage: string | null = null;
  isLoading = false;
  totalCount = 0;
  skip = 0;
  pageSize = DEFAULT_PAGE_SIZE;
  unreadCount = 0;
  isRequestingPermission = false;
  /** Entries the server sent for the pages held, dropped ones included: where the next page starts. */
  private received = 0;
  private refreshQueued = false;
  private readonly published: ValueNotifier<HomeNotificationSnapshot>;
  /** The snapshot for views; a new one after every change. */
  readonly snapshots: ValueListenable<HomeNotificationSnapshot>;

  constructor(options: HomeNotificationControllerOptions) {
    this.permissions = options.permissions;
    this.repository = options.repository;
    this.registrar = options.registrar;
    this.published = new ValueNotifier(this.takeSnapshot());
    this.snapshots = this.published;
    this.foregroundSubscription = options.foregroundMessages.listen(() => {
      void this.refreshNotifications().catch(() => undefined);
    });
  }

  /**
   * The badge: never 0 while notifications are not allowed, so the bell always shows a mark then. A device that
   * has no notification permission at all (a browser without notifications) has nothing to allow: no mark.
   */
  get value(): number {
    const allowed = this.permissionStatus === 'granted' || this.permissionStatus === 'unavailable';
    if (!allowed) return this.unreadCount === 0 ? 1 : this.unreadCount;
    return this.unreadCount > 0 ? this.unreadCount : 0;
  }

  /**
   * Counted in the server's entries, not in the items held: an entry the list drops (hidden, of an unknown
   * kind) still takes its place in the server's paging.
   */
  get hasMoreNotifications(): boolean {
    return this.skip + this.received < this.totalCount;
  }

  get snapshot(): HomeNotificationSnapshot {
    return this.published.value;
  }

  async initialize(): Promise<void> {
    const result = await this.permissions.checkNotificationPermission();
    this.permissionStatus = result.status;
    if (result.status === 'granted') await this.repository.seedWelcomeNotifications();
    await this.refreshNotifications();
    this.notify();
  }

  async refresh(): Promise<void> {
    this.permissionStatus = (await this.permissions.checkNotificationPermission()).status;
    await this.refreshNotifications();
  }

  async refreshNotifications(): Promise<void> {
    if (this.isLoading) {
      this.refreshQueued = true;
      return;
    }
    this.isLoading = true;
    this.errorMessage = null;
    this.notify();
    try {
      let pageLoaded = false;
      try {
        const page = await this.repository.fetchNotifications(this.pageSize, 0);
        this.notifications = page.items;
        this.skip = page.skip;
        this.pageSize = usablePageSize(page.limit, this.pageSize);
        this.totalCount = page.total;
        this.received = page.received;
        pageLoaded = true;
      } catch (error) {
        this.errorMessage = errorText(error);
      }
      if (pageLoaded) {
        try {
          this.unreadCount = await this.repository.fetchUnreadCount();
        } catch {
          this.unreadCount = this.countUnread(this.notifications);
        }
      } else if (this.notifications.length === 0) {
        const welcome = await this.repository.fetchLocalWelcomeNotifications();
        this.notifications = welcome;
        this.skip = 0;
        this.received = welcome.length;
        this.totalCount = welcome.length;
        this.unreadCount = this.countUnread(welcome);
      }
    } finally {
      this.isLoading = false;
      this.notify();
      if (this.refreshQueued) {
        this.refreshQueued = false;
        void this.refreshNotifications().catch(() => undefined);
      }
    }
  }

  async loadMoreNotifications(): Promise<void> {
    if (this.isLoading || !this.hasMoreNotifications) return;
    this.isLoading = true;
    this.notify();
    try {
      const page = await this.repository.fetchNotifications(this.pageSize, this.skip + this.received);
      // A page that overlaps what is held (the list moved on the server) adds only what is new.
      const held = new Set(this.notifications.map((n) => n.id));
      const fresh = page.items.filter((n) => n.id === '' || !held.has(n.id));
      this.notifications = [...this.notifications, ...fresh];
      this.received += page.received;
      this.pageSize = usablePageSize(page.limit, this.pageSize);
      // An empty page ends the list whatever total it reports, so scrolling cannot ask for it again and again.
      this.totalCount = page.received === 0 ? this.skip + this.received : page.total;
    } finally {
      this.isLoading = false;
      this.notify();
      if (this.refreshQueued) {
        this.refreshQueued = false;
        void this.refreshNotifications().catch(() => undefined);
      }
    }
  }

  async markAsRead(id: string): Promise<void> {
    const held = this.notifications.find((n) => n.id === id);
    if (!held || held.isRead) return;
    if (isWelcomeNotificationId(id)) await this.repository.markLocalAsRead(id);
    else await this.repository.markAsRead(id);
    this.notifications = this.notifications.map((n) => (n.id === id ? { ...n, isRead: true } : n));
    if (this.unreadCount > 0) this.unreadCount -= 1;
    this.notify();
  }

  async markAllAsRead(): Promise<void> {
    const unread = this.notifications.filter((n) => !n.isRead);
    if (unread.length === 0) return;
    if (unread.some((n) => !isWelcomeNotificationId(n.id))) await this.repository.markAllAsRead();
    await this.repository.markLocalAllAsRead(
      unread.filter((n) => isWelcomeNotificationId(n.id)).map((n) => n.id),
    );
    this.notifications = this.notifications.map((n) => (n.isRead ? n : { ...n, isRead: true }));
    this.unreadCount = 0;
    this.notify();
  }

  async requestPermissionAndRegister(): Promise<boolean> {
    if (this.isRequestingPermission) return false;
    this.isRequestingPermission = true;
    this.notify();
    try {
      const result = await this.permissions.requestNotificationPermission();
      this.permissionStatus = result.status;
      if (result.status !== 'granted') {
        this.notify();
        return false;
      }
      await this.repository.seedWelcomeNotifications();
      void this.registrar
        .syncCurrentToken('home_notification_permission_granted', { notificationsEnabledOverride: true })
        .catch(() => undefined);
      await this.refreshNotifications();
      this.notify();
      return true;
    } finally {
      this.isRequestingPermission = false;
      this.notify();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.foregroundSubscription.cancel();
    this.published.dispose();
  }

  private countUnread(list: readonly AppNotification[]): number {
    return list.filter((n) => !n.isRead).length;
  }

  private takeSnapshot(): HomeNotificationSnapshot {
    return {
      permissionStatus: this.permissionStatus,
      notifications: this.notifications,
      errorMessage: this.errorMessage,
      isLoading: this.isLoading,
      totalCount: this.totalCount,
      unreadCount: this.unreadCount,
      isRequestingPermission: this.isRequestingPermission,
      hasMoreNotifications: this.hasMoreNotifications,
      value: this.value,
    };
  }

  private notify(): void {
    if (this.disposed) return;
    this.published.value = this.takeSnapshot();
  }
}
