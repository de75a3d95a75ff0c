import { Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { SCREEN_ICONS } from '../../app/icons';
import { EstimateLine } from '../../services/estimate.records';
import { CategoryRecord, ProductRecord } from '../../services/product.records';
import { ProductService } from '../../services/product.service';
import { PagedListState } from '../../shared/paged-list';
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

const ALL_PRODUCTS: CategoryRecord = { id: 'all', name: 'All products' };

/**
 * Picks a product from the catalogue, by category and filter, 25 rows at a time: for a new
 * estimate line (opened with an empty `ext`) or for the line passed in, which is changed in
 * place.
 */
@Component({
  selector: 'app-selectproducts',
  imports: [
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonSpinner,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    QuantityunitsPipe,
  ],
  templateUrl: './selectproducts.modal.html',
  styleUrl: './selectproducts.modal.scss',
})
export class SelectproductsModal {
  private readonly productService = inject(ProductService);
  private readonly modalCtrl = inject(ModalController);

  /** An empty record to make a new line, or the editor's line whose product is changed. */
  readonly ext = input<Partial<EstimateLine>>({});

  protected readonly categories = signal<readonly CategoryRecord[]>([ALL_PRODUCTS]);
  protected readonly category = signal('');
  protected readonly searchTerm = signal('');
  protected readonly list = new PagedListState<ProductRecord>();

  constructor() {
    addIcons({ close: SCREEN_ICONS.close });
    this.productService.categories.pipe(takeUntilDestroyed()).subscribe((categories) => {
      if (categories !== undefined) this.categories.set(categories ?? []);
    });
    this.productService.products.pipe(takeUntilDestroyed()).subscribe((answer) => {
      if (answer?.ticket) this.list.answer(answer.ticket, answer.rows);
    });
    this.productService.getcategories();
    this.filterproducts();
  }

  protected categoryValue(entry: CategoryRecord): string {
    return String(entry.id);
  }

  protected chooseCategory(value: unknown): void {
    this.category.set(value === undefined || value === null ? '' : String(value));
    this.filterproducts();
  }

  protected applyFilter(text: string | null | undefined): void {
    this.searchTerm.set(text ?? '');
    this.filterproducts();
  }

  /** Asks for the first page of the current filters, or for the next page when `next` is set. */
  filterproducts(next = false): void {
    const ticket = this.list.load(next);
    this.productService.getproducts(
      this.searchTerm(),
      this.category(),
      this.list.start,
      this.list.length,
      ticket,
      () => this.list.failed(ticket),
    );
  }

  protected listscrolled(event: Event): void {
    if (this.list.scrolled(event.target as HTMLElement)) this.filterproducts(true);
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
