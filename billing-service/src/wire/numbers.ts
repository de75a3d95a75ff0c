const DECIMAL_NUMERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a wire value that may be a number or text holding one: surrounding white space is
 * ignored, empty text and null read as 0, a decimal numeral as its value. Anything else
 * (objects, booleans, other text, non-finite numbers) gives undefined.
 */
export function readNumber(value: unknown): number | undefined {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL_NUMERAL.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * Rounds the exact double value to `decimals` places, a tie going away from zero.
 * toFixed works on the exact binary value and picks the larger magnitude on a tie.
 */
export function roundTo(value: number, decimals: number): number {
  const rounded = Number(Math.abs(value).toFixed(decimals));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

export function round2(value: number): number {
  return roundTo(value, 2);
}

/** Money held as whole paise, to keep balances exact through any number of receipts. */
export function toPaise(rupees: number): number {
  return Math.round(round2(rupees) * 100);
}

export function fromPaise(paise: number): number {
  return paise / 100;
}

/** Text with two decimals, as money is printed on invoices. */
export function moneyText(value: number): string {
  return round2(value).toFixed(2);
}
