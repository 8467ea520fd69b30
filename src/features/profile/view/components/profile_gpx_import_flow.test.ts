/*
 * Drives the GPX import flow with hand-made fakes and checks the order of its effects. The fakes
 * write to one shared log, so a single array shows how picker, import, page push, refresh and
 * analytics events follow each other, while banner texts are collected apart. Each test builds a
 * fresh rig from a few options, starts the run and reads the log afterwards. The fake page stays
 * open until the test closes it, so a run that reaches the page cannot be awaited before that.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { TrackSummary } from '@/features/activity_recording';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import type { ProfileGpxImport, ProfileGpxImportOutcome } from '@/features/profile/profile_services';
import {
  ProfileGpxImportFlow,
  ProfileGpxImportTexts,
  type GpxImportGuideAnswer,
} from './profile_gpx_import_flow';

/**
 * An omitted option takes the fake's default: the guide not dismissed, an answer that picks
 * without the tick, a file named walk.gpx and a successful import. An Error given as picked or
 * outcome is thrown by the fake instead of returned.
 */
interface RigOptions {
  guideDismissed?: boolean;
  answer?: GpxImportGuideAnswer;
  /**
   * Null and undefined differ here: null is a chooser closed without a file, undefined gives the
   * default file.
   */
  picked?: { name: string; path: string } | null | Error;
  outcome?: ProfileGpxImportOutcome | Error;
  /** The profile goes while the chooser is open. */
  leaveWhilePicking?: boolean;
}

function rig(options: RigOptions = {}) {
  const log: string[] = [];
  const banners: string[] = [];
  let mounted = true;
  // Does nothing until pushNamed puts the resolver of the open page here.
  let closePage: () => void = () => {};
  const summary = trackSummaryFixture({ trackId: 'imported-1' });
  const gpxImport: ProfileGpxImport = {
    pickFile: async () => {
      log.push('picker');
      // The flag drops before the file is returned, so the flow already finds the profile gone
      // when it resumes after the picker.
      if (options.leaveWhilePicking) mounted = false;
      if (options.picked instanceof Error) throw options.picked;
      // Compared with undefined rather than defaulted with ??, which would turn a deliberate null
      // into the default file.
      return options.picked === undefined ? { name: 'walk.gpx', path: '/tmp/walk.gpx' } : options.picked;
    },
    importFile: async (path, name) => {
      log.push(`import ${path} ${name}`);
      const outcome = options.outcome ?? { kind: 'imported', summary };
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    detailRouteName: (s: TrackSummary) => `/my-activities/${s.trackId}` as const,
    guideDismissed: async () => options.guideDismissed ?? false,
    rememberGuideDismissed: async () => void log.push('remember guide'),
  };
  const navigator = {
    pushNamed: (name: string) => {
      log.push(`push ${name}`);
      // Stays pending like a page that is still open; the flow waits on it before it refreshes.
      return new Promise<undefined>((resolve) => (closePage = () => resolve(undefined)));
    },
  } as unknown as NavigatorState;
  const flow = new ProfileGpxImportFlow({
    gpxImport,
    analytics: {
      // Joins the event and its reason into one entry, for example "profile_gpx_import_failed
      // offline", so a test can match both at once.
      capture: (event, props) =>
        log.push(`${event}${props.failure_reason ? ` ${String(props.failure_reason)}` : ''}`),
    },
    navigator: () => navigator,
    showGuide: async () => {
      log.push('guide');
      return options.answer ?? { pick: true, dontShowAgain: false };
    },
    showBanner: (message) => banners.push(message),
    refreshActivities: () => log.push('refresh'),
    isMounted: () => mounted,
  });
  // Twenty microtask turns carry the flow through its chain of awaits, because the fakes resolve
  // without timers. A fake that waited on a real timer would not be finished by this.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    flow,
    log,
    banners,
    unmount: () => (mounted = false),
    closePage: async () => {
      closePage();
      await settle();
    },
    settle,
  };
}

