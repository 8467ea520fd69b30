/*
 * Checks which page the app's route factory opens for a name, and that its arguments reach that
 * page. Most cases build a factory from stubs, hand it a name and inspect the returned route or
 * the element it builds, without rendering anything. The route table suite also pushes through a
 * real `NavigatorState` and relies on the compiler to refuse wrong arguments. Its last part reads
 * the source files as text and compares the routes built there with the same list of names that
 * the table check uses.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '@test/source_files';
import type { MainShellServices } from '@/features/app_shell/controller/main_shell_controller';
import { readPathSegmentId } from '@/base/path_segment_id';
import { AppRoute } from '@/core/navigation/app_route';
import type { LoginScreenServices } from '@/features/auth';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import type { RouteArguments, RouteName } from '@/core/navigation/route_table';
import {
  RECORD_NAVIGATION_ROUTE,
  RecordNavigationArgs,
  RecordNavigationReferenceRoute,
} from '@/features/record_navigation';
import { createAppRouteFactory, HOME_ROUTE, previewActivityRoute } from './app_routes';

/**
 * The services are empty objects cast to their types, which is enough because the pages are only
 * built as elements and never rendered. The optional detail and navigation builders are left out;
 * suites that need them make their own factory.
 */
const factory = createAppRouteFactory({
  mainShellServices: () => ({}) as MainShellServices,
  storedUserId: () => Promise.resolve(null),
  login: () => ({}) as LoginScreenServices,
  onboardingRoute: () => new AppRoute(() => null, { settings: { name: '/onboarding/name' } }),
  settingsRoute: (name) => new AppRoute(() => <p>settings</p>, { settings: { name } }),
  searchRoute: (name) => new AppRoute(() => <p>search</p>, { settings: { name } }),
});

/** What a route name opens, in a few words: the shell's tab and sub-tab, the preview's id, the profile's user. */
function opens(name: string): string | null {
  const route = factory({ name });
  if (!route) return null;
  const element = route.build() as ReactElement<Record<string, unknown>>;
  const props = element.props;
  // The order of these checks matters. A shell element has both `services` and `args`, so testing
  // `args` first would take it for a preview and fail on the missing `trail`.
  if ('services' in props) {
    const args = props.args as {
      initialTabIndex: number;
      exploreTab: string | null;
      skipRestoreLastTab: boolean;
    };
    // Tab 1 with the friends sub-tab and no restoring reads 'shell 1 friends'; tab 0 that may
    // restore the last tab reads 'shell 0 restore'.
    return `shell ${args.initialTabIndex}${args.exploreTab ? ` ${args.exploreTab}` : ''}${args.skipRestoreLastTab ? '' : ' restore'}`;
  }
  if ('args' in props) return `preview ${(props.args as { trail: { pageId: string } }).trail.pageId}`;
  if ('userId' in props) return `profile ${String(props.userId)}`;
  // Whatever has none of these props lands here. The stubbed search page would also read
  // 'settings', which is why the search suite compares route names instead.
  return 'settings';
}

describe('generated routes', () => {
  // The rows fix the edges of matching. Letter case is ignored and a query is dropped. An extra
  // segment is tolerated after a user id but not after '/explore/friends'. An id that decodes to a
  // blank ('%20') or contains slashes ('a%2F..%2Fb' is 'a/../b') opens nothing. '/home' and 'home'
  // open the same tab, but only the first restores the last one.
  it.each([
    ['/home', 'shell 0 restore'],
    ['home', 'shell 0'],
    ['/explore', 'shell 1 explore'],
    ['/Explore/Friends', 'shell 1 friends'],
    ['/explore/friends/extra', null],
    ['/my_activitiy', 'shell 4'],
    ['/group-chat', 'shell 3'],
    ['/group_chat', 'shell 3'],
    ['/profile', 'shell 4'],
    ['/settings', 'settings'],
    ['/SETTING', 'settings'],
    ['/users/u1', 'profile u1'],
    ['/users/u1/extra', 'profile u1'],
    ['/users/%20', null],
    ['/users', null],
    ['/share/users/u2', 'profile u2'],
    ['/SHARE/Activities/9', 'preview 9'],
    ['/activities/42', 'preview 42'],
    ['/trails/damavand?x=1', 'preview damavand'],
    ['/trails/a%2F..%2Fb', null],
    ['/unknown', null],
    ['', null],
  ])('%j opens %j', (name, expected) => {
    expect(opens(name)).toBe(expected);
  });

  it('opens the preview by name only with its arguments, closed comments when they leave them out', () => {
    // Arguments of the wrong shape give null instead of a preview without a trail.
    expect(factory({ name: '/preview-activity', arguments: 42 })).toBeNull();
    const route = factory({ name: '/preview-activity', arguments: { trail: { pageId: '7' } } });
    const element = route!.build() as ReactElement<{
      args: { trail: { pageId: string }; openComments: boolean };
    }>;
    expect(element.props.args).toMatchObject({ trail: { pageId: '7' }, openComments: false });
  });
});

