// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { ApiConstants } from '@/core/constants/api_constants';
import { FakeHttpClient } from '@test/fake_http_client';
import {
  ActivityReportRepository,
  type ActivityReportResponse,
} from '@/core/services/reports/repository/activity_report_repository';
import { ActivityReportSheet, ReportSheetTexts } from './activity_report_sheet';
import { composeReportReason, ACTIVITY_REPORT_REASONS, reportPrompt } from './report_reasons';

afterEach(cleanup);

/**
 * Renders the sheet with one fixed reply for the reports endpoint and returns what the sheet did:
 * the requests, the analytics events and the answers passed to onClose. The title is three spaces,
 * so the prompt must take its untitled form.
 */
function mount(reply: { status: number; body?: string }) {
  const http = new FakeHttpClient().on(ApiConstants.reportsUri(), reply);
  const events: string[] = [];
  const closed: Array<ActivityReportResponse | undefined> = [];
  render(
    <ActivityReportSheet
      activityId="a1"
      activityTitle="   "
      context={{ source: 'explore', surface: 'explore_feed', contentType: 'activity' }}
      services={{
        repository: new ActivityReportRepository({
          api: http,
          session: { getAccessToken: async () => 'tok', getUserId: async () => 'u1' },
        }),
        analytics: { capture: (event) => events.push(event) },
        clock: new FakeClock(0),
      }}
      onClose={(answer) => closed.push(answer)}
    />,
  );
  // The sheet does not hand back the promise of its submit, so the microtasks are flushed inside
  // act; the reply and the state updates it causes are then in place before the next expectation.
  const submit = async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId('report-submit'));
      await flushMicrotasks();
    });
  };
  // Reads the reason out of the latest request. With no request sent yet it throws, because
  // "undefined" is not JSON.
  const sentReason = () => (JSON.parse(String(http.requests.at(-1)?.body)) as { reason: string }).reason;
  return { http, events, closed, submit, sentReason };
}

describe('ActivityReportSheet', () => {
  it('asks for details of "other" and sends five characters alone', async () => {
    const { http, submit, closed, sentReason, events } = mount({ status: 201, body: '{"success": true}' });
    expect(screen.getByText(reportPrompt('   '))).toBeTruthy();
    fireEvent.click(screen.getByTestId('report-reason-4'));
    // Six characters, but four after trimming, which is one below the minimum of five; submit must
    // stop before any request.
    fireEvent.change(screen.getByTestId('report-details'), { target: { value: ' abcd ' } });
    await submit();
    expect(screen.getByTestId('report-error').textContent).toBe(ReportSheetTexts.needsDetails);
    expect(http.requests).toHaveLength(0);
    // Editing the field alone must remove the error, before the second submit.
    fireEvent.change(screen.getByTestId('report-details'), { target: { value: 'abcde' } });
    expect(screen.queryByTestId('report-error')).toBeNull();
    await submit();
    expect(sentReason()).toBe('abcde');
    expect(closed).toEqual([{ accepted: true, activityHidden: false }]);
    expect(events).toEqual(['interaction_requested', 'interaction_completed']);
  });

  it('keeps the choices and says so when the answer is not accepted', async () => {
    // The string "true" is not the boolean true: this answer must count as a failure although the
    // request itself came back.
    const { submit, closed, sentReason, events } = mount({ status: 200, body: '{"success": "true"}' });
    // No reason is clicked here, so the preselected first one supplies the text before the colon.
    fireEvent.change(screen.getByTestId('report-details'), { target: { value: 'عنوان غلط' } });
    await submit();
    expect(sentReason()).toBe('incorrect activity information: عنوان غلط');
    expect(screen.getByTestId('report-error').textContent).toBe(ReportSheetTexts.failed);
    expect((screen.getByTestId('report-details') as HTMLTextAreaElement).value).toBe('عنوان غلط');
    expect(closed).toEqual([]);
    expect(events).toEqual(['interaction_requested', 'interaction_failed']);
  });

  // Blank details leave the wire value alone, other details follow it after ": ", and index 3,
  // "other", gives just the trimmed details.
  it.each([
    [0, '   ', 'incorrect activity information'],
    [1, 'x', 'wrong or unsafe route: x'],
    [3, ' why ', 'why'],
  ])('composes reason %i with details %j as %j', (index, details, reason) => {
    expect(composeReportReason(ACTIVITY_REPORT_REASONS[index]!, details)).toBe(reason);
  });
});
