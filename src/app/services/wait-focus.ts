import { FIRST_WAIT_CLASS } from './first-wait';

/**
 * Where the focus goes once a wait has gone. The kit's wait takes the focus from the field or
 * button the user pressed (it closes the keyboard) and leaves it on the page when it goes, where
 * a screen reader loses its place. The element gets it back if it is still on the screen shown
 * and nothing else has taken the focus meanwhile: a new screen, a window or a dialog keeps it.
 */
export class WaitFocus {
  private element?: HTMLElement;

  constructor(private readonly document: Document) {}

  /** Notes the element focused as a wait begins; a wait that replaces another keeps its note. */
  note(): void {
    if (this.element) return;
    const focused = this.document.activeElement;
    // The document's own kind of element: a document may come from another frame.
    const elements = this.document.defaultView?.HTMLElement;
    if (!elements || !(focused instanceof elements) || focused === this.document.body) return;
    if (focused.closest(`ion-loading, .${FIRST_WAIT_CLASS}`)) return;
    this.element = focused;
  }

  /** Once the wait has gone: gives the focus back when it was left on the page. */
  giveBack(): void {
    const element = this.element;
    this.element = undefined;
    const focused = this.document.activeElement;
    if (!element || (focused && focused !== this.document.body)) return;
    if (onScreenShown(element)) element.focus({ preventScroll: true });
  }
}

/** Whether the element is in the open window or on the screen its stack shows on top. */
function onScreenShown(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (element.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) return false;
  if (element.closest('ion-modal, ion-popover')) return true;
  const screen = element.closest('ion-router-outlet > .ion-page');
  const shown = screen?.parentElement?.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
  return !!shown && shown[shown.length - 1] === screen;
}