describe('local activity routes', () => {
  // The stub below records each call here, so a row can check what the builder was given as well
  // as whether a route came back.
  const opened: Array<[string, string]> = [];
  const withDetail = createAppRouteFactory({
    mainShellServices: () => ({}) as MainShellServices,
    storedUserId: () => Promise.resolve(null),
    login: () => ({}) as LoginScreenServices,
    onboardingRoute: () => new AppRoute(() => null, { settings: { name: '/onboarding/name' } }),
    settingsRoute: (name) => new AppRoute(() => null, { settings: { name } }),
    myActivityDetailRoute: (name, trackId) => {
      opened.push([name, trackId]);
      return new AppRoute(() => null, { settings: { name } });
    },
  });

  // An id is a single decoded segment: '%D8%B3' arrives as 'س' without its query, while a missing
  // id, a second segment or '..' opens nothing.
  it.each([
    ['/my-activities/trk-1', 'trk-1'],
    ['/my-activities/%D8%B3?from=gpx', 'س'],
    ['/my-activities', null],
    ['/my-activities/a/b', null],
    ['/my-activities/..', null],
  ])('%j opens the detail page of %j', (name, trackId) => {
    // Emptied in place, because the stub's closure holds this very array; without it a row would
    // also see the calls of the rows before it.
    opened.length = 0;
    expect(withDetail({ name }) !== null).toBe(trackId !== null);
    // The builder receives the name as it was asked for, query and escapes included, and only the
    // id decoded. A refused name must not reach the builder at all.
    expect(opened).toEqual(trackId === null ? [] : [[name, trackId]]);
  });
});

describe('readPathSegmentId', () => {
  // Surrounding spaces are trimmed and escapes decoded. '%E0%A4%A' is a cut-off escape that cannot
  // be decoded, and it must give null, not throw. A decoded NUL ('%00') or backslash ('%5C') is
  // refused as well.
  it.each([
    ['42', '42'],
    [' 42 ', '42'],
    ['%D8%B3%D9%84%D8%A7%D9%85', 'سلام'],
    ['%E0%A4%A', null],
    ['..', null],
    ['a%00b', null],
    ['a%5Cb', null],
  ])('reads %j as %j', (segment, expected) => {
    expect(readPathSegmentId(segment)).toBe(expected);
  });
});

describe('the search route', () => {
  // The route keeps the name exactly as asked, so '/Search?q=x' retains its capital and its query
  // although it matched '/search'.
  it.each([
    ['/search', '/search'],
    ['/Search?q=x', '/Search?q=x'],
    ['/search/more', null],
  ])('%s opens %s', (name, routeName) => {
    expect(factory({ name })?.settings.name ?? null).toBe(routeName);
  });

  // `searchRoute` is optional: without it the name is treated like an unknown one and gives null,
  // not an error.
  it('opens nothing where the app has no search page', () => {
    const bare = createAppRouteFactory({
      mainShellServices: () => ({}) as MainShellServices,
      storedUserId: () => Promise.resolve(null),
      login: () => ({}) as LoginScreenServices,
      onboardingRoute: () => new AppRoute(() => null),
      settingsRoute: (name) => new AppRoute(() => null, { settings: { name } }),
    });
    expect(bare({ name: '/search' })).toBeNull();
  });
});

describe('the trail preview route', () => {
  it("carries the card's shared-element tag, and none without one", () => {
    // The tag decides whether the page opens with a flight: `sharedElementPresenter` flies only
    // for a route with a tag, so a card without one must yield null.
    expect(
      previewActivityRoute({ trail: { pageId: 't1' }, heroTag: 'preview-fluid-hero::t1::7' }).sharedElement,
    ).toBe('preview-fluid-hero::t1::7');
    expect(previewActivityRoute({ trail: { pageId: 't1' } }).sharedElement).toBeNull();
  });
});

