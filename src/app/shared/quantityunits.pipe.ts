import { Pipe, PipeTransform } from '@angular/core';
import { plainDecimal, readNumber, roundExact } from './numbers';

/** The members of a product record (either form) that a quantity in units is written with. */
export interface UnitsRecord {
  calc?: unknown;
  punit_id_name?: unknown;
  sunit_id_name?: unknown;
}

function unitName(name: unknown): string {
  return name === undefined || name === null ? '' : String(name);
}

/** The quantity exactly as it came, for a value that does not read as a number. */
function asReceived(quantity: unknown): string {
  return quantity === undefined ? '' : String(quantity);
}

/**
 * Writes a quantity counted in primary units as whole primary units followed by the fraction
 * in secondary units: 2.5 boxes of 12 pieces give "2 Box 6 Pcs". A zero quantity gives 0.
 * A `calc` of 0 in the record is replaced by 1 the first time a non-zero quantity is written.
 */
export function quantityunits(quantity: unknown, product: UnitsRecord): string | number {
  const value = readNumber(quantity);
  if (value === 0) return 0;
  const primary = unitName(product.punit_id_name);
  if (readNumber(product.calc) === 0) product.calc = 1;
  const calc = readNumber(product.calc);
  if (!Number.isFinite(value) || Number.isNaN(calc)) {
    return `${asReceived(quantity)} ${primary}`;
  }
  const [whole, fraction] = plainDecimal(value).split('.');
  const words = [whole, primary];
  if (calc !== 1 && fraction !== undefined) {
    const secondary = roundExact(Number(`0.${fraction}`) * calc, 3);
    if (secondary !== 0) words.push(plainDecimal(secondary), unitName(product.sunit_id_name));
  }
  return words.join(' ');
}

/** `quantityunits` for templates: `product.stock | quantityunits: product`. */
@Pipe({ name: 'quantityunits' })
export class QuantityunitsPipe implements PipeTransform {
  transform(quantity: unknown, product: UnitsRecord): string | number {
    return quantityunits(quantity, product);
  }
}
