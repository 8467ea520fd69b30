// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { SHARED_OFFLINE_GPX_FOLDER } from '@/core/services/gpx_download_service';
import { MemoryPrivacyStore, settingsRig, type SettingsRig } from '@test/settings_services';
import type { SettingScreenServices } from '@/features/setting/view/setting_screen_services';
import { FeedbackReportPage } from './feedback_report_page';
import { FeedbackTexts } from './feedback_form';
import { OfflineGpxFilesPage } from './offline_gpx_files_page';
import { formatGpxSize, formatGpxTimestamp, OfflineGpxTexts } from './offline_gpx_format';
import { PrivacySecurityPage, PrivacyTexts } from './privacy_security_page';

/**
 * Replaced before each test. open() reads rig.services when the page is drawn, so a test that
 * needs a special rig must assign it before calling open().
 */
let rig: SettingsRig;
let navigator: NavigatorState;

/**
 * An empty async act lets promise callbacks that are already due run and React apply their state
 * updates. Without it an assertion after a click would see the screen before the store or sender
 * had answered.
 */
const settle = () => act(async () => {});
const names = () => rig.events.map((e) => e.event);

/** Opens a page above a first route, so that it can be closed. */
function open(page: (services: SettingScreenServices) => React.ReactNode): void {
  // The page is the second route, so popping it uncovers the plain "settings" paragraph; the
  // feedback test looks for that text after a successful send.
  navigator = new NavigatorState({
    initialRoutes: [new AppRoute(() => <p>settings</p>), new AppRoute(() => page(rig.services))],
  });
  render(<NavigatorView navigator={navigator} />);
}

// Unmounts the drawn tree, so that role and label queries in the next test cannot match elements
// of this one.
afterEach(cleanup);

describe('the privacy page', () => {
  let privacy: MemoryPrivacyStore;
  beforeEach(() => {
    // The test keeps its own reference to the store it hands to the rig, so it can make writes
    // fail and read back what the page stored.
    privacy = new MemoryPrivacyStore();
    rig = settingsRig({ privacy });
  });

  it('shows both consents off on a new installation and stores a change', async () => {
    open((s) => <PrivacySecurityPage services={s} />);
    await settle();
    const precise = screen.getByRole('switch', { name: PrivacyTexts.preciseTitle }) as HTMLInputElement;
    expect(precise.checked).toBe(false);
    expect((screen.getByRole('switch', { name: PrivacyTexts.searchTitle }) as HTMLInputElement).checked).toBe(
      false,
    );
    fireEvent.click(precise);
    await settle();
    // Reads the store itself, since a switch that merely looks on would not prove that the consent
    // was written.
    expect(privacy.preciseLocationTelemetryEnabled).toBe(true);
    // The whole list is compared, so order and number count: the request comes first, then the
    // privacy event, then the general completion.
    expect(names()).toEqual([
      'settings_privacy_screen_viewed',
      'settings_change_requested',
      'settings_privacy_setting_changed',
      'settings_change_completed',
    ]);
  });

  it('puts a consent back and says so when it cannot be stored', async () => {
    // Set before the page opens and aimed at writes, so the page still loads its switches and the
    // failure appears at the click.
    privacy.failWrites = true;
    open((s) => <PrivacySecurityPage services={s} />);
    await settle();
    const search = screen.getByRole('switch', { name: PrivacyTexts.searchTitle }) as HTMLInputElement;
    fireEvent.click(search);
    await settle();
    // The click asks for on and the write is refused, so the switch has to end where it began, at
    // off.
    expect(search.checked).toBe(false);
    expect(rig.banners).toEqual([{ message: PrivacyTexts.saveFailed, type: 'error' }]);
    // One failure is reported twice, as a privacy event and as a general settings event, and both
    // must carry the same reason.
    expect(rig.events.slice(-2).map((e) => [e.event, e.properties.failure_reason])).toEqual([
      ['settings_privacy_setting_failed', 'storage_failed'],
      ['settings_change_failed', 'storage_failed'],
    ]);
  });
});

