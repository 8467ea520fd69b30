// React DOM's production build makes five errors as it loads: values it throws and catches again to unwind a render
// (a suspended render, a suspended commit, a suspended action, selective hydration, a hydration mismatch) and
// compares only by identity. Each `Error(…)` takes a stack trace of React DOM's own loading. While a client such as
// a test driver has the page's runtime inspector on, the browser keeps a detailed trace of each new error, and
// for that parses React DOM whole twice more (its module and its factory) for source positions: about 20 ms on
// the way to the first screen. The build gives those five errors no stack: the same objects by identity, an
// `Error` by prototype, the same name and message, and a stack of the message alone, as an error taken with no
// frames has. What React DOM throws to the application's code is untouched.
import type { Plugin } from 'vite';

/** The five sentinels, each made once at module level of React DOM's production client. */
export const SENTINELS = [
  'SuspenseException',
  'SuspenseyCommitException',
  'SuspenseActionException',
  'SelectiveHydrationException',
  'HydrationMismatchException',
] as const;

const HELPER = '__stacklessSentinel';

const SENTINEL_SITE = new RegExp(`\\b(${SENTINELS.join('|')}) = Error\\(`, 'g');

const HELPER_SOURCE =
  `\nfunction ${HELPER}(message) {\n` +
  '  var error = Object.create(Error.prototype);\n' +
  '  error.message = message;\n' +
  '  error.stack = "Error: " + message;\n' +
  '  return error;\n' +
  '}\n';

/** React DOM's production client with its sentinels made stackless, or null when its text is not the one known. */
export function withStacklessSentinels(code: string): string | null {
  const found = new Set<string>();
  const rewritten = code.replace(SENTINEL_SITE, (_site, name: string) => {
    found.add(name);
    return `${name} = ${HELPER}(`;
  });
  // Each sentinel exactly once: another React DOM's text is left as it is.
  const sites = code.match(SENTINEL_SITE)?.length ?? 0;
  if (found.size !== SENTINELS.length || sites !== SENTINELS.length || code.includes(HELPER)) return null;
  // A function declaration: in scope from the file's first line, wherever it stands.
  return rewritten + HELPER_SOURCE;
}

const REACT_DOM_CLIENT = /[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

export function stacklessSentinels(): Plugin {
  return {
    name: 'stackless-sentinels',
    apply: 'build',
    transform(code, id) {
      if (!REACT_DOM_CLIENT.test(id.split('?')[0]!)) return null;
      const rewritten = withStacklessSentinels(code);
      if (rewritten === null) {
        this.warn('React DOM: its five load-time errors were not found; left with their stacks');
        return null;
      }
      // Only names change on their lines and lines are added at the end: the positions before them hold.
      return { code: rewritten, map: null };
    },
  };
}
