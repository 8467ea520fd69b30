/*
 * Checks the direct SMS sender, its capability report and the permission service against a fake
 * native side and a clock moved by hand. A test builds its own rig, scripts the native answers
 * before acting, and compares the status and error category of the result, often together with
 * what reached the fake. Since the clock is advanced explicitly, the time-out cases need no real
 * waiting and can check the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { AppPermissionChannel } from '@/core/permissions/app_permission_channel';
import { FakeLiveLocationNativeSide } from '@test/fake_live_location_native_side';
import { LiveLocationDirectSmsSender } from './live_location_direct_sms_sender';
import {
  LIVE_LOCATION_SMS_SEND_TIMEOUT_MS,
  LiveLocationSmsMethodChannel,
} from './live_location_sms_method_channel';
import { LiveLocationSmsPermissionService } from './live_location_sms_permission_service';
import {
  liveLocationSmsCapabilityLabel,
  type LiveLocationSmsSendResult,
} from './live_location_sms_sending_models';

/**
 * The permission channel and the SMS channel share one fake host and one clock, so a single native
 * object scripts both sides of a send. A new rig for each test keeps scripted answers from leaking
 * into the next.
 */
function rig() {
  const clock = new FakeClock();
  const native = new FakeLiveLocationNativeSide(clock);
  const permissions = new LiveLocationSmsPermissionService(new AppPermissionChannel(native.host, clock));
  const sender = new LiveLocationDirectSmsSender(
    new LiveLocationSmsMethodChannel(native.host, clock),
    permissions,
  );
  return { clock, native, permissions, sender };
}

/**
 * The blanks around both values are deliberate: the first test relies on them to show that the
 * sender trims before it calls the channel.
 */
const SMS = { message: ' 5|1735718400|357000000|514000000|87|abcdefghijkl ', phoneNumber: ' +98910000 ' };
const outcome = (status: LiveLocationSmsSendResult['status'], errorCategory: string | null) => ({
  status,
  errorCategory,
});

