/**
 * Whether the app runs in the native shell. The shell's bridge is in the page before the
 * app's scripts run; asking it directly keeps the Capacitor runtime out of the start bundle
 * (the plugins bring it along when they load).
 */
export function isNativePlatform(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
