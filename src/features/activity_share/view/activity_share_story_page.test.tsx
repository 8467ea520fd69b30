// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { MapPlatformContext } from '@/core/map/map_platform_context';
import { AppSnackBarPresenter } from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { PlatformError } from '@/platform/method_channel/method_channel';
import { MapConfigController, MapConfigRepository } from '@/features/map_features';
import { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import {
  activitySharePoint,
  type ActivitySharePoint,
} from '@/features/activity_share/models/activity_share_point';
import { ActivityShareImageExporter } from '@/features/activity_share/services/activity_share_image_exporter';
import { ActivityShareStoryPage, type ActivityShareServices } from './activity_share_story_page';
import { FakeHttpClient } from '@test/fake_http_client';

/**
 * The handlers registered under these names stand in for the native side, so they have to equal
 * the names the exporter calls.
 */
const GALLERY = 'com.sorvanta.activity_share/gallery';
const TELEGRAM = 'com.sorvanta.activity_share/telegram';
/**
 * The sharing tests look for this surface in the analytics events, which shows that the page
 * passes its context on.
 */
const CONTEXT = {
  source: 'record_tracking',
  surface: 'record_tracking_activity_share',
  contentType: 'activity',
};

/**
 * The points lie 0.001 degrees apart on both axes, with longitude as the first argument. A story
 * needs at least two of them, so route(1) stands for an activity whose route is still missing.
 */
const route = (n: number, lat = 35.8) =>
  Array.from({ length: n }, (_, i) => activitySharePoint(51.4 + i * 0.001, lat + i * 0.001));

/**
 * The default has a route of three points, so opening it starts no fetch. Overrides are spread
 * last and replace whole fields, so a test of fetching has to shorten routePoints as well as set
 * the candidate ids.
 */
function payload(over: Partial<ConstructorParameters<typeof ActivitySharePayload>[0]> = {}) {
  return new ActivitySharePayload({
    id: 'act-1',
    title: 'درکه ۲',
    shareUrl: 'https://share.example/activities/act-1',
    routePoints: route(3),
    candidateRouteIds: ['act-1'],
    location: 'تهران • تهران',
    distanceKm: 4.2,
    totalTime: '01:20:00',
    elevationGain: 640,
    ...over,
  });
}

// The story's maps are the route preview map, whose code comes in a chunk of its own: load it before the
// tests, so that opening a story only waits for the chunk's promise, not for its module to be compiled.
beforeAll(async () => {
  await import('@/features/route_preview_map/view/preview_map');
});

/**
 * These are renewed before each test. The closures below read the variables when they are called,
 * so a test can replace banners or fill fetches and the page sees the change.
 */
let platform: MemoryPlatform;
let banners: Array<[string | undefined, string]>;
let events: Array<[string, Record<string, unknown>]>;
let fetches: Record<string, () => Promise<readonly ActivitySharePoint[]>>;
let closed: number;

beforeEach(() => {
  // The map configuration's refresh meets a 404 at once: no real network is ever reached.
  platform = createMemoryPlatform({ start: 1_700_000_000_000, http: new FakeHttpClient() });
  banners = [];
  events = [];
  fetches = {};
  closed = 0;
  // The presenter is one shared instance, so its method is replaced with a recorder. Each entry
  // holds the type first and the text second, the reverse of the order of the arguments.
  vi.spyOn(AppSnackBarPresenter.instance, 'show').mockImplementation((text, options) => {
    banners.push([options?.type, text]);
  });
  AppConfigHolder.override({ mapStyleServerUrl: 'https://maps.example.org' });
  const { http, preferences, clock, scheduler } = platform;
  // The controller is installed globally, so each test gets one built over its own platform and
  // the teardown removes it again.
  MapConfigController.install(
    new MapConfigController(new MapConfigRepository({ http, preferences, clock, scheduler })),
  );
});

afterEach(() => {
  // Unmounting comes first, so that a story still on screen ends while the recorder and the map
  // configuration are in place.
  cleanup();
  vi.restoreAllMocks();
  MapConfigController.reset();
});

/**
 * The exporter is the real one over the memory platform, so a press on a button runs through
 * capture, file and channel. Only the route source and the analytics are replaced by hand.
 */
function services(): ActivityShareServices {
  return {
    exporter: new ActivityShareImageExporter({
      capture: platform.elementCapture,
      files: platform.files,
      channels: platform.channels,
      clock: platform.clock,
    }),
    shareSheet: platform.systemShare,
    camera: platform.camera,
    files: platform.files,
    routes: {
      // An id without an entry is rejected, as a failed request would be. The entry is looked up
      // at call time, so filling fetches before the story opens is enough.
      fetchDecodedPolyline: (id) => (fetches[id] ?? (() => Promise.reject(new Error('404'))))(),
    },
    analytics: { capture: (event, properties) => events.push([event, properties]) },
    clock: platform.clock,
    scheduler: platform.scheduler,
    frames: platform.frames,
  };
}

/** Lets time pass: timers fall due, frames are drawn and React settles. */
async function pump(ms = 200, step = 20) {
  // Time moves in small rounds, ten of 20 ms by default, each in its own act. React can thus
  // settle between rounds and start the next timer or frame request, which one big jump would not
  // give it the chance to do. A duration that is no multiple of the step is rounded up.
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      platform.frames.frame(step);
      await platform.clock.advance(step);
    });
  }
}

