import {
  KIT_MODULE_ATTEMPTS,
  KIT_MODULE_RETRY_MS,
  kitModuleWhenOnline,
} from './kit-module-when-online';

describe('kitModuleWhenOnline', () => {
  const module = { startFocusVisible: () => undefined };
  const missing = () =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  let online: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Records whether the promise settled, and how. */
  function watch<M>(promise: Promise<M>) {
    const seen: { value?: M; failure?: unknown } = {};
    promise.then(
      (value) => (seen.value = value),
      (failure: unknown) => (seen.failure = failure),
    );
    return seen;
  }

  it('gives the module once its file comes', async () => {
    const load = vi.fn(() => Promise.resolve(module));
    const seen = watch(kitModuleWhenOnline(load));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing before the first screen has been painted', async () => {
    let painted!: () => void;
    const firstPaint = new Promise<void>((done) => (painted = done));
    const load = vi.fn(() => Promise.resolve(module));
    const seen = watch(kitModuleWhenOnline(load, firstPaint));
    await vi.advanceTimersByTimeAsync(KIT_MODULE_RETRY_MS);
    expect(load).not.toHaveBeenCalled();
    painted();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen.value).toBe(module);
  });

  it('offline: fetches again when the browser is back online, never failing meanwhile', async () => {
    online = false;
    const load = vi.fn().mockImplementationOnce(missing).mockResolvedValue(module);
    const seen = watch(kitModuleWhenOnline(load));
    await vi.advanceTimersByTimeAsync(KIT_MODULE_RETRY_MS * 10);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({});

    online = true;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen.value).toBe(module);
  });

  it('online but the file did not come: fetches again a little later', async () => {
    const load = vi.fn().mockImplementationOnce(missing).mockResolvedValue(module);
    const seen = watch(kitModuleWhenOnline(load));
    await vi.advanceTimersByTimeAsync(KIT_MODULE_RETRY_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe(module);
  });

  it('gives up quietly after its last attempt, leaving the kit without the feature', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.fn(missing);
    const seen = watch(kitModuleWhenOnline(load));
    await vi.advanceTimersByTimeAsync(KIT_MODULE_RETRY_MS * KIT_MODULE_ATTEMPTS * 2);
    expect(load).toHaveBeenCalledTimes(KIT_MODULE_ATTEMPTS);
    expect(seen).toEqual({});
    expect(warn).toHaveBeenCalledOnce();
  });
});