describe('the feedback page', () => {
  beforeEach(() => {
    rig = settingsRig();
  });

  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it('shows every field’s message and sends nothing for an invalid form', async () => {
    open((s) => <FeedbackReportPage services={s} />);
    // Nine digits with two spaces on either side make 13 characters, yet the short-description
    // message is expected: surrounding spaces do not count. The next test passes with ten digits,
    // which puts the limit between nine and ten.
    fill(FeedbackTexts.descriptionLabel, '  ۱۲۳۴۵۶۷۸۹  ');
    // The address has an @ but no dot in its domain, which is enough to be refused. The title is
    // left untouched, so all three messages appear, in the order of the fields.
    fill(FeedbackTexts.emailLabel, 'me@example');
    fireEvent.click(screen.getByTestId('feedback-send'));
    await settle();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      FeedbackTexts.titleRequired,
      FeedbackTexts.descriptionShort,
      FeedbackTexts.emailInvalid,
    ]);
    expect(rig.feedback).toEqual([]);
    // include_logs is true because the logs switch starts on and this test leaves it alone.
    expect(rig.events.at(-1)).toEqual({
      event: 'settings_feedback_submit_failed',
      properties: { include_logs: true, failure_reason: 'invalid_input', source: 'settings' },
    });
  });

  it('sends a valid report with the default category, confirms it and closes', async () => {
    open((s) => <FeedbackReportPage services={s} />);
    fill(FeedbackTexts.titleLabel, 'نقشه باز نمی‌شود');
    fill(FeedbackTexts.descriptionLabel, '۱۲۳۴۵۶۷۸۹۰');
    // The switch starts on, so one click turns it off. That is why the report below has
    // includeLogs false and the banner is the one for a report without logs.
    fireEvent.click(screen.getByRole('switch', { name: FeedbackTexts.logsTitle }));
    fireEvent.click(screen.getByTestId('feedback-send'));
    await settle();
    // The category was never chosen, so the default label is sent, and the e-mail left blank
    // arrives as null rather than as an empty string.
    expect(rig.feedback).toEqual([
      {
        category: 'مشکل فنی',
        title: 'نقشه باز نمی‌شود',
        description: '۱۲۳۴۵۶۷۸۹۰',
        email: null,
        includeLogs: false,
      },
    ]);
    expect(rig.banners).toEqual([{ message: FeedbackTexts.sentWithoutLogs, type: 'success' }]);
    expect(names()).toEqual([
      'settings_feedback_opened',
      'settings_feedback_submit_requested',
      'settings_feedback_submit_completed',
    ]);
    expect(screen.getByText('settings')).toBeTruthy();
  });

  it('keeps the form and says so when the report cannot be delivered', async () => {
    // Replaces the rig made by beforeEach, and has to come before open() so that the page gets the
    // rejecting sender. The rejection is an ordinary Error; the last assertion expects it to be
    // reported as "network".
    rig = settingsRig({ sendFeedback: () => Promise.reject(new Error('network down')) });
    open((s) => <FeedbackReportPage services={s} />);
    fill(FeedbackTexts.titleLabel, 'عنوان');
    fill(FeedbackTexts.descriptionLabel, 'شرحی بلندتر از ده حرف');
    fireEvent.change(screen.getByLabelText(FeedbackTexts.categoryLabel), {
      target: { value: 'مسیر یا نقشه' },
    });
    fireEvent.click(screen.getByTestId('feedback-send'));
    await settle();
    expect((screen.getByLabelText(FeedbackTexts.titleLabel) as HTMLInputElement).value).toBe('عنوان');
    expect(rig.banners.at(-1)?.type).toBe('error');
    // The form works with the Persian label, while analytics gets the fixed key route_map, so
    // rewording a label must not change the reported key.
    expect(
      rig.events.find((e) => e.event === 'settings_feedback_category_selected')?.properties.item_key,
    ).toBe('route_map');
    expect(rig.events.at(-1)?.properties.failure_reason).toBe('network');
  });
});

