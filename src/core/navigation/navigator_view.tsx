import { createContext, useContext, useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { sheetMarker } from '@/base/sheet_marker';
import { useModalFocus } from './use_modal_focus';
import type { AppRoute, BackHandler } from './app_route';
import type { NavigatorKey } from './navigator_key';
import type { NavigatorState } from './navigator_state';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

/** The nearest navigator above the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The nearest navigator above the calling component, or null outside any. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route whose screen holds the calling component, or null outside any route. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/**
 * Lets the calling screen claim the back request of its own route while `enabled`: the handler answers true to keep
 * the route (and to end the request there).
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addBackHandler(() => latest.current());
  }, [route, enabled]);
}

const fill = { position: 'absolute', inset: 0 } as const;

interface NavigatorViewProps {
  readonly navigator: NavigatorState;
  readonly navigatorKey?: NavigatorKey;
  /** Drawn while the stack is empty. */
  readonly empty?: ReactNode;
}

/**
 * Draws a navigator's stack. Every route stays mounted while it is on the stack, so a covered page keeps its state;
 * only the top page and the dialogs and sheets above it are shown.
 */
export function NavigatorView({ navigator, navigatorKey, empty = null }: NavigatorViewProps) {
  const stack = useControllerState(navigator.stackChanges);
  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigator, navigatorKey]);

  // The top page of the stack as announced (a change may be announced a frame after it was made).
  let topPageIndex = -1;
  for (let i = stack.length - 1; i >= 0 && topPageIndex < 0; i--)
    if (stack[i]?.kind === 'page') topPageIndex = i;
  // Under a dialog or sheet the routes below stay in sight but out of reach: neither the keyboard nor a screen
  // reader gets behind the barrier that already takes the taps.
  const topIndex = stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ ...fill, overflow: 'hidden' }}>
        {stack.length === 0
          ? empty
          : stack.map((route, index) => {
              const shown = index >= topPageIndex;
              return (
                <div
                  key={route.id}
                  // Each route paints in its own layer, so a sheet always lies above the page below it,
                  // whatever that page stacks inside.
                  style={{ ...fill, isolation: 'isolate' }}
                  hidden={!shown}
                  inert={!shown || index < topIndex}
                  data-route={route.name ?? ''}
                  data-route-kind={route.kind}
                >
                  <RouteContext.Provider value={route}>
                    {route.kind === 'page' ? (
                      route.build()
                    ) : (
                      <ModalRoute route={route} navigator={navigator} />
                    )}
                  </RouteContext.Provider>
                </div>
              );
            })}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * A dialog or sheet over the page below it; a tap on the barrier closes a dismissible one without an answer, and
 * so does Escape (as the system back does). It takes the focus when it opens, unless its content took it, gives
 * it back to where it was when it closes, and is named by its first heading (or by a named sheet inside it).
 */
function ModalRoute({ route, navigator }: { route: AppRoute; navigator: NavigatorState }) {
  const dark = useAppTheme().theme.brightness === 'dark';
  const box = useRef<HTMLDivElement | null>(null);
  useModalFocus(box);
  // A screen reader names the dialog by its title: the first heading inside it, however late its content draws.
  useEffect(() => {
    const dialog = box.current;
    if (!dialog) return;
    const named = () => {
      const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (heading) {
        if (!heading.id) heading.id = `route-${route.id}-title`;
        dialog.setAttribute('aria-labelledby', heading.id);
        return true;
      }
      // A sheet without a heading that names itself (the search sheet) gives the route its name.
      const inner = dialog.querySelector('[role="dialog"][aria-label], [role="alertdialog"][aria-label]');
      const label = inner?.getAttribute('aria-label') ?? '';
      if (label === '') return false;
      dialog.setAttribute('aria-label', label);
      return true;
    };
    if (named()) return;
    const watch = new MutationObserver(() => {
      if (named()) watch.disconnect();
    });
    watch.observe(dialog, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [route.id]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !navigator.isCurrent(route)) return;
    event.preventDefault();
    event.stopPropagation();
    void navigator.maybePop();
  };
  return (
    <>
      <div
        style={{ ...fill, background: route.barrier?.(dark) ?? 'rgba(0, 0, 0, 0.54)' }}
        aria-hidden="true"
        onClick={() => {
          if (route.dismissible && navigator.isCurrent(route)) navigator.pop();
        }}
      />
      <div
        style={
          route.kind === 'sheet'
            ? { position: 'absolute', insetInline: 0, bottom: 0 }
            : { ...fill, display: 'grid', placeItems: 'center', pointerEvents: 'none' }
        }
      >
        <div
          ref={box}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          onKeyDown={onKeyDown}
          style={{ pointerEvents: 'auto', outline: 'none' }}
          {...(route.kind === 'sheet' ? sheetMarker : {})}
        >
          {route.build()}
        </div>
      </div>
    </>
  );
}
