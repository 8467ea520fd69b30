/**
 * Named exclusive locks held across every context of the app that shares its storage (the tabs of one
 * browser profile, or the one process on a phone): while one holds a name, another asking for it waits.
 */
export interface ExclusiveLocks {
  /** Runs `action` while holding the lock `name`, and releases it when the action settles. */
  run<T>(name: string, action: () => Promise<T>): Promise<T>;
}
