// Lints small made-up files against the repository's own ESLint configuration to show that it holds the layers:
// each case places one import in one file and says whether the import rules let it through.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The URL of the parent folder ends in a slash, so this path does too, and the helpers below can
 * append `src/...` to it with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;

// One instance serves both groups of tests. It is built in a hook, so the helpers may use it only
// from inside a test body, not while the tables are being collected.
beforeAll(() => {
  // The working directory decides which configuration is found and what its file patterns are
  // relative to, so it is the repository root wherever the tests are started from.
  eslint = new ESLint({ cwd: root });
});

/**
 * Gives the messages of the import rule for one import placed in one file; an empty list means the
 * import is let through. Reports of other rules are dropped, so a case here speaks only about
 * layers.
 */
async function importProblems(filePath: string, source: string): Promise<string[]> {
  // The imported name is exported again, so the import is a used one. The specifier goes between
  // single quotes as it stands and must contain none itself.
  const code = `import { x } from '${source}';\nexport const y = x;\n`;
  // The text is linted as if it stood at this path, which selects the configuration that applies.
  // The file need not exist, so the tables can use made-up names such as `new_store.ts`.
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  // Having no result must not be read as having no problems, or the cases that expect an import to
  // pass would succeed without anything having been linted.
  if (!result) throw new Error(`ESLint gave no result for ${filePath}`);
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer rules', () => {
  // Each row is a label, the importing file and the specifier. The climbing rows reach a forbidden
  // layer by a relative path: from `src/platform/files`, `../../core` is `src/core`, the same
  // place as `@/core`. The row with `./../../` has the same target as the one above it but begins
  // with different text, so a pattern that looks only at a leading `../` would miss it.
  it.each([
    ['platform → core', 'src/platform/files/new_store.ts', '@/core/di/platform'],
    ['platform → core, climbing', 'src/platform/files/new_store.ts', '../../core/di/platform'],
    ['platform → feature', 'src/platform/files/new_store.ts', '@/features/record_tracking'],
    ['platform → services', 'src/platform/files/new_store.ts', '@/services/gpx_loader'],
    ['platform → the start-up at the root', 'src/platform/files/new_store.ts', '@/app_startup'],
    ['core → feature', 'src/core/gpx/new_writer.ts', '@/features/record_tracking'],
    ['core → feature internals', 'src/core/gpx/new_writer.ts', '@/features/record_tracking/models/x'],
    ['core → feature, climbing', 'src/core/gpx/new_writer.ts', '../../features/record_tracking'],
    ['core → feature, climbing after ./', 'src/core/gpx/new_writer.ts', './../../features/record_tracking'],
    ['core → services', 'src/core/gpx/new_writer.ts', '@/services/gpx_loader'],
    ['core test → feature', 'src/core/gpx/new_writer.test.ts', '@/features/record_tracking'],
    ['services → feature', 'src/services/new_reader.ts', '@/features/activity_recording'],
    ['feature → another feature internals', 'src/features/dev_kit/x.tsx', '@/features/map_features/utils/y'],
    [
      'feature test → another feature internals',
      'src/features/dev_kit/x.test.ts',
      '@/features/map_features/y',
    ],
    ['feature → another feature, climbing', 'src/features/dev_kit/x.ts', '../map_features/utils/y'],
    ['feature → app_shell', 'src/features/record_tracking/x.ts', '@/features/app_shell/dependency_root'],
    ['base → core/services', 'src/base/new_helper.ts', '@/core/services/x'],
    ['base → platform', 'src/base/new_helper.ts', '@/platform/clock/clock'],
    ['base/errors → core', 'src/base/errors/new_error.ts', '@/core/network/api_client'],
    ['core → a platform library', 'src/core/gpx/new_writer.ts', 'dexie'],
    [
      'core test → test support, climbing',
      'src/core/gpx/new_writer.test.ts',
      '../../../test/support/drive_clock',
    ],
    [
      'tool test → test support, climbing',
      'tools/dev_api/routes/new.test.ts',
      '../../../test/support/interop',
    ],
    ['benchmark → test support, climbing', 'bench/new.bench.ts', '../test/support/seeded_random'],
    ['feature → a platform library', 'src/features/splash/x.ts', '@capacitor/preferences'],
    ['feature → the virtualiser', 'src/features/explore/view/x.tsx', 'react-virtuoso'],
    ['core → the virtualiser outside the kit list', 'src/core/services/x/view/y.tsx', 'react-virtuoso'],
    ['the engine → platform', 'src/features/record_navigation/services/x.ts', '@/platform/clock/clock'],
    ['the engine → core', 'src/features/record_navigation/models/x.ts', '@/core/state/value_notifier'],
    [
      'the engine → its session',
      'src/features/record_navigation/services/x.ts',
      '@/features/record_navigation/persistence/y',
    ],
    [
      'the engine → its screen',
      'src/features/record_navigation/debug/x.ts',
      '@/features/record_navigation/view/y',
    ],
    [
      'the engine → another feature',
      'src/features/record_navigation/services/x.ts',
      '@/features/activity_recording',
    ],
  ])('refuses %s', async (_case, filePath, source) => {
    // Any report will do. The number of messages and their wording are left open, so the
    // configuration can be reworded without touching the table.
    expect(await importProblems(filePath, source)).not.toEqual([]);
  });

  // The counterpart of the table above: a configuration that refused every import would pass that
  // one and fail here. Many rows pair with a refused one and differ in a single respect. `dexie`
  // passes in `src/platform/database` but not in `src/core/gpx`, a feature may import another's
  // index but not its internals, and a core test may reach services where core code may not,
  // though neither may reach a feature.
  it.each([
    ['platform → platform', 'src/platform/files/new_store.ts', '@/platform/clock/clock'],
    ['platform → sibling', 'src/platform/files/new_store.ts', './file_system'],
    ['platform → base', 'src/platform/files/new_store.ts', '@/base/date_time'],
    ['platform → base/errors', 'src/platform/files/new_store.ts', '@/base/errors/argument_error'],
    ['platform → its library', 'src/platform/database/x.ts', 'dexie'],
    ['core → platform', 'src/core/gpx/new_writer.ts', '@/platform/files/file_system'],
    ['core → core', 'src/core/gpx/new_writer.ts', '@/core/network/api_client'],
    ['core → base', 'src/core/gpx/new_writer.ts', '@/base/date_time'],
    ['core test → services', 'src/core/gpx/new_writer.test.ts', '@/services/gpx_loader'],
    ['core test → test support through @test/', 'src/core/gpx/new_writer.test.ts', '@test/drive_clock'],
    ['core test → a faked library', 'src/core/gpx/new_writer.test.ts', 'fake-indexeddb'],
    ['services → core', 'src/services/new_reader.ts', '@/core/gpx/gpx_xml_writer'],
    ['feature → another feature index', 'src/features/dev_kit/x.tsx', '@/features/map_features'],
    ['feature → another feature index.ts', 'src/features/dev_kit/x.tsx', '@/features/map_features/index'],
    ['feature → its own internals', 'src/features/dev_kit/x.tsx', '@/features/dev_kit/widgets/y'],
    ['feature → its own sub-folder', 'src/features/dev_kit/x.tsx', './widgets/y'],
    ['feature → services', 'src/features/dev_kit/x.tsx', '@/services/gpx_loader'],
    ['feature → base', 'src/features/dev_kit/x.tsx', '@/base/digits'],
    ['app_shell → itself', 'src/features/app_shell/x.ts', '@/features/app_shell/y'],
    ['app_shell → another feature index', 'src/features/app_shell/x.ts', '@/features/record_tracking'],
    ['base → base/errors', 'src/base/new_helper.ts', '@/base/errors/argument_error'],
    ['base → base', 'src/base/new_helper.ts', '@/base/digits'],
    ['base → a library', 'src/base/new_helper.ts', 'jalaali-js'],
    ['base/errors → base', 'src/base/errors/new_error.ts', '@/base/digits'],
    ['the kit list → the virtualiser', 'src/core/widgets/kit_list.tsx', 'react-virtuoso'],
    ['browser test → its own support', 'e2e/new.e2e.ts', './support/browser'],
    ['browser test support → tools', 'e2e/support/new.ts', '../../tools/find_program'],
    ['the engine → base', 'src/features/record_navigation/services/x.ts', '@/base/geo_distance'],
    [
      'the engine → its models',
      'src/features/record_navigation/services/x.ts',
      '@/features/record_navigation/models/y',
    ],
    [
      'the engine → its decision records',
      'src/features/record_navigation/models/x.ts',
      '@/features/record_navigation/debug/y',
    ],
    [
      'the navigation session → platform',
      'src/features/record_navigation/persistence/x.ts',
      '@/platform/clock/clock',
    ],
  ])('lets through %s', async (_case, filePath, source) => {
    expect(await importProblems(filePath, source)).toEqual([]);
  });
});

