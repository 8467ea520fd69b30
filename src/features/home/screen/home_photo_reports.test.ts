/*
 * Checks the life of a waypoint photo report from sending to its banner, with the server's answer
 * held back until the test settles it. That control lets a test look at the state while a report
 * is in flight, start a second one, or dispose the object before the answer arrives. The rig
 * records sent ids and banners in order, so a missing or repeated call shows up.
 */
import { describe, expect, it } from 'vitest';
import { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { HomePhotoReports, HomePhotoReportTexts, type HomePhotoReportAnswer } from './home_photo_reports';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise executor runs synchronously, so both functions are assigned before the object is
  // returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const waypoint = (id: string, image = 'https://img.example/w.jpg') =>
  new RecordTrackingNearbyWaypoint(id, 'a-1', '', 'چشمه', null, 35.7, 51.4, '', '', image, [], 120);

function rig() {
  const sent: Array<{ id: string; answer: ReturnType<typeof deferred<HomePhotoReportAnswer>> }> = [];
  const banners: Array<[string, string]> = [];
  const reports = new HomePhotoReports({
    send: (id) => {
      const answer = deferred<HomePhotoReportAnswer>();
      // Each send gets its own deferred answer, so a test can settle one report without touching
      // another.
      sent.push({ id, answer });
      return answer.promise;
    },
    banner: (message, type) => banners.push([message, type]),
  });
  return { reports, sent, banners };
}

describe('HomePhotoReports', () => {
  it.each([
    ['the server message', { success: true, message: '  حذف شد  ' }, 'حذف شد'],
    [
      'the own text when the server says nothing',
      { success: true, message: ' ' },
      HomePhotoReportTexts.reported,
    ],
  ])('a report taken shows %s and marks the photo reported', async (_, answer, text) => {
    const { reports, sent, banners } = rig();
    // The padded id is trimmed before use, so the sent id and the state entries are both w-1.
    const report = reports.report(waypoint(' w-1 '));
    // This holds without awaiting, because report reaches send before its first suspension point.
    expect(sent.map((s) => s.id)).toEqual(['w-1']);
    expect(reports.state.value.reporting.has('w-1')).toBe(true);
    sent[0]!.answer.resolve(answer);
    await report;
    // A finished report moves the id from reporting to reported.
    expect(reports.state.value).toEqual({ reporting: new Set(), reported: new Set(['w-1']) });
    expect(banners).toEqual([[text, 'success']]);
  });

  // A refusal and a rejected send must end the same way: the server's own text 'no' is not shown,
  // and the fixed failure text is used instead.
  it.each([
    [
      'refused by the server',
      (d: ReturnType<typeof deferred<HomePhotoReportAnswer>>) => d.resolve({ success: false, message: 'no' }),
    ],
    ['not sent', (d: ReturnType<typeof deferred<HomePhotoReportAnswer>>) => d.reject(new Error('401'))],
  ])('a report %s shows the failure and leaves the photo reportable', async (_, settle) => {
    const { reports, sent, banners } = rig();
    const first = reports.report(waypoint('w-1'));
    settle(sent[0]!.answer);
    await first;
    expect(reports.state.value).toEqual({ reporting: new Set(), reported: new Set() });
    expect(banners).toEqual([[HomePhotoReportTexts.failed, 'error']]);
    // The second answer is never settled, so awaiting this call would hang the test.
    void reports.report(waypoint('w-1'));
    expect(sent).toHaveLength(2);
  });

  it('sends one report of a photo while one is in flight and none after it was taken', async () => {
    const { reports, sent } = rig();
    const first = reports.report(waypoint('w-1'));
    // The id is already in the reporting set, so this call returns before sending.
    void reports.report(waypoint('w-1'));
    expect(sent).toHaveLength(1);
    sent[0]!.answer.resolve({ success: true, message: '' });
    await first;
    // Awaiting is fine here, since a photo already reported returns without sending.
    await reports.report(waypoint('w-1'));
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a blank id', waypoint('  ')],
    ['no picture', waypoint('w-1', '')],
    [
      'only the id of its place (none came from the server)',
      RecordTrackingNearbyWaypoint.fromJson({
        activity_id: 'a-1',
        lat: 35.7,
        lng: 51.4,
        main_image_url: 'https://img.example/w.jpg',
      }),
    ],
  ])('sends nothing for a waypoint with %s', async (_, target) => {
    const { reports, sent } = rig();
    await reports.report(target);
    expect(sent).toHaveLength(0);
    // The state must stay untouched as well, or the card would look as if a report were running.
    expect(reports.state.value.reporting.size).toBe(0);
  });

  it('drops an answer that comes after the bar is gone', async () => {
    const { reports, sent, banners } = rig();
    const report = reports.report(waypoint('w-1'));
    // Disposing does not cancel the request; it makes report return after the answer, before it
    // changes the state or shows a banner.
    reports.dispose();
    sent[0]!.answer.resolve({ success: true, message: '' });
    await report;
    expect(banners).toEqual([]);
  });
});
