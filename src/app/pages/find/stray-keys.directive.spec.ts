/*
 * Sends made-up keydown events to elements of a small screen and looks at where focus and
 * selection end up. The directive listens on the document, so the screen is attached to the body
 * and the events bubble. Layers are put in the body beside the screen, and both are removed after
 * each test, since a leftover layer would keep the next test's keys from the field.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StrayKeysDirective } from './stray-keys.directive';

/**
 * The ion-page wrapper is needed: the directive finds its screen by the closest such element and
 * ignores keys without one.
 */
@Component({
  imports: [StrayKeysDirective],
  template: `
    <div class="ion-page">
      <input class="barcode" appStrayKeys value="8901234567890" />
      <button class="search">Search</button>
      <input class="other" />
    </div>
  `,
})
class FindScreenView {}

describe('keys typed outside a field', () => {
  let screen: HTMLElement;
  const barcode = () => screen.querySelector<HTMLInputElement>('input.barcode')!;

  beforeEach(async () => {
    const fixture = TestBed.createComponent(FindScreenView);
    screen = fixture.nativeElement;
    document.body.append(screen);
    await fixture.whenStable();
  });
  afterEach(() => {
    screen.remove();
    document.body.querySelectorAll('.layer').forEach((layer) => layer.remove());
  });

  // A dispatched event types no character, so the field's value stays as it was and only focus and
  // selection can be checked.
  function press(on: Element, key: string, init: KeyboardEventInit = {}) {
    on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));
  }
  // The selection must run from 0 to 13, the length of the code, so that the next character
  // replaces all of it.
  const taken = () =>
    document.activeElement === barcode() &&
    barcode().selectionStart === 0 &&
    barcode().selectionEnd === barcode().value.length;

  it.each([
    ['the focused button', () => screen.querySelector('button.search')!],
    ['the page itself', () => document.body],
  ])('go from %s to the barcode field, its code selected to be replaced', (_, on) => {
    press(on(), '4');
    expect(taken()).toBe(true);
  });

  // Each row stops at a different check: the target lies in an input, the key's name is longer
  // than one character, or Ctrl is held.
  it.each([
    ['another field', () => screen.querySelector('input.other')!, '4', {}],
    ['a key that types nothing', () => document.body, 'Enter', {}],
    ['a shortcut', () => document.body, 'c', { ctrlKey: true }],
  ])('stay where they are typed: %s', (_, on, key, init) => {
    press(on(), key, init);
    expect(document.activeElement).not.toBe(barcode());
  });

  // The tag alone marks an open modal, but a menu also needs its show-menu class and a dialog its
  // open attribute.
  it.each([
    ['a window is open', 'ion-modal', ''],
    ['the menu is open', 'ion-menu', 'show-menu'],
    ['the pictures are enlarged', 'dialog', ''],
  ])('stay where they are while %s', (_, tag, classes) => {
    const layer = document.createElement(tag);
    layer.className = `layer ${classes}`;
    if (tag === 'dialog') layer.setAttribute('open', '');
    document.body.append(layer);
    press(document.body, '4');
    expect(document.activeElement).not.toBe(barcode());
  });

  it('stay where they are while the screen is hidden behind another', () => {
    screen.querySelector('.ion-page')!.classList.add('ion-page-hidden');
    press(document.body, '4');
    expect(document.activeElement).not.toBe(barcode());
  });
});
