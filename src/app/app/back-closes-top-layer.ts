import { DOCUMENT, inject } from '@angular/core';
import { CanDeactivateFn, Router } from '@angular/router';
import { FIRST_WAIT_CLASS } from '../services/first-wait';
import { closeSideMenu } from './menu-close';

/** The kit's windows and dialogs that a back closes; the topmost comes last in the document. */
const CLOSABLE = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker';

type Closable = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };
type Menu = HTMLElement & { close(): Promise<boolean> };

/**
 * A back (the browser's, or Android's back button, which goes back in the web view's history)
 * while a window, a dialog or the menu is open closes that one and leaves the screen beneath
 * as it is: what is picked or typed in a window would otherwise go to a screen no longer
 * there. A window that asks before it closes (input typed in it) asks. During a wait a back
 * does nothing.
 */
export const backClosesTopLayerFirst: CanDeactivateFn<unknown> = () => !backClosedTopLayer();

/**
 * For a screen's own leaving guard, which must start with it: the router calls every guard of
 * a screen at once, so a second guard would ask its question over the window being closed.
 * On a back, closes the topmost layer as `backClosesTopLayerFirst` does; true when it did, and
 * the screen stays. Call it in the guard's injection context.
 */
export function backClosedTopLayer(): boolean {
  if (inject(Router).currentNavigation()?.trigger !== 'popstate') return false;
  return closeTopLayer(inject(DOCUMENT));
}

/** Closes the topmost view, window, dialog or open menu; true when one was open, or a wait. */
export function closeTopLayer(document: Document): boolean {
  if (document.querySelector(`ion-loading:not(.overlay-hidden), .${FIRST_WAIT_CLASS}`)) return true;
  // A view of the app's own drawn over everything (the web camera view) marks its Cancel.
  const cancel = document.querySelector<HTMLElement>('[data-pressed-on-back]');
  if (cancel) {
    cancel.click();
    return true;
  }
  const layers = document.querySelectorAll<Closable>(`:is(${CLOSABLE}):not(.overlay-hidden)`);
  const top = layers[layers.length - 1];
  if (top) {
    void top.dismiss(undefined, 'cancel');
    return true;
  }
  const menu = document.querySelector<Menu>('ion-menu.show-menu');
  if (!menu) return false;
  void closeSideMenu(menu, () => menu.close());
  return true;
}

/**
 * Closes every window and dialog shown, without the questions they may ask before closing:
 * once the login has ended, what they show of it (an invoice, the customers) must not stay
 * over the login screen for the next person at the phone.
 */
export function closeEveryLayer(document: Document): void {
  const layers = document.querySelectorAll<Closable>(`:is(${CLOSABLE}):not(.overlay-hidden)`);
  for (const layer of Array.from(layers).reverse()) {
    if (layer.tagName === 'ION-MODAL') (layer as unknown as HTMLIonModalElement).canDismiss = true;
    void layer.dismiss(undefined, 'cancel').catch(() => undefined);
  }
}
