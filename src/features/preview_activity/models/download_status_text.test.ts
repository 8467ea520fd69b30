/*
 * Runs a table of failed downloads through `DownloadStatuses.failed` and `downloadFailureText`,
 * comparing the text a person would read. The expected text follows from the error alone: a quota
 * failure gives the storage-full text, a Persian error message is passed on, and anything else
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { StorageError, StorageFullError } from '@/platform/errors/storage_errors';
import { PackageStateError } from '@/features/preview_activity/services/offline_package_run';
import { DOWNLOAD_STORAGE_FULL_TEXT, downloadFailureText, DownloadStatuses } from './download_status';

describe('what a person reads of a failed download', () => {
  // Each row is the case name, the status's diagnostic message, the error and the expected text.
  // In the wrapped quota row the outer error says only "write failed", so the storage-full text
  // appears only if the cause is examined too.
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
    [
      'a full disk under the GPX file',
      'downloading_gpx: Exception: Storage is full (write)',
      new StorageFullError('Storage is full (write)'),
      DOWNLOAD_STORAGE_FULL_TEXT,
    ],
    [
      'the browser’s quota error wrapped on its way up',
      'downloading_gpx: Exception: write failed',
      new Error('write failed', {
        cause: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      }),
      DOWNLOAD_STORAGE_FULL_TEXT,
    ],
    [
      'another storage failure',
      'downloading_gpx: Exception: write failed: closed',
      new StorageError('io', 'write failed: closed'),
      null,
    ],
  ])('%s', (_, message, error, shown) => {
    // `toBe` tells null from '' or undefined, so "nothing to show" has to be exactly null; the id
    // and the 0.2 progress don't affect the result.
    expect(downloadFailureText(DownloadStatuses.failed('t1', 0.2, message, error))).toBe(shown);
  });
});
