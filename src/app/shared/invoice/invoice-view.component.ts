import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { invoiceDocumentText } from './invoice-document';
import { invoiceLength } from './invoice-length';

/**
 * The invoice area of the invoice windows: the service's markup shown as laid out, with its
 * tables and styles, in a frame where nothing in it can run or load anything. The area is
 * 90% of the width and 80% of the screen height, centred, and scrolls when the invoice is
 * longer. On paper it spans the page and takes the invoice's whole length (see `fitToPaper`;
 * until then, one page).
 *
 * The `sandbox` attribute must stay written in the template, empty: no allow-scripts, no
 * allow-same-origin, no allow-forms.
 *
 * The styles are not scoped: the paper rules reach the whole page (only the invoice is
 * printed while an invoice window is open), and they are in the page only while an invoice
 * area exists, so the start of the app does not wait for them.
 */
@Component({
  selector: 'app-invoice-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `<iframe
    #frame
    class="invoice-frame"
    sandbox=""
    title="Invoice"
    referrerpolicy="no-referrer"
  ></iframe>`,
  styleUrls: ['./invoice-view.component.scss', './invoice-print.scss'],
})
export class InvoiceViewComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');

  /** The invoice markup; empty text leaves the area blank. */
  readonly html = input<string | null | undefined>('');

  /** Parsed once for the screen and for paper alike. */
  private readonly documentText = computed(() => invoiceDocumentText(this.html() ?? ''));

  constructor() {
    // Written to the frame directly rather than bound: a bound document would go through the
    // framework's HTML sanitizer, which would strip the tables' <style> and would bring the
    // whole sanitizer into the start of the app. Letting this markup in unsanitized is safe
    // only in this frame: it is sandboxed without allow-scripts and without
    // allow-same-origin, so the document runs no script, submits no form and has an opaque
    // origin, and the policy placed before the markup keeps it from loading anything. Never
    // write the text into any other element.
    effect(() => {
      this.frame().nativeElement.srcdoc = this.documentText();
    });
  }

  /** Gives the frame the invoice's whole length on paper; call before printing the page. */
  async fitToPaper(): Promise<void> {
    const length = await invoiceLength(this.documentText());
    if (length > 0)
      this.host.nativeElement.style.setProperty('--invoice-paper-length', `${length}px`);
  }
}
