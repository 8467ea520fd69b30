/*
 * Turns presses on the live-location sheet into work for the recording screen. Most callbacks hand
 * one event to `send`, while the copy and share callbacks call the link helpers with `link`. No
 * state is kept here: the helpers read the current share link through `link` when the button is
 * pressed, so the returned object can outlive a change of link.
 */
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import {
  copyLiveLocationShareLink,
  shareLiveLocationLink,
  type RecordTrackingLiveLocationLinkDeps,
} from './record_tracking_live_location_link';
import type { RecordTrackingLiveLocationScreenActions } from './record_tracking_live_location_sheet_host';

/** The live-location sheet's controls as the recording screen answers them: controller events and the link. */
export function liveLocationActions(
  send: (event: RecordTrackingEvent) => void,
  link: RecordTrackingLiveLocationLinkDeps,
): Required<Omit<RecordTrackingLiveLocationScreenActions, 'onOpenBatteryOptimizationSettings'>> {
  return {
    onLiveLocationStart: () => send({ type: 'liveLocationStartRequested' }),
    onLiveLocationPause: () => send({ type: 'liveLocationPauseRequested' }),
    onLiveLocationEnd: () => send({ type: 'liveLocationEndRequested' }),
    onLiveLocationSyncNow: () => send({ type: 'liveLocationSyncNowRequested' }),
    // The helpers are async, and `void` drops their promise so the callback stays synchronous. A
    // refused clipboard or share is caught inside them and shown as a banner.
    onLiveLocationCopyLink: () => void copyLiveLocationShareLink(link),
    onLiveLocationShareLink: () => void shareLiveLocationLink(link),
    onSmsFallbackEnabled: () => send({ type: 'liveLocationSmsFallbackEnabledRequested' }),
    onSmsFallbackDisabled: () => send({ type: 'liveLocationSmsFallbackDisabledRequested' }),
    onSmsIntervalChanged: (seconds) => send({ type: 'liveLocationSmsIntervalChanged', seconds }),
    onSmsSettings: () => send({ type: 'liveLocationSmsSettingsRequested' }),
    // The three settings buttons share one event type; `action` alone tells the controller which
    // page was asked for.
    onOpenLocationSettings: () => send({ type: 'liveLocationSettingsRequested', action: 'location' }),
    onOpenNotificationSettings: () => send({ type: 'liveLocationSettingsRequested', action: 'notification' }),
    onOpenAppDetailsSettings: () => send({ type: 'liveLocationSettingsRequested', action: 'appDetails' }),
  };
}
