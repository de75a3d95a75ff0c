import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isStoredId } from '../shared/numbers';
import { PageAnswer, PageTicket } from '../shared/paged-list';
import { ComfnService } from './comfn.service';
import { CustomerRecord } from './customer.record';
import { QueryValue } from './request-description';
import { RequestFailure } from './request-failure';

/** Looks customers up a page at a time and creates customers; one instance for the app. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly comfn = inject(ComfnService);
  private readonly customerS = new Subject<PageAnswer<CustomerRecord>>();

  /**
   * Each customer page, with the ticket of the request it answers (null: no login record).
   * A page or a creation that ends without an answer is told to the user.
   */
  readonly customer: Observable<PageAnswer<CustomerRecord>> = this.customerS.asObservable();

  getcustomer(
    search = '',
    start: number | string = '0',
    length: number | string = '25',
    outstanding: number | string = '0',
    ticket?: PageTicket,
    failed?: (failure: RequestFailure) => void,
  ): Observable<PageAnswer<CustomerRecord>> {
    this.comfn.ajaxGet<CustomerRecord[]>({
      url: 'productapi/getcustomer',
      data: {
        search,
        start: String(start),
        length: String(length),
        outstanding: String(outstanding),
      },
      expect: 'list',
      success: (rows) => this.customerS.next({ rows, ticket }),
      authFailed: () => this.customerS.next({ rows: null, ticket }),
      error: this.comfn.tellsFailure(failed),
    });
    return this.customer;
  }

  /**
   * Creates a customer from the record's fields; the callback gets the stored record. A record
   * without a stored id (a refusal such as `{"status": false}`) names no customer to choose:
   * it is told as the service not doing what was asked.
   */
  savecustomer(
    customer: Record<string, QueryValue>,
    callback: (saved: CustomerRecord) => void,
    failed?: (failure?: RequestFailure) => void,
  ): void {
    const ends = this.comfn.tellsFailures(failed);
    this.comfn.ajaxGet<CustomerRecord>({
      url: 'productapi/savecustomer',
      data: { ...customer },
      expect: 'record',
      success: (saved) => {
        if (isStoredId(saved.id)) callback(saved);
        else ends.error(new RequestFailure('shape', 'productapi/savecustomer'));
      },
      ...ends,
    });
  }
}
