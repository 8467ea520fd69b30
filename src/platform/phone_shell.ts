// Whether the page runs inside the phone app's shell (Capacitor's native side) rather than in a browser. The
// shell's bridge sets up its `Capacitor` object on the page before the app's first script runs, so this asks
// it directly: the Capacitor library itself (and the plugins' objects built on it) is loaded only inside the
// shell, where the plugins have a native side to call.
export function insidePhoneShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
