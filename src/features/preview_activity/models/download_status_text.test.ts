import { describe, expect, it } from 'vitest';
import { PackageStateError } from '@/features/preview_activity/services/offline_package_run';
import { downloadFailureText, DownloadStatuses } from './download_status';

describe('what a person reads of a failed download', () => {
  it.each([
    [
      'the network refusal',
      'initializing: Bad state: اتصال اینترنت برقرار نیست.',
      new PackageStateError('اتصال اینترنت برقرار نیست.'),
      'اتصال اینترنت برقرار نیست.',
    ],
    [
      'the route loader’s time-out',
      'downloading_gpx: Exception: دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد',
      new Error('دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد'),
      'دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد',
    ],
    [
      'a body cut off midway',
      'downloading_gpx: Exception: network error',
      new TypeError('network error'),
      null,
    ],
    [
      'an internal state',
      'downloading_gpx: Bad state: offline_gpx_missing_after_download',
      new PackageStateError('offline_gpx_missing_after_download'),
      null,
    ],
    ['no error at all', 'download_ended_without_status', null, null],
  ])('%s', (_, message, error, shown) => {
    expect(downloadFailureText(DownloadStatuses.failed('t1', 0.2, message, error))).toBe(shown);
  });
});
