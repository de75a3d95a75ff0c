import { DOCUMENT, Directive, ElementRef, inject } from '@angular/core';

/** Layers over the screen: keys typed while one is up are its own. */
const LAYERS =
  ':is(ion-modal, ion-alert, ion-popover, ion-loading, ion-action-sheet):not(.overlay-hidden), ion-menu.show-menu, dialog[open]';

/**
 * Keys typed on the screen outside any field go to this field, its text selected so that they
 * replace it. A hardware barcode scanner types its code and Enter as a keyboard does: after a
 * tap on Search or on the product, its code would otherwise go nowhere, and its Enter press
 * the button that has the focus, looking the previous code up again.
 */
@Directive({
  selector: 'input[appStrayKeys]',
  host: { '(document:keydown)': 'take($event)' },
})
export class StrayKeysDirective {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);

  protected take(event: KeyboardEvent): void {
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    const target = event.target;
    if (!(target instanceof Element) || target === this.field) return;
    const screen = this.field.closest('.ion-page');
    const onScreen = target === this.document.body || (screen?.contains(target) ?? false);
    if (!onScreen || target.closest('input, textarea, select, [contenteditable]')) return;
    if (!screen || screen.classList.contains('ion-page-hidden')) return;
    if (this.document.querySelector(LAYERS)) return;
    // Focus moved now, before the key's own work: its character goes into the field.
    this.field.focus();
    this.field.select();
  }
}
