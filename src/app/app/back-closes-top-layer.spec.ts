/*
 * Checks what a back closes and when the screen may be left, by running the real functions on
 * plain elements in an iframe's document. `layer` adds an element with the tag and classes the
 * selectors look for, and its recorded dismiss and close show which one was chosen. The topmost
 * layer is the last match in the document, so the order of the `layer` calls matters. The guard
 * cases provide that same document through DOCUMENT and vary the navigation's trigger.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { backClosesTopLayerFirst, closeEveryLayer, closeTopLayer } from './back-closes-top-layer';

describe('a back with a window, a dialog or the menu open', () => {
  let frame: HTMLIFrameElement;
  let document: Document;

  // A document of its own: in the run's document the kit's components, defined by other
  // specs, would be live and answer for these plain stand-ins.
  beforeEach(() => {
    // The frame must be attached to the page first: a detached iframe has no content document.
    frame = window.document.body.appendChild(window.document.createElement('iframe'));
    document = frame.contentDocument!;
  });
  afterEach(() => frame.remove());

  /** Adds `tag` (with `classes`) to the page; its dismiss and close are recorded. */
  function layer(tag: string, classes = '') {
    // Plain elements have no dismiss or close. The recorded dismiss returns a promise because
    // closeEveryLayer chains a catch onto its result.
    const element = Object.assign(document.createElement(tag), {
      dismiss: vi.fn(async () => true),
      close: vi.fn(async () => true),
    });
    if (classes) element.className = classes;
    document.body.append(element);
    return element;
  }

  // `closed` is the index in `layers` of the one to be dismissed. In the last row the sheet at
  // index 1 comes last but has `overlay-hidden`, so the selector skips it and the window at 0 is
  // topmost.
  it.each`
    open                             | layers                                                     | closed
    ${'a window'}                    | ${[['ion-modal']]}                                         | ${0}
    ${'a dialog over a window'}      | ${[['ion-modal'], ['ion-alert']]}                          | ${1}
    ${'a window over a screen menu'} | ${[['ion-menu', 'show-menu'], ['ion-popover']]}            | ${1}
    ${'a window still being made'}   | ${[['ion-modal'], ['ion-action-sheet', 'overlay-hidden']]} | ${0}
  `('closes the topmost of $open, as cancelled', ({ layers, closed }) => {
    const shown = (layers as string[][]).map(([tag, classes]) => layer(tag, classes));
    expect(closeTopLayer(document)).toBe(true);
    shown.forEach((element, index) =>
      expect(element.dismiss).toHaveBeenCalledTimes(index === closed ? 1 : 0),
    );
    expect(shown[closed].dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it("presses a view's control marked for a back, before any window beneath", () => {
    const window = layer('ion-modal');
    const cancel = document.createElement('button');
    // Becomes the attribute `data-pressed-on-back`; the selector tests only that it is present, so
    // an empty value will do.
    cancel.dataset['pressedOnBack'] = '';
    const pressed = vi.fn();
    cancel.addEventListener('click', pressed);
    document.body.append(cancel);
    expect(closeTopLayer(document)).toBe(true);
    expect(pressed).toHaveBeenCalledOnce();
    expect(window.dismiss).not.toHaveBeenCalled();
  });

  it('closes the open menu when no window is open', () => {
    const closedMenu = layer('ion-menu');
    expect(closeTopLayer(document)).toBe(false);
    closedMenu.classList.add('show-menu');
    expect(closeTopLayer(document)).toBe(true);
    expect(closedMenu.close).toHaveBeenCalledOnce();
  });

  it.each([
    ['ion-loading', ''],
    ['div', 'first-wait'],
  ])('during a wait (%s) closes nothing and stays', (tag, classes) => {
    const window = layer('ion-modal');
    layer(tag, classes);
    // True though nothing was closed: the guard negates it, so a back during the wait keeps the
    // screen.
    expect(closeTopLayer(document)).toBe(true);
    expect(window.dismiss).not.toHaveBeenCalled();
  });

  it('as the login ends, closes every window and dialog shown, the asking ones without asking', () => {
    const asking = Object.assign(layer('ion-modal'), { canDismiss: async () => false });
    const shown = [layer('ion-popover'), layer('ion-alert')];
    const beingMade = layer('ion-modal', 'overlay-hidden');
    const menu = layer('ion-menu', 'show-menu');
    closeEveryLayer(document);
    // The asking function has been replaced by true, which closeEveryLayer does for `ION-MODAL`
    // elements alone, before dismissing them.
    expect(asking.canDismiss).toBe(true);
    for (const element of [asking, ...shown]) {
      expect(element.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    }
    expect(beingMade.dismiss).not.toHaveBeenCalled();
    // The menu is not among the closable tags; AppRoot switches it off separately on sign-out.
    expect(menu.close).not.toHaveBeenCalled();
  });

  describe('the guard', () => {
    function leaves(trigger: string): boolean {
      TestBed.configureTestingModule({
        providers: [
          { provide: DOCUMENT, useValue: document },
          { provide: Router, useValue: { currentNavigation: () => ({ trigger }) } },
        ],
      });
      // The guard calls inject, which needs an injection context. It reads none of its four
      // arguments, so empty objects serve.
      return TestBed.runInInjectionContext(
        () =>
          backClosesTopLayerFirst(
            {},
            {} as ActivatedRouteSnapshot,
            {} as RouterStateSnapshot,
            {} as RouterStateSnapshot,
          ) as boolean,
      );
    }

    it('keeps the screen on a back with a window open, and closes the window', () => {
      const window = layer('ion-modal');
      expect(leaves('popstate')).toBe(false);
      expect(window.dismiss).toHaveBeenCalledOnce();
    });

    it('lets a back go with nothing open', () => {
      expect(leaves('popstate')).toBe(true);
    });

    it("lets the app's own moves go with a window open, leaving it to them", () => {
      const window = layer('ion-modal');
      expect(leaves('imperative')).toBe(true);
      expect(window.dismiss).not.toHaveBeenCalled();
    });
  });
});
