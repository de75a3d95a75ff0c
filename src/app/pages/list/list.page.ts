import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { ProductFilter } from '../../shared/product-filter/product-filter';
import { ProductFilterComponent } from '../../shared/product-filter/product-filter.component';
import { DrawnNearViewDirective } from './drawn-near-view.directive';
import { pagesOf } from './list-pages';
import { ProductRowsComponent } from './product-rows.component';

/** The catalogue by category and filter text, 25 products at a time. */
@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonSpinner,
    ProductFilterComponent,
    ProductRowsComponent,
    DrawnNearViewDirective,
  ],
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
})
export class ListPage {
  protected readonly filter = new ProductFilter();
  readonly list = this.filter.list;
  readonly filteredproducts = this.list.rows;
  /** The rows in pages of 25; a page keeps its identity while its rows stay the same. */
  protected readonly pages = pagesOf(this.list.rows, this.list.length);
  readonly searchTerm = this.filter.searchTerm;
  readonly category = this.filter.category;
  readonly categories = this.filter.categories;

  /** Asks for the first page of the current filters, or for the next page when `next`. */
  filterproducts(next: boolean): void {
    this.filter.filterproducts(next);
  }

  listscrolled(event: Event): void {
    this.filter.listscrolled(event);
  }
}
