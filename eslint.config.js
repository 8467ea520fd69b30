import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import sorvantaRules from './tools/eslint_rules/no_static_instance.js';

// Platform libraries may only be imported under src/platform/ (and by tests, which fake them).
const platformLibraries = [
  'dexie',
  'maplibre-gl',
  'posthog-js',
  '@capacitor/*',
  'fake-indexeddb',
  'fake-indexeddb/*',
];
const platformLibraryRule = {
  group: platformLibraries,
  message: 'Platform libraries are reached through src/platform/ only.',
};

// Every list that can grow past a screen is drawn through the kit's one list, over the virtualiser.
const virtualiserRule = {
  group: ['react-virtuoso'],
  message: 'Draw long lists through KitList (src/core/widgets/kit_list.tsx).',
};

// Inside src/, code reaches another folder through the @/ alias and the shared test helpers through @test/; a
// relative path that climbs out of its folder would slip past the layer rules below.
const noClimbingRule = {
  regex: '^(?:.*/)?\\.\\.(?:/|$)',
  message:
    'Import other folders of src/ through the @/ alias and test/support/ through @test/ (sibling files use ./x).',
};
// Outside src/ (tools, benchmarks, browser tests), the shared test helpers come through @test/ too.
const climbingToTestSupportRule = {
  regex: '^(?:\\./)?(?:\\.\\./)+test/support(?:/|$)',
  message: 'Import test/support/ through the @test/ alias.',
};

// The layers, from the bottom: base (the ground floor: pure helpers and typed errors), platform, core, services, features
// (app_shell on top). Imports go downward only; a feature reaches another feature through its index.ts only.
const groundFloorRule = {
  regex: '^@/(?!base/)',
  message: 'src/base/ imports only itself and libraries.',
};
const platformRule = {
  regex: '^@/(?!platform/|base/)',
  message: 'src/platform/ imports only itself and src/base/.',
};
const coreRule = {
  regex: '^@/(?:features/|services/|[^/]+$)',
  message: 'src/core/ imports no service, no feature and nothing of the start-up at the root of src/.',
};
// A core test may build the real service a core class is handed (the GPX loader as a reader, say).
const coreTestRule = {
  regex: '^@/(?:features/|[^/]+$)',
  message: 'A core test imports no feature and nothing of the start-up at the root of src/.',
};
const servicesRule = {
  regex: '^@/(?:features/|[^/]+$)',
  message: 'src/services/ imports no feature and nothing of the start-up at the root of src/.',
};
const otherFeatureInternalsRule = (feature) => ({
  regex: `^@/features/(?!${feature}/)[^/]+/(?!index(?:\\.tsx?)?$)`,
  message: "A feature reaches another feature only through its index.ts ('@/features/<other>').",
});
// app_shell sits above every other feature.
const appShellRule = {
  regex: '^@/features/app_shell(?:/|$)',
  message: 'Only the application shell itself and app_main.tsx import app_shell.',
};
const featureRules = (feature) =>
  feature === 'app_shell'
    ? [otherFeatureInternalsRule(feature)]
    : [otherFeatureInternalsRule(feature), appShellRule];

// The files of the process-wide services, the only classes that may keep a static instance of themselves. The list
// with each one's reason is in ARCHITECTURE.md ("Process-wide services"); a unit test holds the two together.
export const processServiceFiles = [
  'src/core/analytics/analytics_privacy_settings.ts',
  'src/core/analytics/analytics_service.ts',
  'src/core/analytics/post_hog_service.ts',
  'src/core/config/app_config.ts',
  'src/core/debug/black_box/black_box_cache_snapshot.ts',
  'src/core/debug/black_box/black_box_logger.ts',
  'src/core/debug/black_box/black_box_resource_registry.ts',
  'src/core/debug/black_box/black_box_route_observer.ts',
  'src/core/di/app_platform.ts',
  'src/core/image/image_cache.ts',
  'src/core/location_engine/location_engine_platform_gateway.ts',
  'src/core/navigation/deep_link/deep_link_handler.ts',
  'src/core/navigation/main_tab_notifier.ts',
  'src/core/navigation/notification_navigation_handler.ts',
  'src/core/network/api_client.ts',
  'src/core/push/fcm_device_token_registrar.ts',
  'src/core/services/app_launch_tracker.ts',
  'src/core/services/mapbox_access_token_loader.ts',
  'src/core/services/screenshot_detection_bridge.ts',
  'src/core/services/secure_storage_service.ts',
  'src/core/showcase/app_showcase_coordinator.ts',
  'src/core/theme/theme_notifier.ts',
  'src/core/widgets/app_snack_bar/app_snack_bar_presenter.tsx',
  'src/core/widgets/overlay/app_overlay.ts',
  'src/features/activity_recording/data/db/db_service.ts',
  'src/features/activity_recording/services/gpx_track_decoder.ts',
  'src/features/map_features/controller/map_config_controller.ts',
  'src/platform/clock/clock.ts',
  'src/platform/clock/frame_ticker.ts',
  'src/platform/database/dexie_database_registry.ts',
  'src/platform/haptics/haptic_feedback.ts',
  'src/services/gpx_loader.ts',
];

