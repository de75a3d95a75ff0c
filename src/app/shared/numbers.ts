const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a number from a value that may be text: surrounding white space is ignored,
 * empty text and null read as 0, a decimal numeral reads as its value. Anything else
 * reads as NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

export { statusCountsTrue } from './status';

/**
 * Rounds the exact value of a double to `decimals` places, a tie going away from zero.
 * Works on the decimal expansion of the double, so 1.005 (stored as 1.00499999...) gives 1.
 */
export function roundExact(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const negative = value < 0;
  const digits = exactDecimal(Math.abs(value));
  const [whole, fraction = ''] = digits.split('.');
  if (fraction.length <= decimals) return value;
  const kept = whole + fraction.slice(0, decimals);
  const roundUp = fraction.charCodeAt(decimals) >= 53; // '5' or more, exact expansion
  let scaled = BigInt(kept);
  if (roundUp) scaled += 1n;
  const text = scaled.toString().padStart(decimals + 1, '0');
  const result = Number(
    decimals === 0 ? text : `${text.slice(0, text.length - decimals)}.${text.slice(-decimals)}`,
  );
  return negative && result !== 0 ? -result : negative ? -0 : result;
}

/** The exact decimal expansion of a finite, non-negative double. */
function exactDecimal(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  // A double is m * 2^e exactly; m / 2^k has exactly k fraction digits in decimal.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const mantissaBits = bits & 0xfffffffffffffn;
  const mantissa = exponentBits === 0 ? mantissaBits : mantissaBits | (1n << 52n);
  const shift = 1075 - (exponentBits === 0 ? 1 : exponentBits); // value = mantissa / 2^shift
  if (shift <= 0) return (mantissa << BigInt(-shift)).toString();
  const scaled = mantissa * 5n ** BigInt(shift); // value * 10^shift
  const text = scaled.toString().padStart(shift + 1, '0');
  const whole = text.slice(0, text.length - shift);
  const fraction = text.slice(text.length - shift).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

/** Shortest round-trip decimal text of a number, always in plain (non-exponent) notation. */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const negative = value < 0;
  const [mantissa, exponentText] = Math.abs(value).toExponential().split('e');
  const exponent = Number(exponentText);
  const digits = mantissa.replace('.', '');
  let plain: string;
  if (exponent < 0) {
    plain = `0.${'0'.repeat(-exponent - 1)}${digits}`;
  } else {
    plain =
      digits.length > exponent + 1
        ? `${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`
        : digits + '0'.repeat(exponent + 1 - digits.length);
  }
  return negative ? `-${plain}` : plain;
}

/**
 * Whether an id in a save's answer names a stored record: a number, or a numeral, above 0.
 * "", 0, false, null and text that is no number are how the service says it stored nothing.
 */
export function isStoredId(id: unknown): id is string | number {
  return (typeof id === 'number' || typeof id === 'string') && readNumber(id) > 0;
}