describe('the route table', () => {
  const page = (name: string) => new AppRoute(() => null, { settings: { name } });
  // All the optional builders are supplied here, unlike in `factory`, so a null from this factory
  // means the table has no row for the name.
  const everyRoute = createAppRouteFactory({
    mainShellServices: () => ({}) as MainShellServices,
    storedUserId: () => Promise.resolve(null),
    login: () => ({}) as LoginScreenServices,
    onboardingRoute: () => page('/onboarding/name'),
    settingsRoute: (name) => page(name),
    searchRoute: (name) => page(name),
    myActivityDetailRoute: (name) => page(name),
    recordNavigationRoute: () => page(RECORD_NAVIGATION_ROUTE),
  });
  // Every name of the table, with arguments it may take (the compiler holds the list to the table).
  const named: { readonly [N in RouteName]: RouteArguments<N> | null } = {
    '/home': { initialTabIndex: 2 },
    '/auth/login': undefined,
    '/onboarding/name': undefined,
    '/onboarding/interests': undefined,
    '/preview-activity': { trail: { pageId: 't-1' } },
    '/record_navigation': null,
    '/search': undefined,
    '/explore': undefined,
    '/explore/friends': undefined,
    '/my_activitiy': undefined,
    '/group-chat': undefined,
    '/profile': undefined,
    '/settings': undefined,
    '/settings/appearance': undefined,
    '/settings/about': undefined,
    '/settings/feedback': undefined,
    '/settings/privacy-security': undefined,
    '/settings/offline-gpx': undefined,
    '/settings/cache-management': undefined,
  };

  // Rows that carry an id in their path cannot be fixed keys of `named`, so one sample of each is
  // added by hand.
  it.each([
    ...Object.entries(named),
    ['/trails/t-1', undefined],
    ['/activities/a-1', undefined],
    ['/users/u-1', undefined],
    ['/my-activities/trk-1', undefined],
  ])('%j opens a route', (name, args) => {
    // The null listed for '/record_navigation' becomes undefined, so that row is asked for without
    // arguments and must still open.
    expect(everyRoute({ name, arguments: args ?? undefined })).not.toBeNull();
  });

  it('hands every field of a row through a named push to the screen it opens', async () => {
    const handOffs: unknown[] = [];
    // The navigation screen is opened by a supplied builder, so its arguments are caught in
    // `handOffs`; those of the preview and the shell are read from the elements the table builds.
    const withNavigation = createAppRouteFactory({
      mainShellServices: () => ({}) as MainShellServices,
      storedUserId: () => Promise.resolve(null),
      login: () => ({}) as LoginScreenServices,
      onboardingRoute: () => page('/onboarding/name'),
      settingsRoute: (name) => page(name),
      recordNavigationRoute: (args) => {
        handOffs.push(args);
        return page(RECORD_NAVIGATION_ROUTE);
      },
    });
    const nav = new NavigatorState({ onGenerateRoute: withNavigation });
    // Builds the top route's element without rendering it. It is read straight after each push,
    // which relies on `pushNamed` changing the stack before it returns.
    const argsOfTop = () => (nav.top!.build() as ReactElement<{ args: unknown }>).props.args;
    // Each row's every field, none at its default (`Required` makes a new field fail to compile here).
    const preview: Required<RouteArguments<'/preview-activity'>> = {
      trail: { pageId: 'p-1', routeLookupId: 'r-1' },
      mainImageUrl: 'https://img.example/p.jpg',
      title: 'دماوند',
      previewModel: null,
      categoryIconUrl: 'https://img.example/c.png',
      lat: 35.95,
      lng: 52.11,
      heroTag: 'preview-fluid-hero::p-1::3',
      openComments: true,
      focusedCommentId: 'c-9',
    };
    void nav.pushNamed(PREVIEW_ACTIVITY_ROUTE, preview);
    // Since no field holds its default, a field that the row forgets to pass on, or fills in
    // itself, makes this comparison fail.
    expect(argsOfTop()).toEqual(preview);
    const shell: Required<NonNullable<RouteArguments<'/home'>>> = {
      initialTabIndex: 3,
      exploreTab: 'friends',
      skipRestoreLastTab: true,
      fromOnboarding: true,
      forceRefreshActiveRecordingTab: true,
      forceHomeOnAuthLaunch: true,
    };
    void nav.pushNamed(HOME_ROUTE, shell);
    expect(argsOfTop()).toEqual(shell);
    // The navigation's hand-off record reaches its screen as it was pushed, whole.
    const handOff = new RecordNavigationArgs({
      sourceActivityId: 'a-1',
      title: 'دماوند',
      referenceRoute: new RecordNavigationReferenceRoute({ points: [], gpxUrl: null, sourceName: 'دماوند' }),
      waypoints: [],
      entryPoint: 'preview',
      autoStart: true,
    });
    void nav.pushNamed(RECORD_NAVIGATION_ROUTE, handOff);
    expect(handOffs).toEqual([handOff]);
    // `toEqual` would accept a copy with equal fields; `toBe` demands the very object that was
    // pushed.
    expect(handOffs[0]).toBe(handOff);
    await Promise.resolve();
  });

  it('types the named pushes of the root navigator', () => {
    const nav = new NavigatorState({ onGenerateRoute: everyRoute });
    void nav.pushNamed(PREVIEW_ACTIVITY_ROUTE, { trail: { pageId: 't-1', routeLookupId: null } });
    void nav.pushNamed('/trails/t-1');
    // The name on the stack is the concrete path, not the pattern of the row that matched it.
    expect(nav.top?.name).toBe('/trails/t-1');
    // What the compiler refuses (checked by the typecheck; never run).
    const refused = () => {
      // @ts-expect-error the preview takes the trail's reference
      void nav.pushNamed(PREVIEW_ACTIVITY_ROUTE);
      // @ts-expect-error a trail's reference misnamed
      void nav.pushNamed(PREVIEW_ACTIVITY_ROUTE, { trail: { id: 't-1' } });
      // @ts-expect-error the ids of a trail go in its reference
      void nav.pushNamed(PREVIEW_ACTIVITY_ROUTE, { refId: 't-1' });
      // @ts-expect-error the navigation screen takes its hand-off record, not a preview's arguments
      void nav.pushNamed(RECORD_NAVIGATION_ROUTE, { trail: { pageId: 't-1' } });
      // @ts-expect-error the main shell's tab is a number
      void nav.pushNamedAndRemoveUntil(HOME_ROUTE, () => false, { initialTabIndex: '4' });
      // @ts-expect-error a page built from its path takes no arguments
      void nav.pushNamed('/trails/t-1', { trail: { pageId: 't-1' } });
      // @ts-expect-error a name no route opens
      void nav.pushNamed('/profile/gpx-import');
    };
    expect(refused).toBeTypeOf('function');
  });

  describe('pushes of a route the table names', () => {
    // Four levels up from this folder is the project root. The path ends in a slash, so 'src' is
    // appended directly, and the relative file names come out in the form used by `builders`.
    const root = new URL('../../../../', import.meta.url).pathname;
    const files = sourceFiles(`${root}src`).map((path) => ({
      file: relative(root, path),
      text: readFileSync(path, 'utf8'),
    }));
    // Maps constant names to their single-quoted values, so that a route named through a constant
    // can be resolved below. The key is the name alone: if two files declare the same constant,
    // the one read last counts.
    const constants = new Map<string, string>();
    for (const { text } of files)
      for (const [, id = '', value = ''] of text.matchAll(/\bconst (\w+) = '([^'`]*)'/g))
        constants.set(id, value);
    const pathRows = ['/trails/', '/activities/', '/users/', '/my-activities/'];
    // Fixed names are compared in lower case, while the path rows are matched by their prefix as
    // written.
    const isRow = (name: string) =>
      Object.hasOwn(named, name.toLowerCase()) || pathRows.some((row) => name.startsWith(row));

    // The only places that build a route under a name of the table, each for its reason; anywhere else such a
    // route would be pushed past the table (and past what its row hands the screen).
    const builders: Record<string, string> = {
      'src/features/app_shell/routes/app_routes.tsx': "the table's own routes",
      'src/features/app_shell/routes/login_route.tsx':
        "the login screen, drawn on the first load before the table's chunk has loaded",
      'src/features/app_shell/root/record_navigation_route_wiring.tsx':
        'the navigation screen, which the table opens through the wiring that holds its session',
      'src/features/onboarding/view/enter_name_screen.tsx':
        "the name step, which the table opens; the interests step that follows carries the name step's own controller",
    };

    it('builds a route under a name of the table only where the table builds its routes', () => {
      const found: string[] = [];
      for (const { file, text } of files) {
        // Three ways of writing a name are caught: a quoted string, a template up to its first
        // placeholder, and a bare identifier that is not a call. A template such as `/users/${id}`
        // yields '/users/', which is enough to match a path row. The shorthand `{ name }` is not
        // matched.
        for (const [, quoted, template, id] of text.matchAll(
          /settings: \{ name: (?:'([^']*)'|`([^`$]*)|(\w+)\b(?!\())/g,
        )) {
          // An identifier that is not a known string constant resolves to undefined and is passed
          // over.
          const name = quoted ?? template ?? constants.get(id ?? '');
          if (name !== undefined && isRow(name) && !(file in builders)) found.push(`${file}: ${name}`);
        }
      }
      // Comparing the list with an empty one, not just its length, makes a failure print each file
      // and the name it builds.
      expect(found).toEqual([]);
    });

    it("lets only the root's start and sign-in build the table's own routes without a push by name", () => {
      // Matches an import of any of the three builders, also when its braces span several lines,
      // since `[^}]` includes line breaks. The exact list below means that a new importer fails
      // the test, and so does the loss of the expected one.
      const builderImport =
        /import \{[^}]*\b(?:homeRoute|previewActivityRoute|loginRoute)\b[^}]*\} from '[^']*\/app_routes'/;
      // The shell under a fresh sign-in and at a start, and the splash's login.
      expect(files.filter(({ text }) => builderImport.test(text)).map(({ file }) => file)).toEqual([
        'src/features/app_shell/root/root_wiring.tsx',
      ]);
    });
  });
});
