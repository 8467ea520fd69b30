// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { MissingModuleError } from '@/core/widgets/missing_module';
import { ProfileScreen } from '@/features/profile';
import { previewActivityRoute } from './app_routes';

/**
 * Event names the sink receives. The array is shared by the cases and must be emptied before each
 * one, or a 'module_missing' from an earlier case would satisfy a later assertion.
 */
const logged: string[] = [];

beforeEach(() => {
  logged.length = 0;
  // The two backend methods are stubs that do nothing; what the assertions read comes through the
  // sink.
  const logger = new BlackBoxLogger(() => ({ captureLog: async () => {}, addExceptionStep: async () => {} }));
  logger.addSink((entry) => void logged.push(entry.event));
  BlackBoxLogger.install(logger);
});

// The installed logger and the config override are global, so they are reset here along with the
// console spy.
afterEach(() => {
  cleanup();
  BlackBoxLogger.reset();
  AppConfigHolder.reset();
  vi.restoreAllMocks();
});

// A shell built without the preview page or the profile's services: what opening each screen draws.
const screens: [string, () => ReactNode][] = [
  ['the trail preview', () => previewActivityRoute({ trail: { pageId: 't1' } }).build()],
  ['a profile', () => <ProfileScreen userId="u1" />],
];

describe('a screen whose module the shell lacks', () => {
  it.each(screens)('%s fails loudly in a development build', (_name, screen) => {
    AppConfigHolder.override({ isDevelopment: true });
    // React also reports render errors to the console; this keeps the expected throw out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<>{screen()}</>)).toThrow(MissingModuleError);
  });

  it.each(screens)('%s draws nothing and is logged in a release build', (_name, screen) => {
    AppConfigHolder.override({ isDevelopment: false });
    // The fragment adds no element, so empty markup means the screen itself drew nothing.
    const { container } = render(<>{screen()}</>);
    expect(container.innerHTML).toBe('');
    expect(logged).toContain('module_missing');
  });
});
