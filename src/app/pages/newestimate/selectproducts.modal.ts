import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { EstimateLine } from '../../services/estimate.records';
import { ProductRecord } from '../../services/product.records';
import { ProductFilter } from '../../shared/product-filter/product-filter';
import { ProductFilterComponent } from '../../shared/product-filter/product-filter.component';
import { PickerFooterComponent } from '../../shared/picker/picker-footer.component';
import { PickerListComponent } from '../../shared/picker/picker-list.component';
import { QuantityunitsPipe } from '../../shared/quantityunits.pipe';
import { PickedLine, productLine, putProductOnLine } from './product-line';

/** How the product picker closes: `ext` is the line when a product was picked. */
export interface ProductPick {
  status: boolean;
  ext?: PickedLine;
}

/** A record with any fields at all is the editor's line; an empty one asks for a new line. */
function isLine(ext: Partial<EstimateLine>): ext is EstimateLine {
  return Object.keys(ext).length > 0;
}

/**
 * Picks a product from the catalogue, by category and filter, 25 rows at a time: for a new
 * estimate line (opened with an empty `ext`) or for the line passed in, which is changed in
 * place.
 */
@Component({
  selector: 'app-selectproducts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PickerListComponent,
    PickerFooterComponent,
    IonContent,
    ProductFilterComponent,
    QuantityunitsPipe,
  ],
  templateUrl: './selectproducts.modal.html',
  styleUrl: './selectproducts.modal.scss',
})
export class SelectproductsModal {
  static readonly windowName = 'Select Product';

  private readonly modalCtrl = inject(ModalController);

  /** An empty record to make a new line, or the editor's line whose product is changed. */
  readonly ext = input<Partial<EstimateLine>>({});

  protected readonly filter = new ProductFilter();
  protected readonly list = this.filter.list;

  /** Asks for the first page of the current filters, or for the next page when `next` is set. */
  filterproducts(next = false): void {
    this.filter.filterproducts(next);
  }

  protected listscrolled(event: Event): void {
    this.filter.listscrolled(event);
  }

  /** Puts the product on the line (a new one when `ext` is empty) and closes with it. */
  productSelected(product: ProductRecord): void {
    const ext = this.ext();
    const line = isLine(ext) ? putProductOnLine(ext, product) : productLine(product);
    void this.modalCtrl.dismiss({ status: true, ext: line } satisfies ProductPick);
  }

  /** Closes without a product; a line passed in stays as it was. */
  close(): void {
    void this.modalCtrl.dismiss({ status: false } satisfies ProductPick);
  }
}
