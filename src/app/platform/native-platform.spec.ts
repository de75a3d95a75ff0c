import { Capacitor } from '@capacitor/core';
import { isNativePlatform, platformName } from './native-platform';

describe('platformName', () => {
  it.each([
    [{}, 'web', false],
    [{ androidBridge: {} }, 'android', true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    [{ webkit: { messageHandlers: {} } }, 'web', false],
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron', true],
    [{ CapacitorCustomPlatform: null }, 'web', false],
  ])('reads %j as %s (native: %s)', (win, name, native) => {
    expect(platformName(win)).toBe(name);
    expect(isNativePlatform(win)).toBe(native);
  });

  it('agrees with the native runtime about the window the tests run in', () => {
    expect(platformName()).toBe(Capacitor.getPlatform());
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
