import { KitGesture, gestureOnDemand } from './gesture-on-demand';

describe('gestureOnDemand', () => {
  const settle = () => new Promise((done) => setTimeout(done));

  function setUp(load?: () => Promise<(element: string) => KitGesture>) {
    const real = { enable: vi.fn(), destroy: vi.fn() };
    const create = vi.fn((_element: string) => real as KitGesture);
    const loader = vi.fn(load ?? (() => Promise.resolve(create)));
    const gesture = gestureOnDemand(loader)('outlet');
    return { real, create, loader, gesture };
  }

  it('fetches nothing while the gesture stays off', async () => {
    const { loader, gesture } = setUp();
    gesture.enable(false);
    gesture.destroy();
    await settle();
    expect(loader).not.toHaveBeenCalled();
  });

  it('sets the gesture up once, with its arguments, when first switched on', async () => {
    const { loader, create, real, gesture } = setUp();
    gesture.enable(true);
    gesture.enable();
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledExactlyOnceWith('outlet');
    expect(real.enable).toHaveBeenLastCalledWith(true);
    gesture.enable(false);
    expect(real.enable).toHaveBeenLastCalledWith(false);
    gesture.destroy();
    expect(real.destroy).toHaveBeenCalledTimes(1);
  });

  it('applies the last wish made while the code was on its way', async () => {
    const { real, gesture } = setUp();
    gesture.enable(true);
    gesture.enable(false);
    await settle();
    expect(real.enable).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('sets nothing up for an outlet removed while the code was on its way', async () => {
    const { create, gesture } = setUp();
    gesture.enable(true);
    gesture.destroy();
    await settle();
    expect(create).not.toHaveBeenCalled();
  });

  it('logs a failed fetch and tries again when switched on again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const create = vi.fn(() => ({ enable: vi.fn(), destroy: vi.fn() }));
    const { gesture } = setUp(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(create),
    );
    gesture.enable(true);
    await settle();
    expect(logged).toHaveBeenCalledWith('Swipe-back unavailable', 'offline');
    gesture.enable(true);
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
