import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { ApiClient } from '@/core/network/api_client';
import { processApiClient } from './process_api_client';

afterEach(() => ApiClient.reset());

describe("the process's API client", () => {
  it('is one client, whichever of the sign-in client and the graph installs it first', () => {
    const platform = createMemoryPlatform();
    const first = processApiClient(platform);
    // A second client would refresh the session on its own, beside the first.
    expect(processApiClient(platform)).toBe(first);
    expect(ApiClient.instance).toBe(first);
  });
});
