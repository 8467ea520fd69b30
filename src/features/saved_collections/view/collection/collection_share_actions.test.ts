/*
 * Checks the share page's actions against stubbed platform calls, without a real gallery, share
 * sheet or Telegram. Each case builds a fresh rig, runs one action and compares the recorded
 * analytics events, failure reasons, banners and share requests. The tables pair a platform
 * outcome with the event and banner the user should end up with.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '@/platform/method_channel/method_channel';
import { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import {
  CollectionShareActions,
  shareText,
  shareTitle,
  type CollectionShareDeps,
} from './collection_share_actions';

const FILE = { path: '/tmp/card.png', mimeType: 'image/png' } as const;
const list = SavedCollection.fromJson({
  id: 'local_col_1',
  title: 'آخر هفته',
  type: 'custom',
  shareUrl: 'https://s/c/1',
});
const boundary = {} as Element;

/**
 * Every dependency succeeds by default, so a case overrides just the call whose outcome it is
 * about.
 */
function rig(overrides: Partial<CollectionShareDeps> = {}) {
  const events: string[] = [];
  const reasons: (string | undefined)[] = [];
  const banners: string[] = [];
  const shared: { subject?: string | null; text?: string | null }[] = [];
  const deps: CollectionShareDeps = {
    exportBoundaryImage: async () => FILE,
    saveImageToGallery: async () => true,
    shareToTelegram: async () => true,
    shareFiles: async (request) => {
      shared.push({ subject: request.subject, text: request.text });
      return 'completed';
    },
    showBanner: (text) => banners.push(text),
    report: (event, properties) => {
      events.push(event.replace('saved_collection_', ''));
      // Pushed for each event, undefined included, so a reason sits at the same index as its
      // event.
      reasons.push(properties.failure_reason as string | undefined);
      // Runs on every report, so each case also proves that the source is attached.
      expect(properties.source).toBe('share_page');
    },
    isOpen: () => true,
    ...overrides,
  };
  // Overrides come last in the deps, so a case that replaces shareFiles must record into shared
  // itself.
  return { actions: new CollectionShareActions(deps, list), events, reasons, banners, shared };
}

describe('collection share actions', () => {
  it('names the share after the list, with its link', () => {
    expect(shareTitle(list)).toBe('لیست «آخر هفته»');
    expect(shareText(list)).toBe('لیست «آخر هفته»\nhttps://s/c/1');
    // A title of spaces is trimmed to nothing and takes the neutral wording.
    expect(shareTitle(SavedCollection.fromJson({ title: '  ' }))).toBe('یک لیست مسیر از سوروانتا');
  });

  // In the last row the missing plugin sends the file to the default shareFiles, whose 'completed'
  // is not 'dismissed', so the card counts as kept.
  it.each([
    ['kept by the gallery', {}, 'gallery_save_completed', 'تصویر در گالری ذخیره شد.'],
    [
      'refused by the gallery',
      { saveImageToGallery: async () => false },
      'gallery_save_failed',
      'ذخیره تصویر در گالری ممکن نشد.',
    ],
    [
      'a gallery that fails',
      { saveImageToGallery: () => Promise.reject(new PlatformError('io')) },
      'gallery_save_failed',
      'ذخیره تصویر ناموفق بود.',
    ],
    [
      'no native gallery (kept through the system)',
      { saveImageToGallery: () => Promise.reject(new MissingPluginError('gallery', 'save')) },
      'gallery_save_completed',
      'تصویر در گالری ذخیره شد.',
    ],
  ])('saves a card %s', async (_name, overrides, last, banner) => {
    const { actions, events, banners } = rig(overrides);
    await actions.save(boundary);
    expect(events.at(0)).toBe('gallery_save_requested');
    // Looks at the ends of the record, since the export's own events and progress banner fall in
    // between.
    expect(events.at(-1)).toBe(last);
    expect(banners.at(-1)).toBe(banner);
  });

  it.each([
    [
      'a card not laid out',
      null,
      {},
      'missing_reference',
      'پیش‌نمایش هنوز آماده نیست. چند لحظه دیگر تلاش کنید.',
    ],
    [
      'a card that draws nothing',
      boundary,
      { exportBoundaryImage: async () => null },
      'unknown',
      'گرفتن خروجی از پیش‌نمایش ممکن نشد. دوباره تلاش کنید.',
    ],
  ])('fails the export of %s and the action after it', async (_name, target, overrides, reason, banner) => {
    const { actions, events, reasons, banners } = rig(overrides);
    await actions.share(target, 'story');
    expect(events).toEqual(['share_requested', 'export_requested', 'export_failed', 'share_failed']);
    // The first two events carry no reason. The export gives its specific one, while the share
    // that depended on it reports 'missing_reference' in both rows.
    expect(reasons.slice(2)).toEqual([reason, 'missing_reference']);
    expect(banners.at(-1)).toBe(banner);
  });

  // A story goes out without text, the system sheet gets the title and link, and a dismissed sheet
  // still ends as completed.
  it.each([
    ['system', 'completed' as const, 'لیست «آخر هفته»\nhttps://s/c/1'],
    ['story', 'completed' as const, undefined],
    ['system', 'dismissed' as const, 'لیست «آخر هفته»\nhttps://s/c/1'],
  ] as const)('shares on %s (%s) with the text %j', async (channel, outcome, text) => {
    // The comma expression records the request and then returns the outcome. The request also
    // holds the files, hence the partial match below.
    const { actions, events, shared } = rig({ shareFiles: async (r) => (shared.push(r), outcome) });
    await actions.share(boundary, channel);
    expect(shared).toMatchObject([{ subject: 'آخر هفته', text }]);
    expect(events.at(-1)).toBe('share_completed');
  });

  // The three rows take different paths: a platform error with its own banner, a false answer that
  // the action turns into a platform error, and a plain error reported as 'unknown'.
  it.each([
    [
      'Telegram is missing',
      () => Promise.reject(new PlatformError('TELEGRAM_NOT_INSTALLED')),
      'تلگرام روی این دستگاه نصب نیست.',
    ],
    ['Telegram says no', async () => false, 'اشتراک‌گذاری ناموفق بود.'],
    ['an unexpected error', () => Promise.reject(new Error('boom')), 'اشتراک‌گذاری ناموفق بود.'],
  ])('reports a failed Telegram share when %s', async (_name, shareToTelegram, banner) => {
    const { actions, events, reasons, banners } = rig({ shareToTelegram });
    await actions.share(boundary, 'telegram');
    expect(events.at(-1)).toBe('share_failed');
    expect(reasons.at(-1)).toBeTruthy();
    expect(banners.at(-1)).toBe(banner);
  });

  // With the page closed, save returns after the export and before the gallery is called; the
  // export's progress banner is held back as well.
  it('shows no banner once the page has closed', async () => {
    const { actions, banners } = rig({ isOpen: () => false, saveImageToGallery: async () => false });
    await actions.save(boundary);
    expect(banners).toEqual([]);
  });
});
