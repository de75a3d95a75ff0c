import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { PageAnswer, PageTicket } from '../shared/paged-list';
import { ComfnService } from './comfn.service';
import { CategoryRecord, ProductInfo, ProductRecord } from './product.records';
import { RequestFailure, signedOut } from './request-failure';

/**
 * The catalogue: barcode lookups, categories and product pages, each answered through a
 * stream of this instance. The find-product and product list screens each get an instance
 * of their own; the product picker uses the app-wide one.
 */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly comfn = inject(ComfnService);
  private readonly productinfoS = new Subject<ProductInfo>();
  private readonly categoriesS = new Subject<CategoryRecord[] | null>();
  private readonly productsS = new Subject<PageAnswer<ProductRecord>>();

  readonly productinfo: Observable<ProductInfo> = this.productinfoS.asObservable();
  private answered = { barcode: '', lookup: 0 };
  /** Lookups asked of this instance. */
  private lookups = 0;
  readonly categories: Observable<CategoryRecord[] | null> = this.categoriesS.asObservable();
  /** Each product page, with the ticket of the request it answers (null: no login record). */
  readonly products: Observable<PageAnswer<ProductRecord>> = this.productsS.asObservable();

  /**
   * The barcode whose lookup the answer `productinfo` delivered last was for, read while that
   * answer is handled: answers can come in another order than their lookups went.
   */
  get answeredBarcode(): string {
    return this.answered.barcode;
  }

  /** Which lookup of this instance (1 for its first) the answer being handled is for. */
  get answeredLookup(): number {
    return this.answered.lookup;
  }

  /** Looks a barcode up; `failed` hears of a lookup that ended without an answer. */
  getbarcodedata(
    barcode: string,
    failed?: (failure: RequestFailure) => void,
  ): Observable<ProductInfo> {
    const lookup = ++this.lookups;
    this.comfn.ajaxGet<ProductInfo>({
      url: 'productapi/barcodedata',
      data: { barcode },
      expect: 'record',
      success: (answer) => {
        this.answered = { barcode, lookup };
        this.productinfoS.next(answer);
      },
      error: failed,
      authFailed: () => failed?.(signedOut('productapi/barcodedata')),
    });
    return this.productinfo;
  }

  getcategories(): Observable<CategoryRecord[] | null> {
    this.comfn.ajaxGet<CategoryRecord[]>({
      url: 'productapi/getcategories',
      expect: 'list',
      success: (answer) => this.categoriesS.next(answer),
      authFailed: () => this.categoriesS.next(null),
    });
    return this.categories;
  }

  /**
   * Asks for one page of products. The `ticket` travels with the answer on `products`;
   * `failed` hears of a request that ended without one, which the user is told of.
   */
  getproducts(
    search = '',
    category = '',
    start: number | string = '0',
    length: number | string = '25',
    ticket?: PageTicket,
    failed?: (failure: RequestFailure) => void,
  ): Observable<PageAnswer<ProductRecord>> {
    this.comfn.ajaxGet<ProductRecord[]>({
      url: 'productapi/getproducts',
      data: { search, category, start: String(start), length: String(length) },
      expect: 'list',
      success: (rows) => this.productsS.next({ rows, ticket }),
      authFailed: () => this.productsS.next({ rows: null, ticket }),
      error: this.comfn.tellsFailure(failed),
    });
    return this.products;
  }
}
