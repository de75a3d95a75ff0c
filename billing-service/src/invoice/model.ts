import type { Stores } from '../data/stores.ts';
import { invoiceDateText } from '../wire/dates.ts';
import { moneyText, round2 } from '../wire/numbers.ts';
import { TEXT_LIMITS } from '../wire/limits.ts';

/**
 * One invoice, as both the thermal-printer markup and the PDF show it. Every text is final:
 * the renderers only lay it out, so the two always agree.
 */
export interface InvoiceModel {
  heading: string;
  firm: {
    name: string;
    address: string;
    phone: string;
    taxId: string;
  };
  /** Label and value pairs under the heading: number, date, customer. */
  facts: [string, string][];
  /** Headings of the cells of each line; no lines table when empty. */
  columns: string[];
  lines: { name: string; cells: string[] }[];
  totals: [string, string][];
  note: string;
}

const LINE_COLUMNS = ['Qty', 'Price', 'Tax', 'Total'];

/**
 * A stored text as printed: held to `limit` characters, ending in "..." when cut. New texts
 * are refused above their limits; this keeps a record stored before them printable in time.
 */
function printed(value: unknown, limit: number = TEXT_LIMITS.name): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const chars = Array.from(text);
  return chars.length <= limit ? text : `${chars.slice(0, limit - 3).join('')}...`;
}

function firmOf(stores: Stores, projectId: number): InvoiceModel['firm'] {
  const project = stores.projects.findById(projectId);
  return {
    name: printed(project?.firm_name),
    address: printed(project?.firm_address),
    phone: printed(project?.firm_phone, TEXT_LIMITS.phone),
    taxId: printed(project?.firm_tax_id),
  };
}

export function estimateInvoice(
  stores: Stores,
  projectId: number,
  id: number,
): InvoiceModel | undefined {
  const estimate = stores.estimates.get(projectId, id);
  if (!estimate) return undefined;
  const phone = printed(estimate.customer['phone'], TEXT_LIMITS.phone);
  let grandTotal = 0;
  const lines = estimate.exts.map((line) => {
    const unit =
      line.unit_id === line.extras.punit_id ? line.extras.punit_id_name : line.extras.sunit_id_name;
    grandTotal += line.mrp * line.quantity;
    return {
      name: printed(line.extras.product_name),
      cells: [
        `${line.quantity} ${printed(unit)}`,
        moneyText(line.mrp),
        `${line.tax}%`,
        moneyText(line.mrp * line.quantity),
      ],
    };
  });
  return {
    heading: 'ESTIMATE',
    firm: firmOf(stores, projectId),
    facts: [
      ['Bill No', printed(estimate.bill_no)],
      ['Date', invoiceDateText(estimate.date)],
      ['Customer', printed(estimate.customer['name'])],
      ...(phone ? [['Phone', phone] as [string, string]] : []),
    ],
    columns: LINE_COLUMNS,
    lines,
    totals: [
      ['Items', String(lines.length)],
      ['Grand Total', moneyText(round2(grandTotal))],
    ],
    note: 'This is an estimate, not a tax invoice.',
  };
}

export function receiptInvoice(
  stores: Stores,
  projectId: number,
  id: number,
): InvoiceModel | undefined {
  const receipt = stores.receipts.get(projectId, id);
  if (!receipt) return undefined;
  return {
    heading: 'RECEIPT',
    firm: firmOf(stores, projectId),
    facts: [
      ['Receipt No', printed(receipt.receipt_no)],
      ['Date', invoiceDateText(receipt.date)],
      ['Customer', printed(receipt.customer.name)],
      ...(receipt.customer.phone
        ? [['Phone', printed(receipt.customer.phone, TEXT_LIMITS.phone)] as [string, string]]
        : []),
    ],
    columns: [],
    lines: [],
    totals: [
      ['Amount Received', moneyText(receipt.amount)],
      ['Balance Due', moneyText(stores.receipts.balanceAfter(projectId, id) ?? 0)],
    ],
    note: 'Thank you for your payment.',
  };
}
