/** The check digit of the first twelve digits of an EAN-13 code. */
function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

/** A valid EAN-13 code from a 12-digit body. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`not a 12-digit EAN body: ${first12}`);
  return first12 + String(ean13CheckDigit(first12));
}