describe('the offline GPX page', () => {
  // The folder constant comes from the download service, so the files written here lie where the
  // page looks.
  const folder = SHARED_OFFLINE_GPX_FOLDER;
  beforeEach(() => {
    rig = settingsRig();
  });

  it('shows the empty state when the folder holds no GPX file', async () => {
    open((s) => <OfflineGpxFilesPage services={s} />);
    await settle();
    expect(screen.getByText(OfflineGpxTexts.empty)).toBeTruthy();
    expect(rig.events.at(-1)?.event).toBe('settings_gpx_list_empty');
  });

  it('lists the files, shares one and deletes exactly the chosen one', async () => {
    // Both files are written before the page opens, because the list is made on opening. The names
    // share "abc" on purpose: deleting by that part alone could remove the wrong file. The part
    // before the double underscore is the title shown, here Darband.
    await rig.files.writeText(`${folder}/abc.gpx`, '<gpx/>');
    await rig.files.writeText(`${folder}/Darband__abc.gpx`, '<gpx/>');
    open((s) => <OfflineGpxFilesPage services={s} />);
    await settle();
    // Two files fall in the two_to_five bucket, and the event carries the exact count beside it.
    expect(rig.events.at(-1)?.properties).toMatchObject({
      result_count: 2,
      file_count_bucket: 'two_to_five',
    });
    // Every row has a share button of the same name, so the first is taken. Which file that is
    // does not matter, as the checks look just at the number of shares and the MIME type.
    fireEvent.click(screen.getAllByRole('button', { name: OfflineGpxTexts.share })[0]!);
    await settle();
    expect(rig.shared).toHaveLength(1);
    expect(rig.shared[0]?.files[0]?.mimeType).toBe('application/gpx+xml');
    // The delete button has the file's title in its accessible name, which lets the query pick one
    // row.
    fireEvent.click(screen.getByRole('button', { name: `${OfflineGpxTexts.delete} Darband` }));
    await settle();
    // Checks the folder and not just the list on screen, so a row that vanished while its file
    // stayed would fail.
    expect((await rig.files.list(folder)).map((e) => e.name)).toEqual(['abc.gpx']);
    expect(rig.banners.at(-1)?.message).toBe('فایل Darband حذف شد');
    expect(screen.queryByText('Darband')).toBeNull();
  });

  it('never says a file was deleted when it had gone before the tap', async () => {
    await rig.files.writeText(`${folder}/Darband__abc.gpx`, '<gpx/>');
    open((s) => <OfflineGpxFilesPage services={s} />);
    await settle();
    // Removes the file behind the page's back once the list is drawn, so the row is still there to
    // be tapped.
    await rig.files.delete(`${folder}/Darband__abc.gpx`);
    fireEvent.click(screen.getByRole('button', { name: `${OfflineGpxTexts.delete} Darband` }));
    await settle();
    // Comparing the whole banner list also proves that no success message was shown beside the
    // error.
    expect(rig.banners).toEqual([{ message: OfflineGpxTexts.notFound, type: 'error' }]);
    const failed = rig.events.find((e) => e.event === 'settings_gpx_deleted_failed');
    expect(failed?.properties.failure_reason).toBe('not_available');
    expect(rig.events.map((e) => e.event)).not.toContain('settings_gpx_deleted_completed');
  });

  it('says a file is gone when another app removed it after the list was made', async () => {
    await rig.files.writeText(`${folder}/Tochal__t1.gpx`, '<gpx/>');
    open((s) => <OfflineGpxFilesPage services={s} />);
    await settle();
    await rig.files.delete(`${folder}/Tochal__t1.gpx`);
    // A string name must match in full, so this finds the row's own button and not the delete
    // button, whose name also contains Tochal.
    fireEvent.click(screen.getByRole('button', { name: 'Tochal' }));
    await settle();
    expect(rig.banners).toEqual([{ message: OfflineGpxTexts.notFound, type: 'error' }]);
    expect(rig.events.at(-1)?.properties.failure_reason).toBe('not_available');
  });
});

describe('the offline GPX subtitle', () => {
  // The unit changes at exact powers of 1024: 1023 stays in bytes without a decimal, 1024 becomes
  // 1.0 KB, and 1536 / 1024 gives 1.5 KB. The last row is 1.5 TB in size but reads 1536.0 GB,
  // because GB is the largest unit.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [1536 * 1024 ** 3, '1536.0 GB'],
  ])('reads %i bytes as %s', (bytes, text) => {
    expect(formatGpxSize(bytes)).toBe(text);
  });

  // Date.UTC counts months from zero, so the 2 below is March and prints as 03. Tehran is 3:30
  // ahead of UTC, which turns 05:35 into 09:05; two spaces part date and time.
  it('prints the local time, Gregorian and zero-padded', () => {
    // 05:35 UTC is 09:05 in Tehran.
    expect(formatGpxTimestamp(Date.UTC(2024, 2, 7, 5, 35))).toBe('2024/03/07  09:05');
  });
});
