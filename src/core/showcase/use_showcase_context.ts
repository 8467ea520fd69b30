import { useLayoutEffect, useState } from 'react';
import type { ShowcaseContext, ShowcaseHostHandle } from './showcase_context';
import { useShowcaseHost } from './showcase_host_context';

class ViewShowcaseContext implements ShowcaseContext {
  mounted = false;

  constructor(public showcaseHost: ShowcaseHostHandle | null) {}
}

/**
 * The calling view's place for the tour: one object for the life of the view, mounted while the view is on
 * screen, with the nearest tour host above it.
 */
export function useShowcaseContext(): ShowcaseContext {
  const host = useShowcaseHost();
  const [context] = useState(() => new ViewShowcaseContext(host));
  useLayoutEffect(() => {
    context.showcaseHost = host;
  }, [context, host]);
  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
