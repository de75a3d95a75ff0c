import { FIRST_PAINT_PATIENCE_MS, whenFirstContentfulPaint } from './first-contentful-paint';

/** A stand-in for the browser's observer that reports the paints a test hands it. */
function paintTimeline(supported: readonly string[] = ['paint']) {
  const watching: Timeline[] = [];
  class Timeline {
    static readonly supportedEntryTypes = supported;
    disconnected = false;
    options?: PerformanceObserverInit;
    constructor(private readonly told: PerformanceObserverCallback) {
      watching.push(this);
    }
    observe(options: PerformanceObserverInit): void {
      this.options = options;
    }
    disconnect(): void {
      this.disconnected = true;
    }
    report(...names: string[]): void {
      const list = {
        getEntriesByName: (name: string) => names.filter((entry) => entry === name),
      } as unknown as PerformanceObserverEntryList;
      this.told(list, this as unknown as PerformanceObserver);
    }
  }
  return { Timeline: Timeline as unknown as typeof PerformanceObserver, watching };
}

describe('whenFirstContentfulPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch(promise: Promise<void>) {
    const seen = { settled: false };
    void promise.then(() => (seen.settled = true));
    return seen;
  }

  it.each([
    ['no observer at all', undefined],
    ['an observer that does not report paints', paintTimeline(['resource']).Timeline],
  ])('lets the work go at once with %s', async (_case, observers) => {
    const seen = watch(whenFirstContentfulPaint(observers));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.settled).toBe(true);
  });

  it('waits for the first contentful paint, not the first paint, buffered entries included', async () => {
    const { Timeline, watching } = paintTimeline();
    const seen = watch(whenFirstContentfulPaint(Timeline));
    expect(watching[0].options).toEqual({ type: 'paint', buffered: true });
    watching[0].report('first-paint');
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_PATIENCE_MS - 1);
    expect(seen.settled).toBe(false);
    watching[0].report('first-paint', 'first-contentful-paint');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.settled).toBe(true);
    expect(watching[0].disconnected).toBe(true);
  });

  it('lets the work go after its patience when no paint is reported (a page in the background)', async () => {
    const { Timeline, watching } = paintTimeline();
    const seen = watch(whenFirstContentfulPaint(Timeline));
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_PATIENCE_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.settled).toBe(true);
    expect(watching[0].disconnected).toBe(true);
  });
});
