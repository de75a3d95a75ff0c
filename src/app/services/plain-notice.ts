import { ToastPlacement } from './toast-placement';

/** The plain notice on screen: one at a time, as with the kit's toasts. */
let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * A toast drawn without the kit, for when the kit's overlay code cannot be fetched (the
 * network went away before it came): the message is told all the same. It sits where the
 * kit's toast would and takes no taps, so it covers no control.
 */
export function showPlainNotice(
  message: string,
  color: string,
  placement: ToastPlacement,
  durationMs: number,
): void {
  hidePlainNotice();
  const element = document.createElement('div');
  element.className = `plain-notice ion-color-${color}`;
  if (placement.cssClass) element.classList.add(placement.cssClass);
  if (placement.positionAnchor) {
    const footerTop = placement.positionAnchor.getBoundingClientRect().top;
    element.style.bottom = `${Math.max(0, window.innerHeight - footerTop)}px`;
  }
  element.setAttribute('role', 'status');
  document.body.append(element);
  // A live region is heard when its text changes, not when it arrives with its text.
  setTimeout(() => (element.textContent = message));
  shown = { element, timer: setTimeout(hidePlainNotice, durationMs) };
}

export function hidePlainNotice(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = undefined;
}
