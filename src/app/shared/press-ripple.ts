/**
 * The ripple a press draws in every kit control (buttons, items, menu and back buttons...),
 * in place of the kit's own: the same wave, from the same point, at the same pace, moved by
 * the compositor alone.
 *
 * The kit's ripple is a CSS animation that ends a quarter of a second after the press, then
 * a second one that ends half a second after it. From shortly before an animation ends the
 * browser works out styles on the main thread every frame, and that is when the answer to a
 * tapped search arrives: each of those frames held the answer back. Here each animation is
 * given a long running time with its whole visible change at the start, so the main thread
 * has nothing to do between the press and the wave's removal, well after it has faded.
 */

/** The kit's ripple pace and look, in ms. */
const GROW_MS = 225;
const FADE_IN_MS = 75;
/** However short the press, the wave shows this long before it fades. */
const SHOWN_AT_LEAST_MS = 325;
const FADE_OUT_MS = 150;
const PEAK_OPACITY = 0.16;
/** Added to a bounded wave's reach, so that it covers the corners. */
const REACH_PADDING = 10;
/** The wave's first size against the control's larger side. */
const FIRST_SIZE = 0.5;
/** The running time of each animation: its visible part is the first fraction of it. */
const RUNNING_MS = 20_000;
/** The faded wave leaves the document this long after it has faded. */
const REMOVAL_DELAY_MS = 1_000;

/** The control a press landed in: the first activatable element on its way in. */
function pressedControl(event: PointerEvent): HTMLElement | undefined {
  const path = event.composedPath();
  // The last two steps are the document and the window.
  for (const step of path.slice(0, -2)) {
    if (step instanceof HTMLElement && step.classList.contains('ion-activatable')) return step;
  }
  return undefined;
}

/** The kit's ripple box inside a control: clipped to the control's shape. */
function rippleBox(control: HTMLElement): HTMLElement | null {
  return (control.shadowRoot?.querySelector('ion-ripple-effect') ??
    control.querySelector('ion-ripple-effect')) as HTMLElement | null;
}

/** Keyframes that make their change in the first `visibleMs` of the running time and hold. */
function early(from: Keyframe, to: Keyframe, visibleMs: number): Keyframe[] {
  return [from, { ...to, offset: visibleMs / RUNNING_MS }, to];
}

interface Wave {
  /** Fades the wave out once it has shown long enough, then removes it. */
  release(): void;
}

/** Starts a wave in `box` from the point (x, y) of the viewport. */
function startWave(box: HTMLElement, x: number, y: number): Wave | undefined {
  const root = box.shadowRoot;
  if (!root) return undefined;
  const bounds = box.getBoundingClientRect();
  const { width, height } = bounds;
  const larger = Math.max(width, height);
  const unbounded = (box as HTMLElement & { type?: string }).type === 'unbounded';
  const reach = unbounded ? larger : Math.hypot(width, height) + REACH_PADDING;
  const size = Math.floor(larger * FIRST_SIZE);
  if (size <= 0) return undefined;
  const fromX = unbounded ? width / 2 : x - bounds.left;
  const fromY = unbounded ? height / 2 : y - bounds.top;
  const wave = box.ownerDocument.createElement('div');
  wave.className = 'press-wave';
  wave.style.cssText =
    `position:absolute;top:${fromY - size / 2}px;left:${fromX - size / 2}px;` +
    `width:${size}px;height:${size}px;border-radius:50%;background-color:currentColor;` +
    'opacity:0;contain:strict;pointer-events:none;will-change:transform,opacity';
  root.append(wave);

  const running = { duration: RUNNING_MS, fill: 'forwards' } as const;
  const spread = `translate(${width / 2 - fromX}px, ${height / 2 - fromY}px) scale(${reach / size})`;
  const grow = wave.animate(
    early(
      { transform: 'scale(1)', easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
      { transform: spread },
      GROW_MS,
    ),
    running,
  );
  const fadeIn = wave.animate(
    early({ opacity: 0 }, { opacity: PEAK_OPACITY }, FADE_IN_MS),
    running,
  );
  const started = performance.now();
  let released = false;

  return {
    release() {
      if (released) return;
      released = true;
      const shown = performance.now() - started;
      const fadeFrom = Math.max(shown, SHOWN_AT_LEAST_MS);
      // One opacity animation from the press on, so that the wave goes on from where it is.
      const whole = wave.animate(
        [
          { opacity: 0 },
          { opacity: PEAK_OPACITY, offset: FADE_IN_MS / RUNNING_MS },
          { opacity: PEAK_OPACITY, offset: fadeFrom / RUNNING_MS },
          { opacity: 0, offset: (fadeFrom + FADE_OUT_MS) / RUNNING_MS },
          { opacity: 0 },
        ],
        running,
      );
      whole.currentTime = shown;
      fadeIn.cancel();
      setTimeout(
        () => {
          // Called off first: the browser would go on running a removed element's animations,
          // on the main thread, every frame until their time is up.
          grow.cancel();
          whole.cancel();
          wave.remove();
        },
        fadeFrom - shown + FADE_OUT_MS + REMOVAL_DELAY_MS,
      );
    },
  };
}

/**
 * Draws a wave in the control under each press, from the press's point, until the press
 * ends or is taken over by a gesture (a scroll, a swipe).
 */
export function startPressRipples(doc: Document): void {
  // A browser without the animations interface shows the kit's pressed state alone.
  if (typeof doc.defaultView?.Element.prototype.animate !== 'function') return;
  let pressed: Wave | undefined;
  const release = () => {
    pressed?.release();
    pressed = undefined;
  };
  doc.addEventListener(
    'pointerdown',
    (event) => {
      // A right click opens a menu rather than pressing anything.
      if (event.button === 2) return;
      release();
      const control = pressedControl(event);
      const box = control && rippleBox(control);
      if (box) pressed = startWave(box, event.clientX, event.clientY);
    },
    { capture: true, passive: true },
  );
  for (const ending of ['pointerup', 'pointercancel', 'ionGestureCaptured']) {
    doc.addEventListener(ending, release, { capture: true, passive: true });
  }
}
