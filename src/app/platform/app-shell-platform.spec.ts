import { vi } from 'vitest';
import { EXIT_IN_BROWSER_MESSAGE, ExitFailure, WebShellPlatform } from './app-shell-platform';

describe('WebShellPlatform exitApp', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('closes a window the browser lets a script close', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    vi.stubGlobal('closed', true);
    await expect(new WebShellPlatform().exitApp()).resolves.toBeUndefined();
    expect(close).toHaveBeenCalledOnce();
  });

  it('fails, saying how to leave, when the browser keeps the tab open', async () => {
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    vi.stubGlobal('closed', false);
    const exit = new WebShellPlatform().exitApp();
    await expect(exit).rejects.toBeInstanceOf(ExitFailure);
    await expect(exit).rejects.toThrow(EXIT_IN_BROWSER_MESSAGE);
  });
});
