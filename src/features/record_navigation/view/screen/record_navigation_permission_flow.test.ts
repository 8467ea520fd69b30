/*
 * Walks the navigation's permission flow over scripted permissions, with no device or screen. The
 * fake keeps one current status per permission and a queue of answers to coming requests; a
 * request moves the next answer into the status, so later checks agree with it. Tests open a step,
 * press the primary button through `primary()` and read the flow's state, along with the events,
 * opened settings and callback counts. The primary button has two roles: it asks for a missing
 * permission, and once that is granted a further press moves on.
 */
import { describe, expect, it } from 'vitest';
import type { AppPermissionStatus, AppPermissionType } from '@/core/permissions/app_permission_types';
import { RecordNavigationPermissionFlow } from './record_navigation_permission_flow';

/** Permissions whose answers the test sets; a request answers the next scripted status of its step. */
function permissions(initial: Partial<Record<AppPermissionType, AppPermissionStatus>>) {
  // A permission left out counts as granted, so a test names only the ones that matter to it.
  const status = new Map<AppPermissionType, AppPermissionStatus>(Object.entries(initial) as never);
  const answers = new Map<AppPermissionType, AppPermissionStatus[]>();
  const events: string[] = [];
  const opened: string[] = [];
  let ready = 0;
  let tokenSyncs = 0;
  // The order in which the fake looks for the next missing step; `gps` comes last.
  const order: AppPermissionType[] = [
    'location',
    'backgroundLocation',
    'notification',
    'batteryOptimization',
    'gps',
  ];
  const flow = new RecordNavigationPermissionFlow({
    flow: {
      check: (type) => Promise.resolve({ type, status: status.get(type) ?? 'granted' }),
      request: (type) => {
        // Takes the answer off the queue, so repeated requests can end differently; an empty or
        // missing queue grants.
        const next = answers.get(type)?.shift() ?? 'granted';
        status.set(type, next);
        return Promise.resolve({ type, status: next });
      },
      // `unavailable` counts as done just like `granted`, since a device without that permission
      // could never pass the step.
      firstMissingStep: () =>
        Promise.resolve(
          order.find((t) => !['granted', 'unavailable'].includes(status.get(t) ?? 'granted')) ?? null,
        ),
    },
    settings: {
      openAppSettings: () => {
        opened.push('app');
        return Promise.resolve();
      },
      openLocationSettings: () => {
        opened.push('location');
        return Promise.resolve();
      },
    },
    capture: (event) => void events.push(event),
    onReady: () => void ready++,
    onNotificationRequested: () => void tokenSyncs++,
  });
  // The counters go out as functions because a plain number would be copied at 0 and never change
  // for the test.
  return { flow, status, answers, events, opened, ready: () => ready, tokenSyncs: () => tokenSyncs };
}

describe('the navigation permission walk', () => {
  it('moves on only when continued, skipping steps already done, and the ready step starts', async () => {
    // Background location is unavailable, so the walk should go from location straight to
    // notification.
    const p = permissions({ location: 'denied', notification: 'denied', backgroundLocation: 'unavailable' });
    p.flow.open('location');
    await p.flow.primary();
    expect(p.flow.state.value).toMatchObject({
      step: 'location',
      status: 'granted',
      message: 'دسترسی موقعیت فعال شد.',
    });
    // The first press was granted yet stayed on its step; this second one moves on.
    await p.flow.primary();
    expect(p.flow.state.value).toMatchObject({ step: 'notification', status: 'initial' });
    await p.flow.primary();
    await p.flow.primary();
    expect(p.flow.state.value).toMatchObject({ step: 'ready', status: 'granted' });
    // Reaching the ready step is not the start: `onReady` waits for one more press.
    expect(p.ready()).toBe(0);
    await p.flow.primary();
    expect(p.ready()).toBe(1);
    expect(p.flow.state.value.active).toBe(false);
    expect(p.events).toEqual([
      'record_navigation_permission_completed',
      'record_navigation_permission_completed',
    ]);
  });

  it('a denial keeps its message and button; a permanent one offers the app settings', async () => {
    const p = permissions({ backgroundLocation: 'denied' });
    // Two plain denials come first to show that the button can be pressed again, then the
    // permanent one that turns it towards the settings.
    p.answers.set('backgroundLocation', ['denied', 'denied', 'permanentlyDenied']);
    p.flow.open('backgroundLocation');
    await p.flow.primary();
    await p.flow.primary();
    expect(p.flow.state.value).toMatchObject({
      status: 'denied',
      message: 'برای دنبال‌کردن مسیر در پس‌زمینه، گزینه همیشه مجاز را انتخاب کنید.',
      requiresAppSettings: false,
    });
    await p.flow.primary();
    expect(p.flow.state.value).toMatchObject({
      message: 'برای دنبال‌کردن مسیر در پس‌زمینه، تنظیمات برنامه را باز کنید.',
      requiresAppSettings: true,
    });
    p.flow.openSettings();
    expect(p.opened).toEqual(['app']);
    // Back from the settings with the permission given: the step is checked again and the walk goes on.
    p.status.set('backgroundLocation', 'granted');
    p.flow.resumed();
    // `resumed()` is not awaited here, so these turns let its check and the search for the next
    // step finish. Nothing else is missing, which leads to `ready`.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(p.flow.state.value.step).toBe('ready');
  });

  it('GPS off asks for the location settings, and closing ends the walk without a start', async () => {
    const p = permissions({ gps: 'serviceDisabled' });
    // The queue needs its own entry, because without one the request would grant GPS despite the
    // initial status.
    p.answers.set('gps', ['serviceDisabled']);
    p.flow.open('gps');
    await p.flow.primary();
    expect(p.flow.state.value).toMatchObject({
      message: 'برای شروع مسیریابی، GPS دستگاه را روشن کنید.',
      requiresLocationSettings: true,
    });
    p.flow.openSettings();
    expect(p.opened).toEqual(['location']);
    expect(p.events).toContain('record_navigation_location_settings_opened');
    // Closing must reset the step and status as well as `active`, and must not count as being
    // ready.
    p.flow.dismiss();
    expect(p.flow.state.value).toMatchObject({ active: false, step: null, status: 'initial' });
    expect(p.ready()).toBe(0);
  });

  it('registers the push token again after asking for notifications, granted or not, and only then', async () => {
    const p = permissions({ location: 'denied', notification: 'denied' });
    p.answers.set('notification', ['denied']);
    p.flow.open('location');
    await p.flow.primary();
    // The location request went through but must not trigger the token callback, which belongs to
    // the notification step.
    expect(p.tokenSyncs()).toBe(0);
    // Opens a step directly, without walking there from the one before.
    p.flow.open('notification');
    await p.flow.primary();
    expect(p.flow.state.value).toMatchObject({ step: 'notification', status: 'denied' });
    // Counted once even though the answer was a denial: having asked is what matters, not the
    // result.
    expect(p.tokenSyncs()).toBe(1);
  });
});
