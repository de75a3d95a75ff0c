import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { invoiceDocument } from './invoice-document';

/**
 * The invoice area of the invoice windows: the service's markup shown as laid out, with its
 * tables and styles, in a frame where nothing in it can run or load anything. The area is
 * 90% of the width and 80% of the screen height, centred, and scrolls when the invoice is
 * longer.
 *
 * The `sandbox` attribute must stay written in the template, empty: no allow-scripts, no
 * allow-same-origin, no allow-forms.
 */
@Component({
  selector: 'app-invoice-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<iframe
    class="invoice-frame"
    sandbox=""
    title="Invoice"
    referrerpolicy="no-referrer"
    [srcdoc]="document()"
  ></iframe>`,
  styles: `
    :host {
      display: block;
      width: 90%;
      height: 80vh;
      margin: calc(2vh + 25px) auto 0;
    }
    .invoice-frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: #ffffff;
      color-scheme: light;
    }
  `,
})
export class InvoiceViewComponent {
  private readonly sanitizer = inject(DomSanitizer);

  /** The invoice markup; empty text leaves the area blank. */
  readonly html = input<string | null | undefined>('');

  protected readonly document = computed(() => invoiceDocument(this.sanitizer, this.html() ?? ''));
}
