/*
 * Runs one recording through a simulated process kill and checks that a waypoint and its photo
 * survive. The controller saves through a real waypoint repository over the rig's database and
 * file system; then the rig is restarted, a second repository is built, and the row, the photo's
 * bytes and the map marker are read back. The rig is shared by the sender and the clean-up, so the
 * test must create it before sending anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { FakeHttpClient } from '@test/fake_http_client';
import { WaypointRepository } from '@/features/activity_recording';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import { RecordTrackingWaypointRepository } from './record_tracking_waypoint_repository';
import { recordTrackingWaypointTypeRepository } from './record_tracking_waypoint_type_repository';

let rig: RecordingRig;
/**
 * Looks up `rig.controller` at each call, so the same helper serves before and after the restart,
 * and lets the rig settle before the next step.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

// The controller is closed before the database it saves to.
afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

/**
 * Byte 9, for one, is 279 % 251 = 28. The pattern repeats only every 251 bytes, so a cut copy, or
 * one shifted by a few bytes, would not compare equal.
 */
const PHOTO = Uint8Array.from({ length: 4096 }, (_, i) => (i * 31) % 251);

describe('a waypoint with a photo taken during a recording, then the process killed', () => {
  it('is there after the restart, with its photo, and belongs to the recording', async () => {
    // The waypoint store over the rig's tracking database; the type catalogue is unreachable (offline).
    let store: RecordTrackingWaypointRepository | null = null;
    // The rig needs the store and the store needs the rig's database, so these functions look up
    // `store` only when called. That also makes them use the second store after the restart.
    rig = createRecordingRig({
      waypoints: {
        addWaypoint: (input) => (store as RecordTrackingWaypointRepository).addWaypoint(input),
        getMarkersByTrackId: (trackId, options) =>
          (store as RecordTrackingWaypointRepository).getMarkersByTrackId(trackId, options),
      },
    });
    const { files, clock } = rig.platform;
    const bindings = { findLocalTrackIdByRemoteActivityId: () => Promise.resolve(null) };
    const storeFor = () =>
      new RecordTrackingWaypointRepository({
        openWaypoints: () => WaypointRepository.create({ dbService: rig.harness.service, bindings }),
        types: recordTrackingWaypointTypeRepository({
          client: new FakeHttpClient(),
          files,
          clock,
          scheduler: clock,
        }),
        files,
        clock,
      });
    store = storeFor();

    await send({ type: 'initialized' });
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    await send({ type: 'startRecordingRequested' });
    await rig.walk(0, 30);
    // A missing session id becomes an empty string, which the check below turns into a failure.
    const trackId = rig.controller.state.recordingSessionId ?? '';
    const point = rig.controller.state.currentPoint;
    expect(trackId).not.toBe('');
    expect(point).not.toBeNull();

    // The camera left its picture in the app's temporary files.
    const shot = `${files.directories.temporary}/camera_shot.jpg`;
    await files.writeBytes(shot, PHOTO);
    await send({
      type: 'waypointSaveRequested',
      requestId: 1,
      trackId,
      point: point!,
      note: 'چشمه',
      selectedTypeId: 'spring',
      selectedTypeLabel: 'چشمه',
      selectedTypeIconPath: null,
      imagePath: shot,
    });
    expect(rig.controller.state).toMatchObject({
      waypointCount: 1,
      isSavingWaypoint: false,
      waypointErrorMessage: null,
    });

    // The process dies; the camera's temporary picture goes with it.
    rig.controller.close();
    await rig.platform.locationEngine.terminateApp();
    // With the source gone, the bytes read at the end can only come from the durable copy.
    await files.delete(shot);
    rig.restart();
    // A new repository, so that nothing the first one held in memory can answer the reads below.
    store = storeFor();
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({ isRecordingActive: true, recordingSessionId: trackId });

    const rows = await store.getByTrackId(trackId);
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({ trackId, note: 'چشمه', typeId: 'spring' });
    // The row must point to the copy, not to the camera's own file.
    expect(row!.imagePath).not.toBe(shot);
    expect(await files.readBytes(row!.imagePath!)).toEqual(PHOTO);
    const markers = await store.getMarkersByTrackId(trackId);
    // The marker is compared with the point taken before the kill, so the position must have
    // survived as well.
    expect(markers.map((m) => [m.id, m.imagePath, m.lat, m.lng])).toEqual([
      [row!.waypointId, row!.imagePath, point!.latitude, point!.longitude],
    ]);
  });
});
