/**
 * Whether the app runs inside the phone shell. The shell puts its bridge on window before the
 * app starts; a browser has none, and so never loads the Capacitor core to ask.
 */
export function isNativeRuntime(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
