import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** Lets pending promise callbacks and change detection run. */
export async function settled(): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await TestBed.inject(ApplicationRef).whenStable();
}

/** Resolves with the next modal that finishes presenting; call it before opening one. */
export function nextModal(): Promise<HTMLIonModalElement> {
  return new Promise((done) =>
    document.addEventListener(
      'ionModalDidPresent',
      (event) => done(event.target as HTMLIonModalElement),
      { once: true },
    ),
  ).then(async (modal) => {
    await settled();
    return modal as HTMLIonModalElement;
  });
}

/** Types into an Ionic text field as a user would: the value changes, then `ionInput` fires. */
export function typeInto(field: Element | null, text: string): void {
  const input = field as HTMLIonInputElement;
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
}

/** The Ionic button whose text contains the words. */
export function buttonWith(within: ParentNode, words: string): HTMLElement {
  const found = Array.from(within.querySelectorAll('ion-button')).find((button) =>
    button.textContent?.includes(words),
  );
  if (!found) throw new Error(`No button "${words}"`);
  return found as HTMLElement;
}
