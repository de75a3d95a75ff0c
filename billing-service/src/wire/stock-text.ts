import { readNumber, roundTo } from './numbers.ts';

export interface StockUnits {
  calc: number;
  punitName: string;
  sunitName: string;
}

/**
 * Stock counted in primary units written in both units: whole primary units, then the
 * fraction counted in secondary units ("2 Box 6 Pcs" for 2.5 boxes of twelve).
 */
export function stockText(stock: number, units: StockUnits): string {
  const [whole, fraction] = String(stock).split('.');
  const words = [whole ?? '0', units.punitName];
  const calc = readNumber(units.calc) || 1;
  if (calc !== 1 && fraction !== undefined) {
    const secondary = roundTo(Number(`0.${fraction}`) * calc, 3);
    if (secondary !== 0) words.push(String(secondary), units.sunitName);
  }
  return words.join(' ');
}