describe('LiveLocationDirectSmsSender.send', () => {
  it('sends the trimmed message to the trimmed number', async () => {
    const { native, sender } = rig();
    expect(await sender.send(SMS)).toEqual(outcome('sent', null));
    expect(native.sentSms).toEqual([
      { phoneNumber: '+98910000', message: '5|1735718400|357000000|514000000|87|abcdefghijkl' },
    ]);
  });

  // Asserting that no SMS call was recorded is stricter than finding no sent message: it would
  // also catch a call that sends nothing.
  it.each([
    ['a number of blanks', { message: 'x', phoneNumber: '   ' }],
    ['an empty message', { message: ' ', phoneNumber: '+98' }],
  ])('refuses %s without calling the channel', async (_, fields) => {
    const { native, sender } = rig();
    expect(await sender.send(fields)).toEqual(outcome('failed', 'invalid_input'));
    expect(native.callsOf('sms')).toEqual([]);
  });

  // Only permanentlyDenied and restricted have categories of their own; limited is expected to
  // fall together with denied, so a partial grant does not allow a send.
  it.each([
    ['permanentlyDenied', 'permission_permanently_denied'],
    ['restricted', 'permission_restricted'],
    ['denied', 'permission_denied'],
    ['limited', 'permission_denied'],
  ])('a permission %s gives permissionDenied %s and no send', async (state, category) => {
    const { native, sender } = rig();
    native.smsPermission = state;
    expect(await sender.send(SMS)).toEqual(outcome('permissionDenied', category));
    expect(native.sentSms).toEqual([]);
  });

  // The error code of the permission check itself is scripted here, not a permission state; the
  // send must still resolve with a result and not reject.
  it('a device without the SMS permission at all gives permission_unavailable', async () => {
    const { native, sender } = rig();
    native.always('checkSmsPermission', { error: 'unavailable' });
    expect(await sender.send(SMS)).toEqual(outcome('permissionDenied', 'permission_unavailable'));
  });

  // Three different causes must give the same result, and a support check that fails counts as no
  // support, not as a failed send.
  it.each([
    ['no native SMS side', (n: FakeLiveLocationNativeSide) => n.uninstall('sms')],
    ['a device that cannot send', (n: FakeLiveLocationNativeSide) => (n.smsSupported = false)],
    [
      'a support check that fails',
      (n: FakeLiveLocationNativeSide) => n.always('isSmsSupported', { error: 'boom' }),
    ],
  ])('%s gives unavailable with capability_unavailable', async (_, arrange) => {
    const { native, sender } = rig();
    arrange(native);
    expect(await sender.send(SMS)).toEqual(outcome('unavailable', 'capability_unavailable'));
    expect(native.sentSms).toEqual([]);
  });

  // The known codes match by exact case: permission_denied becomes a permission result, while
  // PERMISSION_DENIED falls to the general branch. There the code is lowercased and other
  // characters become underscores, a run giving just one: "RADIO OFF!" ends as radio_off_, and
  // "generic--failure 7" as generic_failure_7. The error's message does not appear in the result.
  it.each([
    ['permission_denied', outcome('permissionDenied', 'permission_denied')],
    ['unsupported', outcome('unavailable', 'capability_unavailable')],
    ['unavailable', outcome('unavailable', 'capability_unavailable')],
    ['invalid_arguments', outcome('failed', 'invalid_input')],
    ['RADIO OFF!', outcome('failed', 'platform_exception_radio_off_')],
    ['PERMISSION_DENIED', outcome('failed', 'platform_exception_permission_denied')],
    ['generic--failure 7', outcome('failed', 'platform_exception_generic_failure_7')],
  ])('a send error with the code %j gives %j', async (code, expected) => {
    const { native, sender } = rig();
    native.once('sendTextMessage', { error: code, message: 'radio said no' });
    expect(await sender.send(SMS)).toEqual(expected);
  });

  // An error thrown without a channel code keeps its type name as written, capitals included.
  it('any other error is a failure named after its type', async () => {
    const { native, sender } = rig();
    native.once('sendTextMessage', { throws: new RangeError('odd') });
    expect(await sender.send(SMS)).toEqual(outcome('failed', 'send_exception_RangeError'));
  });

  it('a send the native side never answers fails after its time-out instead of hanging', async () => {
    const { clock, native, sender } = rig();
    native.once('sendTextMessage', { hang: true });
    let settled: LiveLocationSmsSendResult | null = null;
    void sender.send(SMS).then((r) => (settled = r));
    // Lets the awaited steps ahead of the native call run first, so the time-out is already
    // counting when the clock moves.
    await flushMicrotasks();
    // One millisecond short of the limit the promise must still be open; the single millisecond
    // after it must settle it. Together they pin the limit from both sides.
    await clock.advance(LIVE_LOCATION_SMS_SEND_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await clock.advance(1);
    await flushMicrotasks();
    expect(settled).toEqual(outcome('failed', 'send_timeout'));
  });

  it('a slow send that answers within its time-out counts as sent', async () => {
    const { clock, native, sender } = rig();
    // The 20,000 ms delay has to stay below LIVE_LOCATION_SMS_SEND_TIMEOUT_MS; if that constant
    // drops beneath it, this test fails by timing out.
    native.once('sendTextMessage', { delayMs: 20_000, then: { reply: null } });
    const pending = sender.send(SMS);
    await flushMicrotasks();
    await clock.advance(20_000);
    expect(await pending).toEqual(outcome('sent', null));
  });
});

describe('LiveLocationDirectSmsSender.getCapability', () => {
  // In these rows canSendDirectly follows the device's support and not the permission: the denied
  // row still expects true, and only the label says permission_required. Missing support outweighs
  // a granted permission in the third row.
  it.each([
    ['granted', true, 'direct'],
    ['denied', true, 'permission_required'],
    ['granted', false, 'unavailable'],
  ])('permission %s, supported %s: %s', async (permission, supported, label) => {
    const { native, sender } = rig();
    native.smsPermission = permission;
    native.smsSupported = supported;
    const capability = await sender.getCapability();
    expect(capability).toMatchObject({ smsSupported: supported, canSendDirectly: supported });
    expect(liveLocationSmsCapabilityLabel(capability)).toBe(label);
  });

  // The same scripted error makes the permission service reject in a test below; the capability
  // report absorbs it and leaves the support flag intact.
  it('reports an unreadable permission as not held rather than failing', async () => {
    const { native, sender } = rig();
    native.always('checkSmsPermission', { error: 'keystore' });
    expect(await sender.getCapability()).toMatchObject({ smsSupported: true, permissionGranted: false });
  });
});

describe('LiveLocationSmsPermissionService', () => {
  it('reads the state after the prompt and maps platform states', async () => {
    const { native, permissions } = rig();
    native.smsPermission = 'denied';
    // Takes effect only once the prompt has been requested, which is why the first check still
    // reads denied and the last one, after the request, reads permanentlyDenied.
    native.smsPermissionAfterRequest = 'permanentlyDenied';
    expect(await permissions.checkSmsPermission()).toBe('denied');
    expect(await permissions.requestSmsPermission()).toBe('permanentlyDenied');
    expect(await permissions.checkSmsPermission()).toBe('permanentlyDenied');
  });

  // Complements the unavailable case of send: a code the service does not translate reaches the
  // caller with its code unchanged.
  it('passes other channel errors on to its caller', async () => {
    const { native, permissions } = rig();
    native.always('checkSmsPermission', { error: 'keystore' });
    await expect(permissions.checkSmsPermission()).rejects.toMatchObject({ code: 'keystore' });
  });

  it('opens the settings page where there is one', async () => {
    const { native, permissions } = rig();
    expect(await permissions.openAppSettingsIfNeeded()).toBe(true);
    // With the handler removed, the service must answer false and not reject, so a caller can tell
    // that no settings page was opened.
    native.host.unhandle('com.sorvanta.tracking/permissions', 'openAppSettings');
    expect(await permissions.openAppSettingsIfNeeded()).toBe(false);
  });
});