describe('ProfileGpxImportFlow', () => {
  it('opens the picker at once when the guide was dismissed for good, and refreshes only after the page closes', async () => {
    const r = rig({ guideDismissed: true });
    const run = r.flow.run(false);
    await r.settle();
    // The whole log is compared, so a refresh or a completed event sent while the page is still
    // open would fail here.
    expect(r.log).toEqual([
      'profile_gpx_import_requested',
      'picker',
      'import /tmp/walk.gpx walk.gpx',
      'push /my-activities/imported-1',
    ]);
    await r.closePage();
    await run;
    expect(r.log.slice(-2)).toEqual(['refresh', 'profile_gpx_import_completed']);
    expect(r.banners).toEqual([]);
  });

  // The tick is stored only together with a pick: ticking and then closing or putting it off
  // leaves the guide to show again next time.
  it.each([
    ['ticked and picked', { pick: true, dontShowAgain: true }, true, true],
    ['picked without the tick', { pick: true, dontShowAgain: false }, false, true],
    ['ticked but not now', { pick: false, dontShowAgain: true }, false, false],
    ['closed', { pick: null, dontShowAgain: true }, false, false],
  ])('remembers the guide only when %s', async (_, answer, remembered, picked) => {
    // With no file chosen, the rows that reach the picker also end as cancelled, which lets one
    // final check serve all four.
    const r = rig({ answer, picked: null });
    await r.flow.run(false);
    expect(r.log.includes('remember guide')).toBe(remembered);
    expect(r.log.includes('picker')).toBe(picked);
    expect(r.log.at(-1)).toBe('profile_gpx_import_cancelled');
  });

  // Each row stops at another stage: before the picker, on a path that is blank once trimmed, on
  // the importer's refusal, and on an importer that throws. The refusal shows the importer's own
  // message, the throw the general text.
  it.each([
    ['offline profile', {}, true, ProfileGpxImportTexts.offline, 'offline'],
    [
      'picked file without a path',
      { picked: { name: 'a.gpx', path: ' ' } },
      false,
      ProfileGpxImportTexts.missingPath,
      'missing_reference',
    ],
    [
      'refused file',
      { outcome: { kind: 'refused', message: 'فایل انتخاب‌شده خالی است.' } as const },
      false,
      'فایل انتخاب‌شده خالی است.',
      'invalid_input',
    ],
    ['storage failure', { outcome: new Error('disk full') }, false, ProfileGpxImportTexts.failed, 'unknown'],
  ])(
    'a %s gives its banner and a failure, and opens no page',
    async (_, options: RigOptions, offline, banner, reason) => {
      const r = rig({ guideDismissed: true, ...options });
      await r.flow.run(offline);
      expect(r.banners).toEqual([banner]);
      expect(r.log.at(-1)).toBe(`profile_gpx_import_failed ${reason}`);
      expect(r.log.some((l) => l.startsWith('push'))).toBe(false);
      // Only these two rows end before the importer is called; the refused file and the storage
      // failure come out of the import itself.
      if (offline || banner === ProfileGpxImportTexts.missingPath)
        expect(r.log.some((l) => l.startsWith('import'))).toBe(false);
    },
  );

  it('sends no refresh and records nothing when the profile goes while the page is open', async () => {
    const r = rig({ guideDismissed: true });
    const run = r.flow.run(false);
    await r.settle();
    // Must come before the page closes, since the flow looks at the mounted flag as soon as the
    // push resolves.
    r.unmount();
    await r.closePage();
    await run;
    expect(r.log.at(-1)).toBe('push /my-activities/imported-1');
  });

  // Once a file is chosen, the missing profile no longer stops the flow: the import, its page and
  // its banners still happen.
  it.each([
    ['imports it and opens its page', {}, [], 'push /my-activities/imported-1'],
    [
      'shows the refusal',
      { outcome: { kind: 'refused', message: 'فایل انتخاب‌شده خالی است.' } as const },
      ['فایل انتخاب‌شده خالی است.'],
      'profile_gpx_import_failed invalid_input',
    ],
    [
      'shows the failure',
      { outcome: new Error('disk full') },
      [ProfileGpxImportTexts.failed],
      'profile_gpx_import_failed unknown',
    ],
  ])(
    'a file chosen while the profile went or was rebuilt: the flow %s',
    async (_, options: RigOptions, banners, last) => {
      const r = rig({ guideDismissed: true, leaveWhilePicking: true, ...options });
      // Not awaited, because in the successful row nobody closes the page and the run would never
      // end.
      void r.flow.run(false);
      await r.settle();
      expect(r.log).toContain('import /tmp/walk.gpx walk.gpx');
      expect(r.banners).toEqual(banners);
      expect(r.log.at(-1)).toBe(last);
    },
  );

  // The error is thrown before any file exists, so it is handled in run itself and not in the
  // import step.
  it('tells the user when the picker itself fails', async () => {
    const r = rig({ guideDismissed: true, picked: new Error('picker crashed') });
    await r.flow.run(false);
    expect(r.banners).toEqual([ProfileGpxImportTexts.failed]);
    expect(r.log.at(-1)).toBe('profile_gpx_import_failed unknown');
  });
});
