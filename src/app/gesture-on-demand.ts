import { failureText } from './shared/failure-text';

/** The kit's handle on a gesture it has set up. */
export interface KitGesture {
  enable(enable?: boolean): void;
  destroy(): void;
}

/**
 * Wraps a kit gesture factory whose code has not been fetched: the handle it gives fetches
 * the code and sets the gesture up the first time the gesture is switched on.
 *
 * Why: the router outlet fetches and sets up its swipe-back gesture as soon as it is
 * attached, also where swipe-back stays off (the look this app uses), so that code shared
 * the network with the first screen. The production build hands the outlet this wrapper
 * instead (scripts/narrow-kit-imports.mjs); where swipe-back is on, the code is fetched at
 * once, as before.
 */
export function gestureOnDemand<A extends unknown[]>(
  load: () => Promise<(...args: A) => KitGesture>,
): (...args: A) => KitGesture {
  return (...args) => {
    let gesture: KitGesture | undefined;
    let loading = false;
    let wanted = false;
    let destroyed = false;
    return {
      enable(enable = true) {
        wanted = enable;
        if (gesture) gesture.enable(enable);
        else if (enable && !loading && !destroyed) {
          loading = true;
          load().then(
            (create) => {
              loading = false;
              if (destroyed) return;
              gesture = create(...args);
              gesture.enable(wanted);
            },
            (failure: unknown) => {
              // Switching the gesture on again tries again.
              loading = false;
              console.error('Swipe-back unavailable', failureText(failure));
            },
          );
        }
      },
      destroy() {
        destroyed = true;
        gesture?.destroy();
        gesture = undefined;
      },
    };
  };
}
