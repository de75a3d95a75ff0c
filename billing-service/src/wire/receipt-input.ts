import type { ReceiptInput } from '../data/receipts.ts';
import { isCalendarDate } from './dates.ts';
import type { Parsed } from './estimate-input.ts';
import { isPlainObject, parseJsonField, readSentId } from './json-field.ts';
import { toPaise } from './numbers.ts';

export interface SaveReceiptFields {
  id: string | undefined;
  amount: string | undefined;
  customer: string | undefined;
  date: string | undefined;
}

const AMOUNT = /^\s*(\d+\.?\d*|\.\d+)\s*$/;

/**
 * Reads the four query fields of a receipt save. The amount must be a plain decimal above 0
 * ("null", "abc", "-5", "0", "1e3" are refused); it is kept to the paisa.
 */
export function parseSaveReceipt(fields: SaveReceiptFields): Parsed<ReceiptInput> {
  const id = readSentId(fields.id);
  if (id === undefined) return { ok: false, message: 'Bad receipt id' };
  const amountText = fields.amount ?? '';
  const amountPaise = AMOUNT.test(amountText) ? toPaise(Number(amountText)) : 0;
  if (!(amountPaise > 0) || !Number.isSafeInteger(amountPaise)) {
    return { ok: false, message: 'The amount must be a number above 0' };
  }
  const customer = parseJsonField(fields.customer);
  if (!isPlainObject(customer)) return { ok: false, message: 'The customer must be a record' };
  const customerId = readSentId(customer['id']);
  if (!customerId) return { ok: false, message: 'Choose a customer for the receipt' };
  if (!isCalendarDate(fields.date)) {
    return { ok: false, message: 'The date must be written YYYY-MM-DD' };
  }
  return { ok: true, value: { id, date: fields.date, customerId, amountPaise } };
}
