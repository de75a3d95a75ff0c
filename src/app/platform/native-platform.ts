/** The platform the app runs on, named as the native shell names it. */
export type PlatformName = 'android' | 'ios' | 'web' | (string & {});

/** What the native shells put on the window before the app's code runs. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform, told by the native shell's bridge on the window, so a browser start does not
 * have to load the native runtime only to learn that it runs in a browser.
 */
export function platformName(win: ShellWindow = window as ShellWindow): PlatformName {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside a phone's native shell. */
export function isNativePlatform(win?: ShellWindow): boolean {
  return platformName(win) !== 'web';
}
