// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type * as ReactModule from 'react';
import type * as ReactDomClient from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { SENTINELS, withStacklessSentinels } from './stackless_sentinels';

const require = createRequire(import.meta.url);
/**
 * The path is built from the folder of `package.json` because the package's exports map does not
 * offer its `cjs` files as subpaths to require.
 */
const reactDomClientFile = join(
  dirname(require.resolve('react-dom/package.json')),
  'cjs',
  'react-dom-client.production.js',
);
const installed = readFileSync(reactDomClientFile, 'utf8');

/**
 * Resolves from React DOM's own file, so the packages it requires are the ones the installed
 * client would get.
 */
const nodeRequire = createRequire(reactDomClientFile);
const react = nodeRequire(
  join(dirname(require.resolve('react/package.json')), 'cjs', 'react.production.js'),
) as typeof ReactModule;

/** React DOM's production client loaded from `code`, over React's production build. */
function loadClient(code: string): typeof ReactDomClient {
  // A hand-made CommonJS wrapper: each call runs `code` afresh with its own `module`, so the
  // installed and the rewritten client share no module state.
  const module = { exports: {} as Record<string, unknown> };
  const load = new Function('module', 'exports', 'require', code) as (
    m: typeof module,
    e: Record<string, unknown>,
    r: (id: string) => unknown,
  ) => void;
  // The client must get the same React object that the test takes `createElement` and `use` from,
  // since hooks work through state shared inside one React instance. A plain require of `react`
  // would pick its build by NODE_ENV.
  load(module, module.exports, (id) => (id === 'react' ? react : nodeRequire(id)));
  return module.exports as unknown as typeof ReactDomClient;
}

describe('stackless sentinels', () => {
  it('rewrites each of the installed React DOM’s five load-time errors once and nothing else', () => {
    const rewritten = withStacklessSentinels(installed)!;
    expect(rewritten).not.toBeNull();
    for (const name of SENTINELS) expect(rewritten).toContain(`${name} = __stacklessSentinel(`);
    // The helper's own source holds no `= Error(`, so the count drops by exactly the five
    // rewritten sites.
    expect(rewritten.match(/= Error\(/g)?.length).toBe((installed.match(/= Error\(/g)?.length ?? 0) - 5);
    const helperAt = rewritten.lastIndexOf('\nfunction __stacklessSentinel(');
    // Undoes the rewrite: cutting at the newline that begins the helper and renaming the calls
    // back must give the installed text, character for character.
    expect(rewritten.slice(0, helperAt).replaceAll(' = __stacklessSentinel(', ' = Error(')).toBe(installed);
  });

  // The cases give four names at four sites, five names at six sites, and no site at all; only
  // five names at five sites pass.
  it.each([
    [
      'a sentinel missing',
      installed.replace('SuspenseActionException = Error(', 'SuspenseActionException = X('),
    ],
    ['a sentinel twice', `${installed}\nvar SuspenseException = Error("again");`],
    ['already rewritten', withStacklessSentinels(installed)!],
  ])('leaves another text as it is: %s', (_case, code) => {
    expect(withStacklessSentinels(code)).toBeNull();
  });

  it.each([
    ['as published', installed],
    ['rewritten', withStacklessSentinels(installed)!],
  ])(
    '%s: suspends and resumes a render, and a thrown error reaches the root with its stack',
    async (_c, code) => {
      const client = loadClient(code);
      const { createElement, Suspense, use } = react;
      let resolve!: (text: string) => void;
      // Made once, outside `Shown`: a new promise on each render would suspend again each time.
      const text = new Promise<string>((done) => (resolve = done));
      const Shown = () => createElement('p', null, use(text));
      const container = document.createElement('div');
      const root = client.createRoot(container);
      root.render(createElement(Suspense, { fallback: 'منتظر' }, createElement(Shown)));
      // `use` suspends by throwing a sentinel that React DOM recognises by identity, so the
      // fallback appears only if the rewritten object still works as that marker.
      await vi.waitFor(() => expect(container.textContent).toBe('منتظر'));
      resolve('رسید');
      await vi.waitFor(() => expect(container.textContent).toBe('رسید'));

      const errors: unknown[] = [];
      const failing = client.createRoot(document.createElement('div'), {
        onUncaughtError: (e) => errors.push(e),
      });
      const Failing = () => {
        throw new Error('خطای نما');
      };
      failing.render(createElement(Failing));
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      // The component's name comes from a real stack frame, which shows that application errors
      // keep their traces.
      expect((errors[0] as Error).stack).toContain('Failing');
      root.unmount();
      failing.unmount();
    },
  );
});
