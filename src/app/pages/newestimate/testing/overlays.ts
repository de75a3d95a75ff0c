import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** Presents a modal or popover element and waits until it is shown. */
export async function presented<T extends HTMLIonModalElement | HTMLIonPopoverElement>(
  overlay: T,
): Promise<T> {
  const event = overlay.tagName === 'ION-MODAL' ? 'ionModalDidPresent' : 'ionPopoverDidPresent';
  const shown = new Promise((done) => overlay.addEventListener(event, done, { once: true }));
  await overlay.present();
  await shown;
  await settled();
  return overlay;
}

/** Lets change detection and pending promise callbacks run. */
export async function settled(): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await TestBed.inject(ApplicationRef).whenStable();
}

/** Types into an Ionic text field as a user would: the value changes, then `ionInput` fires. */
export function typeInto(field: Element | null, text: string): void {
  const input = field as HTMLIonInputElement;
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
}
