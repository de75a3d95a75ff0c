import { startPressRipples } from './press-ripple';

interface Started {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { cancel: ReturnType<typeof vi.fn>; currentTime: number | null };
}

/** Records every animation started instead of running it (the test DOM has none). */
function recordAnimations(): Started[] {
  const started: Started[] = [];
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = { cancel: vi.fn(), currentTime: null };
      started.push({ element: this, keyframes, options, animation });
      return animation;
    },
  });
  return started;
}

/** A control like the kit's: activatable, with a ripple box of `width`×`height` inside. */
function control(width: number, height: number, type = 'bounded') {
  const host = document.createElement('div');
  host.className = 'ion-activatable';
  const shadow = host.attachShadow({ mode: 'open' });
  const box = Object.assign(document.createElement('ion-ripple-effect'), { type });
  // The kit's own element, where another spec has defined it, brings its shadow root.
  if (!box.shadowRoot) box.attachShadow({ mode: 'open' });
  box.getBoundingClientRect = () => new DOMRect(100, 200, width, height);
  const label = document.createElement('span');
  shadow.append(label, box);
  document.body.append(host);
  return { host, label, box };
}

function press(target: Element, x: number, y: number, type = 'pointerdown', button = 0) {
  const event = new MouseEvent(type, {
    bubbles: true,
    composed: true,
    clientX: x,
    clientY: y,
    button,
  });
  target.dispatchEvent(event);
}

const waves = (box: Element) =>
  [...(box.shadowRoot?.querySelectorAll('.press-wave') ?? [])] as HTMLElement[];
/** The offset and value of each keyframe's `property`. */
const frames = (started: Started, property: 'opacity' | 'transform') =>
  started.keyframes.map((frame) => [frame.offset ?? null, frame[property]]);

describe('startPressRipples', () => {
  let started: Started[];

  beforeAll(() => {
    started = recordAnimations();
    // Listeners cannot be taken off the document; one start serves every case.
    startPressRipples(document);
  });
  afterAll(() => delete (Element.prototype as Partial<Element>).animate);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    started.length = 0;
  });
  afterEach(() => {
    press(document.body, 0, 0, 'pointerup');
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    {
      name: 'a bounded wave starts where the press landed and spreads past the corners',
      type: 'bounded',
      // Pressed 30 px in from the left edge and 10 px down of an 80×40 control.
      expected: { top: -10, left: 10, size: 40, spread: 'translate(10px, 10px) scale(2.486)' },
    },
    {
      name: 'an unbounded wave starts at the centre and spreads to the larger side',
      type: 'unbounded',
      expected: { top: 0, left: 20, size: 40, spread: 'translate(0px, 0px) scale(2.000)' },
    },
  ])('$name', ({ type, expected }) => {
    const { label, box } = control(80, 40, type);
    press(label, 130, 210);
    const [wave] = waves(box);
    expect(wave.style.top).toBe(`${expected.top}px`);
    expect(wave.style.left).toBe(`${expected.left}px`);
    expect(wave.style.width).toBe(`${expected.size}px`);
    expect(wave.style.height).toBe(`${expected.size}px`);
    const grow = started.find((one) => one.element === wave && 'transform' in one.keyframes[1]);
    const [, , [, end]] = frames(grow!, 'transform');
    expect(
      String(end).replace(/scale\(([\d.]+)\)/, (_, n) => `scale(${Number(n).toFixed(3)})`),
    ).toBe(expected.spread);
  });

  it('moves only what the compositor can move, and no animation ends while the wave is there', () => {
    const { label, box } = control(80, 40);
    press(label, 130, 210);
    press(label, 130, 210, 'pointerup');
    const [wave] = waves(box);
    expect(started.length).toBeGreaterThan(0);
    for (const one of started) {
      for (const frame of one.keyframes) {
        const moved = Object.keys(frame).filter((key) => !['offset', 'easing'].includes(key));
        expect(moved.every((key) => key === 'transform' || key === 'opacity')).toBe(true);
      }
    }
    // The wave is taken out within two seconds; each animation runs far longer than that.
    vi.advanceTimersByTime(2_000);
    expect(wave.isConnected).toBe(false);
    for (const one of started) expect(Number(one.options.duration)).toBeGreaterThan(10_000);
  });

  it.each([
    { name: 'a quick tap still shows the wave for the kit’s time', heldMs: 40, fadeFromMs: 325 },
    { name: 'a long press fades at its release', heldMs: 900, fadeFromMs: 900 },
  ])('$name, then fades and leaves', ({ heldMs, fadeFromMs }) => {
    const { label, box } = control(80, 40);
    press(label, 130, 210);
    vi.advanceTimersByTime(heldMs);
    press(label, 130, 210, 'pointerup');
    const fade = started.at(-1)!;
    const running = Number(fade.options.duration);
    const at = (ms: number) => ms / running;
    expect(frames(fade, 'opacity')).toEqual([
      [null, 0],
      [at(75), 0.16],
      [at(fadeFromMs), 0.16],
      [at(fadeFromMs + 150), 0],
      [null, 0],
    ]);
    // Taken up where the fade-in had got to.
    expect(fade.animation.currentTime).toBe(heldMs);
    const fadeIn = started.find((one) => 'opacity' in one.keyframes[1] && one !== fade)!;
    expect(fadeIn.animation.cancel).toHaveBeenCalled();
    vi.advanceTimersByTime(fadeFromMs - heldMs + 150);
    expect(waves(box)).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect(waves(box)).toHaveLength(0);
    // A removed element's animations would otherwise still be run, every frame.
    for (const one of started) expect(one.animation.cancel).toHaveBeenCalled();
  });

  it.each(['pointercancel', 'ionGestureCaptured'])(
    'a %s ends the press as a release does',
    (ending) => {
      const { label } = control(80, 40);
      press(label, 130, 210);
      const before = started.length;
      document.dispatchEvent(new Event(ending));
      expect(started.length).toBe(before + 1);
    },
  );

  it.each([
    {
      name: 'outside any control',
      setUp: () => document.body.appendChild(document.createElement('p')),
    },
    {
      name: 'in a control without a ripple box',
      setUp: () => {
        const plain = document.createElement('button');
        plain.className = 'ion-activatable';
        return document.body.appendChild(plain);
      },
    },
  ])('draws nothing for a press $name', ({ setUp }) => {
    press(setUp(), 10, 10);
    expect(started).toHaveLength(0);
  });

  it('draws nothing for a right click', () => {
    const { label, box } = control(80, 40);
    press(label, 130, 210, 'pointerdown', 2);
    expect(waves(box)).toHaveLength(0);
  });
});
