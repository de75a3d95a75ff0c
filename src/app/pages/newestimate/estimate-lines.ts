import { EstimateLine, WireValue } from '../../services/estimate.records';
import { ProductInfo } from '../../services/product.records';
import { plainDecimal, readNumber, roundExact } from '../../shared/numbers';
import { UnitChoice } from './selectunit.popover';

/** Ids compared loosely: the number 7 and the text "7" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** The name of the unit the line counts in. */
export function unitName(line: EstimateLine): string {
  const extras = line.extras;
  return sameId(line.unit_id, extras.punit_id) ? extras.punit_id_name : extras.sunit_id_name;
}

/** Whether the line's product has a second unit to switch to (its unit factor is not 1). */
export function hasUnitChoice(line: EstimateLine): boolean {
  return readNumber(line.extras.calc) !== 1;
}

/**
 * `quantity` moved by `step`, with the decimals it had: 2.3 less 1 is 1.3, where the binary
 * sum alone would give 1.2999999999999998 to show, send and print.
 */
function stepped(quantity: number, step: number): number {
  const decimals = plainDecimal(quantity).split('.')[1]?.length ?? 0;
  return roundExact(quantity + step, decimals);
}

/** The line with its quantity up by 1; an empty quantity becomes 1. */
export function addOne(line: EstimateLine): EstimateLine {
  return { ...line, quantity: stepped(readNumber(line.quantity), 1) };
}

/** The line with its quantity down by 1, or null when that would go below 0. */
export function removeOne(line: EstimateLine): EstimateLine | null {
  const quantity = stepped(readNumber(line.quantity), -1);
  return quantity >= 0 ? { ...line, quantity } : null;
}

/** The line in the chosen unit at its prices; the quantity is not converted. */
export function applyUnit(line: EstimateLine, choice: UnitChoice): EstimateLine {
  const calc: unknown = choice.calc;
  return {
    ...line,
    unit_id: choice.unit_id,
    mrp: choice.mrp,
    smrp: choice.smrp,
    calc: calc === undefined || calc === null || calc === '' ? 1 : choice.calc,
  };
}

/** A new line of one primary unit of the scanned product. */
export function scannedLine(product: ProductInfo): EstimateLine {
  const field = (name: keyof ProductInfo) => product[name] as WireValue;
  return {
    amount: field('amount'),
    calc: '1',
    cess: field('cess'),
    extras: {
      calc: field('calc'),
      product_name: product.product_name as string,
      psl1: field('psl1'),
      psmrp: field('psmrp'),
      punit_id: field('punit_id'),
      punit_id_name: product.punit_id_name as string,
      ssl1: field('ssl1'),
      ssmrp: field('ssmrp'),
      stock: field('stock'),
      sunit_id: field('sunit_id'),
      sunit_id_name: product.sunit_id_name as string,
    },
    id: '',
    mrp: field('psl1'),
    products_id: field('products_id'),
    quantity: 1,
    smrp: field('psmrp'),
    status: 1,
    tax: field('tax'),
    unit_id: field('punit_id'),
  };
}

/**
 * A scanned product counts up the first shown line of that product in its primary unit,
 * or else becomes a new line at the end. Gives the lines that result.
 */
export function countScanned(exts: readonly EstimateLine[], product: ProductInfo): EstimateLine[] {
  const line = exts.find(
    (candidate) =>
      sameId(candidate.products_id, product.products_id) &&
      sameId(candidate.unit_id, product.punit_id) &&
      readNumber(candidate.status) > 0,
  );
  if (!line) return [...exts, scannedLine(product)];
  return exts.map((candidate) => (candidate === line ? addOne(line) : candidate));
}

function notStored(id: unknown): boolean {
  return id === '' || id === 0;
}

function deleted(status: unknown): boolean {
  return status === 0 || status === '0' || status === '';
}

/**
 * The lines as they go to the service: copies without `extras`, and without the lines that
 * were deleted before they were ever stored. The editor's own lines are left untouched.
 */
export function linesToSave(exts: readonly EstimateLine[]): Record<string, unknown>[] {
  const copies: Record<string, unknown>[] = structuredClone(exts).map((line) =>
    Object.fromEntries(Object.entries(line).filter(([field]) => field !== 'extras')),
  );
  return copies.filter((line) => !(notStored(line['id']) && deleted(line['status'])));
}
