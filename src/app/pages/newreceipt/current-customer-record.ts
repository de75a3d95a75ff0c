import { Observable, filter, take } from 'rxjs';
import { CustomerRecord } from '../../services/customer.record';
import { CustomerService } from '../../services/customer.service';
import { ticketOfNoList } from '../../shared/paged-list';

/** How many customers one look-up reads when it searches for the one it wants. */
const ROWS_SEARCHED = 25;

/**
 * The customer's record as the service holds it now, with the balance owed today: a record
 * kept from earlier (in a draft) shows the balance of when it was picked, and receipts stored
 * or deleted since have moved it. Gives the record with the same id among the customers its
 * phone (or else its name) finds, or null when the service answered none or did not answer.
 */
export function currentCustomerRecord(
  customers: CustomerService,
  kept: CustomerRecord,
): Observable<CustomerRecord | null> {
  return new Observable((subscriber) => {
    // The customer stream is shared with the pickers: a picker leaves this answer alone, and
    // this look-up takes only its own.
    const ticket = ticketOfNoList();
    const answer = customers.customer
      .pipe(
        filter((page) => page.ticket === ticket),
        take(1),
      )
      .subscribe(({ rows }) => {
        const same = Array.isArray(rows)
          ? rows.find((row) => String(row?.id) === String(kept.id))
          : undefined;
        subscriber.next(same ?? null);
        subscriber.complete();
      });
    const search = String(kept.phone || kept.name || '');
    customers.getcustomer(search, 0, ROWS_SEARCHED, '0', ticket, () => {
      subscriber.next(null);
      subscriber.complete();
    });
    return () => answer.unsubscribe();
  });
}
