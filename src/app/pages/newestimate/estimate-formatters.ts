import { readNumber, roundExact, statusCountsTrue } from '../../shared/numbers';

/** The members of a line that the editor's sums read. */
export interface LineFigures {
  status?: unknown;
  mrp?: unknown;
  quantity?: unknown;
}

/** The lines in the estimate (a deleted line has `status` 0), in their order: the lines shown. */
export function activeexts<T extends LineFigures>(exts: readonly T[]): T[] {
  return exts.filter((line) => statusCountsTrue(line.status));
}

/** Price times quantity over every line whose `status` is above 0; an empty quantity adds 0. */
export function extstotal(exts: readonly LineFigures[]): number {
  let total = 0;
  for (const line of exts) {
    if (readNumber(line.status) > 0) total += readNumber(line.mrp) * readNumber(line.quantity);
  }
  return total;
}

/** The value as a number rounded to 2 decimals: the exact double is rounded, ties away from 0. */
export function round2(value: unknown): number {
  return roundExact(readNumber(value), 2);
}

/** A line's total: its price times its quantity, rounded to 2 decimals. */
export function lineTotal(line: LineFigures): number {
  return round2(readNumber(line.mrp) * readNumber(line.quantity));
}
