import { Directive, ElementRef, inject, Input, output } from '@angular/core';
import type { InputInputEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * The kit's text field bound plainly, without the kit's forms wrapper: that wrapper brings the
 * whole forms package, some 6 kB gzipped, onto a screen that binds its value by hand and
 * that users reach first after signing in. Only the properties the screen sets are bound.
 */
// Matches the kit's own element, as the kit's wrapper does, so templates keep its tag.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input' })
export class PlainTextField {
  private readonly field = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  /** What the user typed, as the field tells it on each change. */
  readonly typed = output<string | null | undefined>();

  constructor() {
    defineCustomElement();
    this.field.addEventListener('ionInput', (event) =>
      this.typed.emit((event as CustomEvent<InputInputEventDetail>).detail.value),
    );
  }

  @Input() set value(value: string | null | undefined) {
    this.field.value = value;
  }

  @Input() set clearInput(shown: boolean) {
    this.field.clearInput = shown;
  }

  @Input() set required(required: boolean) {
    this.field.required = required;
  }
}