// The route-following engine: the navigation's value types, its matching and progress services and the
// records of their decisions.
const engineFiles = ['services', 'models', 'debug'].map(
  (folder) => `src/features/record_navigation/${folder}/**/*.ts`,
);
const engineRule = {
  regex: '^@/(?!base/|features/record_navigation/(?:services|models|debug)/)',
  message: 'The route-following engine imports only src/base/ and its own models, services and diagnostics.',
};
const engineGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'navigator',
  'document',
  'window',
  'performance',
  'Date',
  'requestAnimationFrame',
].map((name) => ({
  name,
  message: 'The route-following engine reads no storage, no clock and no platform.',
}));

const srcFiles = 'src/**/*.{ts,tsx}';
const testFiles = 'src/**/*.test.{ts,tsx}';
const features = readdirSync(new URL('./src/features/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// One layer's import rules: its own files, and its tests, which may also import the platform libraries they fake.
// Flat config replaces a rule's options in every later block that matches a file, so each block states the whole
// list for its files; the more specific folders come after the broader ones.
const layer = (folder, patterns = [], testPatterns = patterns) => [
  {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: [testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformLibraryRule, virtualiserRule, noClimbingRule, ...patterns] },
      ],
    },
  },
  {
    files: [`${folder}/**/*.test.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [noClimbingRule, ...testPatterns] }] },
  },
];

const layerBlocks = [
  ...layer('src'),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noClimbingRule, platformRule] }] },
  },
  ...layer('src/core', [coreRule], [coreTestRule]),
  ...layer('src/base', [groundFloorRule]),
  ...layer('src/services', [servicesRule]),
  ...features.flatMap((feature) => layer(`src/features/${feature}`, featureRules(feature))),
  {
    // The kit list itself: the one home of the virtualiser.
    files: ['src/core/widgets/kit_list.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformLibraryRule, noClimbingRule, coreRule] }],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.e2e-artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'error',
    },
  },
  {
    files: [srcFiles],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // One clock: wall time and raw timers only through src/platform/clock.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Use the injected Clock (src/platform/clock).',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Use the injected Clock (src/platform/clock).',
        },
        {
          selector: 'CallExpression[callee.name=/^(setTimeout|setInterval|clearTimeout|clearInterval)$/]',
          message: 'Use the injected Scheduler (src/platform/clock).',
        },
        {
          selector:
            'CallExpression[callee.object.name=/^(window|globalThis)$/][callee.property.name=/^(setTimeout|setInterval)$/]',
          message: 'Use the injected Scheduler (src/platform/clock).',
        },
      ],
      // Open work is tracked outside the code.
      'no-warning-comments': ['error', { terms: ['todo', 'fixme', 'xxx'], location: 'anywhere' }],
    },
  },
  {
    // Constructor injection: no new static singletons.
    files: [srcFiles],
    ignores: [testFiles, ...processServiceFiles],
    plugins: { sorvanta: sorvantaRules },
    rules: { 'sorvanta/no-static-instance': 'error' },
  },
  {
    files: ['src/**/view/**/*.tsx', 'src/**/widgets/**/*.tsx'],
    ignores: [testFiles],
    plugins: { sorvanta: sorvantaRules },
    rules: { 'sorvanta/no-instance-in-views': 'error', 'sorvanta/no-service-in-views': 'error' },
  },
  {
    // A file past this has more than one job: split it along its seams.
    files: [srcFiles],
    ignores: [testFiles],
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  ...layerBlocks,
  {
    // The route-following engine is pure computation over the route and the fixes: no storage, no clock, no
    // platform. It imports src/base and its own value types, services and diagnostics records, nothing else,
    // and reads no browser global that stores, times or reaches the device.
    files: engineFiles,
    ignores: [testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformLibraryRule, virtualiserRule, noClimbingRule, engineRule] },
      ],
      'no-restricted-globals': ['error', ...engineGlobals],
    },
  },
  {
    files: ['src/platform/clock/**', testFiles, 'test/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['tools/**', 'e2e/**', 'bench/**'],
    rules: {
      'no-console': 'off',
      'no-restricted-imports': ['error', { patterns: [climbingToTestSupportRule] }],
    },
  },
);
