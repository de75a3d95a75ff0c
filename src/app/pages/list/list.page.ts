import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { SCREEN_ICONS } from '../../app/icons';
import { ComfnService } from '../../services/comfn.service';
import { CategoryRecord, ProductRecord } from '../../services/product.records';
import { ProductService } from '../../services/product.service';
import { PagedListState } from '../../shared/paged-list';
import { pagesOf } from './list-pages';
import { ProductRowsComponent } from './product-rows.component';

/** The choice offered until the service's categories arrive. */
export const ALL_PRODUCTS: CategoryRecord = { id: 'all', name: 'All products' };

/** The catalogue by category and filter text, 25 products at a time. */
@Component({
  selector: 'app-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonSpinner,
    ProductRowsComponent,
  ],
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
})
export class ListPage {
  private readonly comfn = inject(ComfnService);
  private readonly productService = inject(ProductService);
  private readonly destroyRef = inject(DestroyRef);

  readonly list = new PagedListState<ProductRecord>();
  readonly filteredproducts = this.list.rows;
  /** The rows in pages of 25; a page keeps its identity while its rows stay the same. */
  protected readonly pages = pagesOf(this.list.rows, this.list.length);
  readonly searchTerm = signal('');
  readonly category = signal('');
  readonly categories = signal<readonly CategoryRecord[]>([ALL_PRODUCTS]);

  constructor() {
    addIcons({ menu: SCREEN_ICONS.menu });
    this.productService.categories
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((categories) => {
        if (categories !== undefined) this.categories.set(categories ?? []);
      });
    this.productService.products.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((page) => {
      if (page?.ticket) this.list.answer(page.ticket, page.rows);
    });
    this.productService.getcategories();
    this.filterproducts(false);
  }

  /** Asks for the first page of the current filters, or for the next page when `next`. */
  filterproducts(next: boolean): void {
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

  listscrolled(event: Event): void {
    if (this.list.scrolled(event.target as HTMLElement)) this.filterproducts(true);
  }

  openMenu(): void {
    this.comfn.openMenu('first');
  }

  protected chooseCategory(id: unknown): void {
    const chosen = id === undefined || id === null ? '' : String(id);
    if (chosen === this.category()) return;
    this.category.set(chosen);
    this.filterproducts(false);
  }

  protected applyFilter(text: string | null | undefined): void {
    this.searchTerm.set(text ?? '');
    this.filterproducts(false);
  }

  protected categoryValue(category: CategoryRecord): string {
    return String(category.id);
  }
}