async function open(p = payload()) {
  render(
    <MapPlatformContext.Provider value={platform.maps}>
      <ActivityShareStoryPage
        payload={p}
        analyticsContext={CONTEXT}
        services={services()}
        onClose={() => closed++}
      />
    </MapPlatformContext.Provider>,
  );
  // The 100 ms let the first effects and a route fetch finish, so whatever the story reads on
  // opening has to be arranged before this call.
  await pump(100);
}

const press = async (testId: string) => {
  // The async act also waits for promise steps that the click sets off. Work that depends on
  // timers or frames still needs a pump afterwards.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

/** Makes every map that exists draw its style; each then reports ready once its route is drawn and framed. */
async function drawMaps() {
  // Maps whose style is already loaded are skipped, so the helper does not finish a map twice.
  for (const map of platform.maps.factory.made) if (!map.isStyleLoaded()) act(() => map.finishInitialStyle());
  // Readiness comes some time after the style, so three seconds pass here in rounds of 50 ms. A
  // story must be open already, since the loop handles only maps that exist by now.
  await pump(3000, 50);
}

describe('the story page', () => {
  it('shows the three looks with the title, place and figures, and the photo controls on the photo page', async () => {
    await open();
    for (const mode of ['photo', 'topo', 'satellite'])
      expect(screen.getByTestId(`story-card-${mode}`)).toBeTruthy();
    // The title and the place appear on more than one card, hence the lookup of all matches and
    // the check of the first.
    expect(screen.getAllByTestId('story-title')[0]?.textContent).toBe('درکه ۲');
    expect(screen.getAllByTestId('story-location')[0]?.textContent).toBe('تهران • تهران');
    expect(screen.getAllByTestId('story-metrics')[0]?.textContent).toContain('۴.۲');
    expect(screen.getByTestId('story-change-photo').textContent).toBe('افزودن عکس');
    expect(screen.getAllByTestId('story-photo-placeholder')[0]?.textContent).toContain('خروجی PNG سوروانتا');
    expect(screen.getByTestId('story-route')).toBeTruthy();
    // Both map looks draw on maps of their own layers; the satellite one is veiled until its map is ready.
    expect(platform.maps.factory.made.map((m) => m.styleUri)).toHaveLength(2);
    expect(screen.getByTestId('story-satellite-overlay')).toBeTruthy();
    await drawMaps();
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByTestId('story-satellite-overlay')).toBeNull();
  });

  // Without candidate ids no fetch begins, so the status stays empty. In the second case one point
  // is too few for a route, both ids are rejected, and the end of the list sets the error text.
  it.each([
    [
      'no candidate ids',
      { routePoints: [], candidateRouteIds: [] },
      {},
      'مسیر برای نمایش روی نقشه در دسترس نیست.',
      '',
    ],
    [
      'every candidate failing',
      { routePoints: route(1), candidateRouteIds: ['a', 'b'] },
      {},
      'مسیر برای نمایش روی نقشه در دسترس نیست.',
      'دریافت مسیر برای نقشه ممکن نشد.',
    ],
  ])('map looks without a route (%s) show their message', async (_name, over, _f, message, status) => {
    await open(payload(over));
    // The message stands twice, once for each of the two map looks.
    expect(screen.getAllByTestId('story-map-message').map((e) => e.textContent)).toEqual([message, message]);
    expect(screen.getByTestId('story-status').textContent).toBe(status);
    // Without a route no map is created at all, not even a hidden one.
    expect(platform.maps.factory.made).toHaveLength(0);
  });

  it('fetches a missing route from the next id when the first gives only invalid points', async () => {
    // A longitude of 500 and a latitude of 95 are out of range, so no valid point remains and the
    // search moves on to the next id without an error.
    fetches.a = async () => [activitySharePoint(500, 35), activitySharePoint(51, 95)];
    fetches.b = async () => route(40);
    await open(payload({ routePoints: route(1), candidateRouteIds: ['a', 'b'] }));
    expect(screen.getByTestId('story-status').textContent).toBe('');
    // Two maps exist only if the 40 points of the second id reached the map looks.
    expect(platform.maps.factory.made).toHaveLength(2);
  });

  it('saves the photo look to the gallery, and a second save reuses the picture without a new capture', async () => {
    platform.channels.handle(GALLERY, 'saveImage', () => 'content://media/7');
    await open();
    await press('story-save');
    await pump(300);
    expect(platform.elementCapture.captures).toHaveLength(1);
    // The captured element is the boundary of the look on show, not the whole page.
    expect(platform.elementCapture.captures[0]?.element).toBe(screen.getByTestId('story-boundary-photo'));
    expect(banners).toEqual([
      ['info', 'در حال گرفتن خروجی از پیش‌نمایش…'],
      ['success', 'تصویر در گالری ذخیره شد.'],
    ]);
    expect(platform.channels.calls.at(-1)?.args).toMatchObject({
      fileName: 'sorvanta_activity_share_act-1_photo.png',
    });
    // Emptying the list lets the next check see the banners of the second save alone. That save
    // reports success without the notice about taking a picture, because no picture is taken.
    banners = [];
    await press('story-save');
    await pump(100);
    expect(platform.elementCapture.captures).toHaveLength(1);
    expect(banners).toEqual([['success', 'تصویر در گالری ذخیره شد.']]);
  });

  it('rests every control while a save runs', async () => {
    // The handler returns a promise that the test settles itself, which keeps the save running for
    // as long as the checks need. The variable is assigned when the handler is called, so the pump
    // after the press has to come before its use.
    let answer!: (value: string) => void;
    platform.channels.handle(GALLERY, 'saveImage', () => new Promise<string>((r) => (answer = r)));
    await open();
    await press('story-save');
    await pump(100);
    for (const id of [
      'story-save',
      'story-story',
      'story-telegram',
      'story-more',
      'story-refresh',
      'story-change-photo',
    ])
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    // Settling the promise ends the save, and the button has to come back to life.
    await act(async () => answer('ok'));
    await pump(40);
    expect((screen.getByTestId('story-save') as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row names a button, the fault to arrange and the last banner expected. Faults with a
  // known code get their own text, and other sharing failures share one general text. A capture
  // that returns nothing while saving asks for another try, whereas a capture that throws while
  // sharing ends in the general text.
  it.each([
    [
      'the gallery answering blank',
      'save',
      () => platform.channels.handle(GALLERY, 'saveImage', () => ' '),
      'ذخیره تصویر در گالری ممکن نشد.',
    ],
    [
      'the browser without a gallery',
      'save',
      () =>
        platform.channels.handle(GALLERY, 'saveImage', () => {
          throw new PlatformError('needs_phone');
        }),
      'ذخیره در گالری فقط در برنامه گوشی ممکن است.',
    ],
    [
      'a capture without picture',
      'save',
      () => (platform.elementCapture.nextPng = null),
      'گرفتن خروجی از پیش‌نمایش ممکن نشد. دوباره تلاش کنید.',
    ],
    [
      'Telegram missing',
      'telegram',
      () =>
        platform.channels.handle(TELEGRAM, 'shareImage', () => {
          throw new PlatformError('TELEGRAM_NOT_INSTALLED');
        }),
      'تلگرام روی این دستگاه نصب نیست.',
    ],
    [
      'Telegram answering false',
      'telegram',
      () => platform.channels.handle(TELEGRAM, 'shareImage', () => false),
      'اشتراک‌گذاری ناموفق بود.',
    ],
    [
      'the share sheet failing',
      'more',
      () => (platform.systemShare.nextFileShare = new Error('boom')),
      'اشتراک‌گذاری ناموفق بود.',
    ],
    [
      'a capture failing while sharing',
      'story',
      () => (platform.elementCapture.nextError = new Error('gpu')),
      'اشتراک‌گذاری ناموفق بود.',
    ],
  ])('shows the failure of %s', async (_name, button, arrange, message) => {
    arrange();
    await open();
    await press(`story-${button}`);
    await pump(300);
    // Only the last banner is compared, because a notice about the running capture may come before
    // it.
    expect(banners.at(-1)).toEqual(['error', message]);
    // A failure has to release the controls, or the story could not be tried again.
    expect((screen.getByTestId('story-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('says the preview is not ready when the card has no laid-out box', async () => {
    // A null width makes the exporter report the card as not laid out. The page then answers with
    // a notice, not an error, and asks for no capture.
    platform.elementCapture.width = null;
    await open();
    await press('story-save');
    await pump(100);
    expect(banners).toEqual([['info', 'پیش‌نمایش هنوز آماده نیست. چند لحظه دیگر تلاش کنید.']]);
    expect(platform.elementCapture.captures).toEqual([]);
  });

  // The system share sends the title and the link on two lines, while the story share sends the
  // picture with no text.
  it.each([
    ['more', null, 'مسیر «درکه ۲»\nhttps://share.example/activities/act-1', 'system'],
    ['story', 'story', null, 'story'],
  ])(
    'shares through the system sheet (%s) with its text and analytics',
    async (button, _c, text, channel) => {
      await open();
      await press(`story-${button}`);
      await pump(300);
      expect(platform.systemShare.sharedFiles).toHaveLength(1);
      expect(platform.systemShare.sharedFiles[0]).toMatchObject({ subject: 'درکه ۲', text });
      // The request is recorded before the completion, and both carry the channel of the pressed
      // button.
      expect(events.map(([e, p]) => [e, p.share_channel, p.surface])).toEqual([
        ['interaction_requested', channel, 'record_tracking_activity_share'],
        ['interaction_completed', channel, 'record_tracking_activity_share'],
      ]);
    },
  );

  it('a dismissed share sheet is a cancellation without banner', async () => {
    platform.systemShare.nextFileShare = 'dismissed';
    // With an empty link the text is the title line alone, without a trailing line break.
    await open(payload({ shareUrl: '' }));
    await press('story-more');
    await pump(300);
    expect(platform.systemShare.sharedFiles[0]?.text).toBe('مسیر «درکه ۲»');
    expect(events.map(([e]) => e)).toEqual(['interaction_requested', 'interaction_cancelled']);
    // Closing the sheet is the user's choice, so it must not raise an error banner. Banners of
    // other types are left out of this check.
    expect(banners.filter(([t]) => t === 'error')).toEqual([]);
  });

  it('hands Telegram the title and the trimmed link', async () => {
    platform.channels.handle(TELEGRAM, 'shareImage', () => true);
    // The spaces around the link have to be gone in the call. Telegram gets the link in a field of
    // its own, so the text holds the title alone.
    await open(payload({ shareUrl: '  https://s/x  ' }));
    await press('story-telegram');
    await pump(300);
    expect(platform.channels.calls.at(-1)?.args).toMatchObject({ text: 'مسیر «درکه ۲»', url: 'https://s/x' });
    expect(events.at(-1)?.[0]).toBe('interaction_completed');
  });

  it('waits for a map look and gives up with its banner when the map never draws', async () => {
    // The maps are not told to finish their style here, so the topographic look cannot become
    // ready.
    await open();
    await press('story-dot-1');
    await press('story-save');
    await pump(3000, 100);
    expect(banners).toEqual([['info', 'نقشه هنوز کامل آماده نشده. چند لحظه دیگر دوباره تلاش کنید.']]);
    expect(platform.elementCapture.captures).toEqual([]);
  });

  // The two pumps stand on either side of the limit: after 2.4 s nothing has been said, and at 2.8
  // s the notice is there. A changed wait in the page needs new numbers here.
  it('the topographic look waits 2.6 s for its map, then says the map is not ready', async () => {
    await open();
    await press('story-dot-1');
    await press('story-save');
    await pump(2400, 100);
    expect(banners).toEqual([]);
    await pump(400, 100);
    expect(banners).toEqual([['info', 'نقشه هنوز کامل آماده نشده. چند لحظه دیگر دوباره تلاش کنید.']]);
  });

  it('the satellite look waits longer, long enough for its watch to take a map that keeps drawing', async () => {
    platform.channels.handle(GALLERY, 'saveImage', () => 'ok');
    await open();
    await press('story-dot-2');
    await press('story-save');
    // After three seconds the topographic look would have given up, but this one is still waiting
    // and has captured nothing. Within the next three seconds it accepts the map although its
    // style was not finished by the test.
    await pump(3000, 100);
    expect(platform.elementCapture.captures).toEqual([]);
    await pump(3000, 100);
    expect(platform.elementCapture.captures.map((c) => c.element.getAttribute('data-testid'))).toEqual([
      'story-boundary-satellite',
    ]);
    expect(banners.at(-1)).toEqual(['success', 'تصویر در گالری ذخیره شد.']);
  });

  it('does nothing more once the story is closed during a wait', async () => {
    await open();
    await press('story-dot-1');
    await press('story-save');
    await pump(500, 100);
    // The story is unmounted half a second into the wait. The three seconds that follow run past
    // the limit of 2.6 s, so a wait that went on after closing would show its banner or capture a
    // card.
    cleanup();
    await pump(3000, 100);
    expect(banners).toEqual([]);
    expect(platform.elementCapture.captures).toEqual([]);
  });

  it('captures a map look once its map has drawn, without frame and map controls', async () => {
    platform.channels.handle(GALLERY, 'saveImage', () => 'ok');
    await open();
    // The maps are ready before the press, so the save succeeds within 300 ms instead of using up
    // the wait.
    await drawMaps();
    await press('story-dot-1');
    await press('story-save');
    await pump(300);
    expect(banners.at(-1)).toEqual(['success', 'تصویر در گالری ذخیره شد.']);
    // The capture has to follow the dot that was pressed, and the file name sent to the gallery
    // has to name the same look.
    expect(platform.elementCapture.captures.map((c) => c.element.getAttribute('data-testid'))).toEqual([
      'story-boundary-topo',
    ]);
    expect(platform.channels.calls.at(-1)?.args).toMatchObject({
      fileName: 'sorvanta_activity_share_act-1_topo.png',
    });
  });

  it('tilts a map look into 3D from its own control', async () => {
    await open();
    await drawMaps();
    const [topoToggle] = screen.getAllByTestId('preview-map-3d-toggle');
    await act(async () => {
      fireEvent.click(topoToggle as HTMLElement);
    });
    await pump(400);
    // The first map made belongs to the topographic look, as does the first toggle on the page.
    const topoMap = platform.maps.factory.made[0];
    // The last easing call is the one to check, since framing the route may have moved the camera
    // before.
    expect(topoMap?.callsOf('easeTo').at(-1)?.args[0]).toMatchObject({ pitch: 44 });
    expect(screen.getAllByTestId('preview-map')[0]?.getAttribute('data-three-d')).toBe('true');
  });

  it('takes a photo from the gallery, and a cancelled pick changes nothing', async () => {
    await open();
    // A null answer stands for a pick the user cancelled: the label still offers to add a photo
    // and no banner appears.
    platform.camera.next = null;
    await press('story-change-photo');
    await pump(40);
    expect(screen.getByTestId('story-change-photo').textContent).toBe('افزودن عکس');
    platform.camera.next = { name: 'p.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]) };
    await press('story-change-photo');
    await pump(40);
    // The label changes from adding to replacing once a photo is held, and the picture is shown
    // from a data URL built out of the picked bytes.
    expect(screen.getByTestId('story-change-photo').textContent).toBe('تغییر عکس');
    expect(screen.getByTestId('story-photo').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(banners).toEqual([]);
  });

  // A picked file without bytes and a picker that fails give different messages. Both leave the
  // story without a photo, so the label stays as it was.
  it.each([
    [
      'an empty picture',
      () => ({ name: 'e.jpg', bytes: new Uint8Array() }),
      'خواندن عکس انتخاب‌شده ممکن نشد.',
    ],
    ['a refused picker', () => new PlatformError('denied'), 'دسترسی به عکس انتخاب‌شده ممکن نشد.'],
  ])('shows %s as a pick failure', async (_name, next, message) => {
    await open();
    platform.camera.next = next();
    await press('story-change-photo');
    await pump(40);
    expect(banners).toEqual([['error', message]]);
    expect(screen.getByTestId('story-change-photo').textContent).toBe('افزودن عکس');
  });

  it('closes through its close button and refreshes the shown look', async () => {
    await open();
    await press('story-refresh');
    expect(banners).toEqual([['info', 'پیش‌نمایش به‌روزرسانی شد.']]);
    await press('story-close');
    // The page only calls onClose. Taking the story off the screen is left to whoever opened it,
    // so here the test counts the call.
    expect(closed).toBe(1);
  });
});
