/** The barcode formats the app scans, named as the scanners report them. */
export const SCAN_FORMATS = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'QR_CODE'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

/** One decoded picture of a code: its text and its format. */
export interface BarcodeRead {
  readonly text: string;
  readonly format: string;
}

const RETAIL_LENGTHS: Partial<Record<string, number>> = { EAN_13: 13, EAN_8: 8, UPC_A: 12 };

/** Whether the last digit is the GS1 check digit of the others (EAN-13, EAN-8, UPC-A). */
export function hasValidCheckDigit(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  let weight = 3;
  for (let index = digits.length - 2; index >= 0; index--) {
    sum += Number(digits[index]) * weight;
    weight = 4 - weight;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** The UPC-A code that an 8-digit UPC-E code (number system 0 or 1) stands for. */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const [system, d1, d2, d3, d4, d5, d6, check] = code;
  let body: string;
  if (d6 <= '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

/**
 * Whether a read may be taken at all: a retail code (EAN-13, EAN-8, UPC-A, UPC-E) needs its
 * full length and a valid check digit; Code 128 and QR codes need some text.
 */
export function isAcceptableRead(read: BarcodeRead): boolean {
  const length = RETAIL_LENGTHS[read.format];
  if (length !== undefined) return read.text.length === length && hasValidCheckDigit(read.text);
  if (read.format === 'UPC_E') {
    const upcA = expandUpcE(read.text);
    return upcA !== null && hasValidCheckDigit(upcA);
  }
  return (read.format === 'CODE_128' || read.format === 'QR_CODE') && read.text.length > 0;
}

/**
 * Takes a code only when two reads in a row agree on it. A read that cannot be taken (a
 * retail code with a wrong check digit, say) counts as a disagreeing read.
 */
export class ReadConfirmer {
  private previous?: BarcodeRead;

  /** Offers one read; gives back the code once it has been read twice in a row. */
  offer(read: BarcodeRead): BarcodeRead | null {
    if (!isAcceptableRead(read)) {
      this.previous = undefined;
      return null;
    }
    const agrees = this.previous?.text === read.text && this.previous.format === read.format;
    this.previous = read;
    return agrees ? read : null;
  }
}
