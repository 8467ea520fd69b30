/** The opener a link route is handled by. */
export type DeepLinkHandlerName =
  | 'openTrail'
  | 'openUserProfile'
  | 'openSharedActivity'
  | 'openGpxViewer'
  | 'openInvite'
  | 'openLiveLocationShare';

/**
 * A pattern segment that starts with ":" captures whatever stands in its place, and the others
 * must equal the link's segment exactly, case included. `requiresAuth` is only carried here; the
 * handler reads it after a match and parks the link when nobody is signed in.
 */
export interface DeepLinkRouteConfig {
  readonly pattern: string;
  readonly handler: DeepLinkHandlerName;
  readonly requiresAuth: boolean;
}

/**
 * `params` is keyed by the pattern's names without their colon, so renaming one in the table also
 * means changing where `dispatch` reads it. Values are the path segments as they stand, with no
 * decoding here.
 */
export interface DeepLinkMatch {
  readonly route: DeepLinkRouteConfig;
  readonly params: Readonly<Record<string, string>>;
}

/** The link routes, in matching order: the first that matches wins. */
export const DEEP_LINK_ROUTES: readonly DeepLinkRouteConfig[] = [
  { pattern: '/trails/:slug', handler: 'openTrail', requiresAuth: false },
  { pattern: '/users/:username', handler: 'openUserProfile', requiresAuth: false },
  { pattern: '/profiles/:id', handler: 'openUserProfile', requiresAuth: false },
  { pattern: '/share/activities/:id', handler: 'openSharedActivity', requiresAuth: false },
  { pattern: '/activities/:id', handler: 'openSharedActivity', requiresAuth: false },
  { pattern: '/share/users/:id', handler: 'openUserProfile', requiresAuth: false },
  { pattern: '/gpx/:id', handler: 'openGpxViewer', requiresAuth: true },
  { pattern: '/invite/:code', handler: 'openInvite', requiresAuth: false },
  { pattern: '/live/:token', handler: 'openLiveLocationShare', requiresAuth: false },
];

/** Paths of the web site's own resources, never opened as links. */
export const IGNORED_DEEP_LINK_PREFIXES: readonly string[] = [
  '/api',
  '/assets',
  '/static',
  '/_next',
  '/favicon',
  '/sitemap',
  '/robots.txt',
];

interface ParsedRoute {
  readonly route: DeepLinkRouteConfig;
  readonly segments: readonly string[];
}

/**
 * The root gives an empty list, since splitting "" would give one empty segment. "/trails/abc/"
 * gives "trails" and "abc".
 */
function splitPath(path: string): string[] {
  const normalized = DeepLinkRouteMatcher.normalizePath(path);
  return normalized === '/' ? [] : normalized.slice(1).split('/');
}

/** Matches a link's path against the route table. */
export class DeepLinkRouteMatcher {
  private readonly routes: readonly ParsedRoute[];

  constructor(
    routes: readonly DeepLinkRouteConfig[] = DEEP_LINK_ROUTES,
    private readonly ignoredPrefixes: readonly string[] = IGNORED_DEEP_LINK_PREFIXES,
  ) {
    // Patterns go through the same split as links, so a stray trailing slash in either makes no
    // difference.
    this.routes = routes.map((route) => ({ route, segments: splitPath(route.pattern) }));
  }

  /** "" gives "/"; otherwise trimmed, with one leading "/" and no trailing ones. */
  static normalizePath(path: string): string {
    if (path === '') return '/';
    let p = path.trim();
    if (!p.startsWith('/')) p = `/${p}`;
    // The length check keeps the root: blank input is trimmed to "", becomes "/" and stays so.
    while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
    return p;
  }

  shouldIgnorePath(path: string): boolean {
    const p = DeepLinkRouteMatcher.normalizePath(path);
    if (p === '/') return false;
    // A prefix counts only up to a segment boundary: "/api" and "/api/x" are ignored, "/apiary" is
    // not.
    return this.ignoredPrefixes.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
  }

  match(path: string): DeepLinkMatch | null {
    const segments = splitPath(path);
    for (const { route, segments: pattern } of this.routes) {
      // Segment counts must be equal, so "/trails/abc/photos" does not fall back to
      // "/trails/:slug".
      if (pattern.length !== segments.length) continue;
      // Fresh for each route, so captures from a failed pattern never reach the result.
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < pattern.length && ok; i++) {
        const expected = pattern[i] ?? '';
        const actual = segments[i] ?? '';
        if (expected.startsWith(':')) {
          const name = expected.slice(1).trim();
          // Doubled slashes leave an empty segment, which a parameter refuses: "/a//b" does not
          // match "/a/:x/b".
          if (name === '' || actual === '') ok = false;
          else params[name] = actual;
        } else if (expected !== actual) {
          ok = false;
        }
      }
      if (ok) return { route, params };
    }
    return null;
  }
}
