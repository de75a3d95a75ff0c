import { CustomerRecord } from '../../services/customer.record';

/** The customer of a receipt before one is chosen: no id, and nothing outstanding. */
export function blankCustomer(): CustomerRecord {
  return { name: '', phone: '', id: '', outstanding: 0 };
}

/** Blanks the record in place; any further fields it carries stay. */
export function clearCustomerRecord(customer: CustomerRecord): void {
  customer.name = '';
  customer.phone = '';
  customer.id = '';
  customer.outstanding = 0;
}