describe('the size and warning-comment rules', () => {
  // Unlike `importProblems`, this keeps the reports of every rule. The id is null for a message
  // that belongs to no rule, such as a parse error.
  async function ruleIds(filePath: string, code: string): Promise<(string | null)[]> {
    const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
    return result?.messages.map((m) => m.ruleId) ?? [];
  }

  // Each entry gives three lines: an export, a blank and a comment. `longFile(400)` is therefore
  // 1200 lines long with 400 lines of code, which shows whether blanks and comments count towards
  // the limit. The numbered names keep the exports distinct.
  const longFile = (lines: number) =>
    Array.from({ length: lines }, (_, i) => `export const v${i} = ${i};\n\n// note ${i}`).join('\n');

  // Each row is a label, a path, the code and the rule that must report it. The path matters as
  // much as the code, since the rules depend on where a file lies. `longFile(401)` is one line of
  // code past the limit. In the samples that build a service, the parameter is typed `never`,
  // which is assignable to any constructor parameter, so the real types need not be named.
  it.each([
    ['a source file past 400 lines', 'src/core/gpx/long.ts', longFile(401), 'max-lines'],
    [
      'a static instance of a new class',
      'src/core/gpx/new_service.ts',
      'export class NewService {\n  static readonly instance = new NewService();\n}\n',
      'sorvanta/no-static-instance',
    ],
    [
      'a replaceable static field holding the class',
      'src/features/home/controller/new_controller.ts',
      'export class NewController {\n  private static current: NewController | null = null;\n}\n',
      'sorvanta/no-static-instance',
    ],
    [
      'a view reading a process-wide instance',
      'src/features/home/view/new_screen.tsx',
      "import { ImageCache } from '@/core/image/image_cache';\nexport const n = ImageCache.instance.size;\n",
      'sorvanta/no-instance-in-views',
    ],
    [
      'the engine reading the browser storage',
      'src/features/record_navigation/services/new_step.ts',
      "export const read = () => localStorage.getItem('k');\n",
      'no-restricted-globals',
    ],
    [
      'the engine reading the wall clock',
      'src/features/record_navigation/models/new_state.ts',
      'export const at = (ms: number) => new Date(ms).getTime();\n',
      'no-restricted-globals',
    ],
    [
      'a view building a service',
      'src/features/home/view/new_screen.tsx',
      "import { TrailRepository } from '@/features/preview_activity';\nexport const make = (a: never) => new TrailRepository(a, a);\n",
      'sorvanta/no-service-in-views',
    ],
    [
      'a widget building a client',
      'src/features/home/widgets/new_card.tsx',
      "import { ApiClient } from '@/core/network/api_client';\nexport const make = (a: never) => new ApiClient(a);\n",
      'sorvanta/no-service-in-views',
    ],
    [
      'a warning comment',
      'src/core/gpx/note.ts',
      '// TODO: later\nexport const a = 1;\n',
      'no-warning-comments',
    ],
  ])('refuses %s', async (_case, filePath, code, rule) => {
    // Only the named rule has to be among the reports; a sample may break others as well without
    // failing its case.
    expect(await ruleIds(filePath, code)).toContain(rule);
  });

  // These rows mark where each rule stops, by changing one thing in a refused sample: 400 lines of
  // code instead of 401, the same 401 in a test file, a readonly static called `empty` instead of
  // `instance`, the same repository built in `home_graph.ts` instead of a view, or a view that
  // builds a `ValueNotifier` instead of a repository.
  it.each([
    ['400 lines of code among blanks and comments', 'src/core/gpx/long.ts', longFile(400)],
    ['a long test file', 'src/core/gpx/long.test.ts', longFile(401)],
    [
      'a static instance of a process-wide service',
      'src/core/network/api_client.ts',
      'export class ApiClient {\n  static readonly instance = new ApiClient();\n}\n',
    ],
    [
      'a feature wiring building a service',
      'src/features/home/home_graph.ts',
      "import { TrailRepository } from '@/features/preview_activity';\nexport const make = (a: never) => new TrailRepository(a, a);\n",
    ],
    [
      'a view building a value',
      'src/features/home/view/new_screen.tsx',
      "import { ValueNotifier } from '@/core/state/value_notifier';\nexport const make = () => new ValueNotifier(0);\n",
    ],
    [
      'a constant value of a class',
      'src/core/gpx/new_value.ts',
      'export class NewValue {\n  static readonly empty = new NewValue();\n}\n',
    ],
  ])('lets through %s', async (_case, filePath, code) => {
    // No rule at all may report, so a sample added here has to satisfy the whole configuration for
    // its path, not just the rule it is about. A sample that fails to parse is caught as well,
    // through its null id.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});
