import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { ProductRecord } from '../../services/product.records';
import { IdentityPipe } from '../../shared/identity.pipe';
import { QuantityunitsPipe } from '../../shared/quantityunits.pipe';
import { DrawnNearViewDirective } from './drawn-near-view.directive';

/**
 * One page of the product list. Pages already shown are not checked again when a further
 * page arrives, and a page far from the list's view holds the height it had, so that the
 * browser leaves it alone while other pages come and go: the work of showing a page is the
 * same at row 2,000 as at row 50. Its rows stay in the document and in the accessibility
 * tree, and are never made again: they are there as they were, price rows opened included.
 */
@Component({
  selector: 'app-product-rows',
  imports: [IdentityPipe, QuantityunitsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.far]': 'far()', '[style.height.px]': 'heldHeight()' },
  template: `
    @for (product of rows(); track $index) {
      <tbody
        class="product"
        tabindex="0"
        (click)="toggleDetails(product)"
        (keydown.enter)="toggleDetails(product)"
      >
        <tr>
          <td class="name">
            <span class="clamp-3">{{ product.name | identity: searchTerm() }}</span>
          </td>
          <td class="stock">
            <span class="clamp-3">{{ product.stock | quantityunits: product }}</span>
          </td>
        </tr>
        @if (product.details) {
          <tr class="prices">
            <td class="mrp">
              <span class="clamp-2">MRP : {{ product.psmrp }}/-</span>
            </td>
            <td class="rp">
              <span class="clamp-2">RP : {{ product.psl1 }}/-</span>
            </td>
          </tr>
        }
      </tbody>
    }
  `,
  styleUrl: './product-rows.component.scss',
})
export class ProductRowsComponent {
  private readonly nearView = inject(DrawnNearViewDirective);
  readonly rows = input.required<readonly ProductRecord[]>();
  readonly searchTerm = input('');
  /** The page is far from the list's view: it holds its height. */
  protected readonly far = signal(false);
  /** The height the page keeps while far from the list's view. */
  protected readonly heldHeight = signal<number | null>(null);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stop = this.nearView.watch(host, (near, height) => {
        // Measured before the page is held at it.
        this.heldHeight.set(near ? null : height);
        this.far.set(!near);
      });
      destroyRef.onDestroy(stop);
    });
  }

  /** A tapped product shows or hides its price row, which moves the pages below. */
  protected toggleDetails(product: ProductRecord): void {
    product.details = !product.details;
    this.nearView.checkSoon();
  }
}
