import { useContext, useEffect, useState, type ReactNode } from 'react';
import type { LazyModule } from '@/base/lazy_module';
import { AppIcon } from './app_icon';
import { isOnline } from '@/platform/connectivity/connectivity';
import { AppSpinner } from './app_spinner';
import { useKitConnectivity } from './kit_connectivity';
import { useKitProcessServices } from './kit_process_services';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import { FirstContentContext } from './first_content';
import { LazyViewTexts } from './lazy_view_texts';
import './lazy_view.css';

export { LazyViewTexts };

type LoadState<T> =
  { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; value: T };

/**
 * Shows what a lazily loaded part renders: the kit's spinner while its chunk loads, and when the load fails
 * (offline, or a build replaced on the server) a Persian message with a retry; a load that failed is tried
 * again by itself when the network returns. A part loaded before shows at once, without the spinner.
 */
export function LazyView<T>({
  module,
  render,
  name,
}: {
  module: LazyModule<T>;
  render: (value: T) => ReactNode;
  /** Names the part in the diagnostics log. */
  name: string;
}) {
  const [state, setState] = useState<LoadState<T>>(() => {
    const loaded = module.peek();
    return loaded ? { kind: 'ready', value: loaded.value } : { kind: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);
  const kit = useKitProcessServices();
  const connectivity = useKitConnectivity();
  const mainTabs = useMainTabNotifiers();
  const waiting = state.kind === 'loading';
  const failed = state.kind === 'failed';

  // A part that could not load leaves the way out open: the record tab hides the bottom bar for its own screen,
  // which this failure stands in for.
  useEffect(() => {
    if (failed) mainTabs().trackingSheetCollapsedNotifier.value = false;
  }, [failed, mainTabs]);
  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    if (!failed || !connectivity) return;
    const subscription = connectivity.onChange((kinds) => {
      if (isOnline(kinds)) {
        setState({ kind: 'loading' });
        setAttempt((n) => n + 1);
      }
    });
    return () => subscription.cancel();
  }, [failed, connectivity]);

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    module.load().then(
      (value) => {
        if (live) setState({ kind: 'ready', value });
      },
      (error: unknown) => {
        kit.logger.logError('app', 'lazy_chunk_load_failed', error, undefined, {
          data: { part: name, attempt },
        });
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [module, waiting, attempt, name, kit]);

  const firstContent = useContext(FirstContentContext);
  const ready = state.kind === 'ready';
  useEffect(() => {
    if (ready) firstContent?.markShown();
  }, [ready, firstContent]);

  if (state.kind === 'ready') return <>{render(state.value)}</>;
  return <LazyStatus name={name} failed={failed} onRetry={retry} />;
}

/** The two faces of a part still loading: the kit's spinner, or the failure with its retry. */
export function LazyStatus({
  name,
  failed,
  onRetry,
}: {
  name: string;
  failed: boolean;
  onRetry: () => void;
}) {
  if (failed) {
    return <LazyFailure name={name} onRetry={onRetry} />;
  }
  return (
    <div className="lazy-view" dir="rtl" aria-busy="true" data-testid="lazy-view-loading" data-part={name}>
      <AppSpinner label={LazyViewTexts.loading} />
    </div>
  );
}

/** The failure with its retry, and a way back where the part was opened over another page. */
function LazyFailure({ name, onRetry }: { name: string; onRetry: () => void }) {
  const navigator = useMaybeNavigator();
  const canGoBack = navigator?.canPop() ?? false;
  return (
    <div className="lazy-view" dir="rtl" role="alert" data-testid="lazy-view-failed" data-part={name}>
      <AppIcon name="error" size={40} />
      <p className="lazy-view__message">{LazyViewTexts.failed}</p>
      <button type="button" className="kit-button" data-testid="lazy-view-retry" onClick={onRetry}>
        {LazyViewTexts.retry}
      </button>
      {canGoBack && (
        <button
          type="button"
          className="kit-button"
          data-testid="lazy-view-back"
          onClick={() => void navigator?.maybePop()}
        >
          {LazyViewTexts.back}
        </button>
      )}
    </div>
  );
}
