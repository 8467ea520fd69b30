/*
 * Runs the push set-up over a memory platform, feeds it a foreground message and watches what
 * reaches the snack bar presenter and the notification handler. Both are spied on, so nothing is
 * drawn and no route is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '@/core/di/app_platform';
import { NotificationNavigationHandler } from '@/core/navigation/notification_navigation_handler';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { AppSnackBarPresenter } from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { FakeHttpClient } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { buildPushServices } from './push_wiring';

afterEach(() => {
  // Puts the real methods back on the spied singletons. The notification handler is not reset
  // below, so this is what removes its spy.
  vi.restoreAllMocks();
  AppSnackBarPresenter.reset();
  SecureStorageService.reset();
  AppPlatform.reset();
});

describe('push wiring', () => {
  it('shows a push received in the foreground as the top banner, whose tap routes it as a banner tap', async () => {
    const platform = installMemoryProcess({ http: new FakeHttpClient() });
    const show = vi.spyOn(AppSnackBarPresenter.instance, 'show').mockImplementation(() => undefined);
    const route = vi
      .spyOn(NotificationNavigationHandler.instance, 'handleRemoteMessage')
      .mockResolvedValue(true);
    // The listeners are added inside `setUp()`, so it has to run before a message is sent.
    await buildPushServices(platform, { canShowBanner: () => true }).setUp();

    const followed = { messageId: 'm1', data: { type: 'user_followed', actor_display: 'سارا' } };
    platform.push.receiveInForeground(followed);
    expect(show).toHaveBeenCalledWith('سارا شما را دنبال کرد.', {
      title: 'سارا',
      leadingIcon: 'person_add',
      leadingImageUrl: undefined,
      duration: 5000,
      onTap: expect.any(Function),
    });
    // Calls the `onTap` handed to the presenter, as a tap on the banner would.
    show.mock.calls[0]?.[1]?.onTap?.();
    expect(route).toHaveBeenCalledWith(followed, 'foreground_notification_banner');
  });

  it('shows nothing while no root navigator is on screen', async () => {
    const platform = installMemoryProcess({ http: new FakeHttpClient() });
    const show = vi.spyOn(AppSnackBarPresenter.instance, 'show').mockImplementation(() => undefined);
    // Without `canShowBanner`, the default check applies: it looks for a mounted root navigator,
    // and this test mounts none.
    await buildPushServices(platform).setUp();
    platform.push.receiveInForeground({ messageId: 'm1', data: { type: 'user_followed' } });
    expect(show).not.toHaveBeenCalled();
  });
});
