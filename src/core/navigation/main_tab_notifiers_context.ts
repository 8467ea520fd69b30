import { createContext, useContext } from 'react';
import { MainTabNotifiers } from './main_tab_notifier';

/** The tab bar's notifiers and the root navigator key, read when used; the root's set unless a test gives its own. */
export const MainTabNotifiersContext = createContext<() => MainTabNotifiers>(() => MainTabNotifiers.instance);

export function useMainTabNotifiers(): () => MainTabNotifiers {
  return useContext(MainTabNotifiersContext);
}
