const PDF_MAGIC = '%PDF-';

export const NOT_A_PDF = 'The downloaded file is not a PDF.';

/** Whether the bytes begin as a PDF. */
export async function startsAsPdf(body: Blob): Promise<boolean> {
  const head = new Uint8Array(await body.slice(0, PDF_MAGIC.length).arrayBuffer());
  return String.fromCharCode(...head) === PDF_MAGIC;
}

/** Whether a saved file begins as a PDF; phones read files back as base64 text. */
export async function savedAsPdf(data: string | Blob): Promise<boolean> {
  if (typeof data !== 'string') return startsAsPdf(data);
  try {
    // Eight base64 characters hold the first six bytes.
    return atob(data.slice(0, 8)).startsWith(PDF_MAGIC);
  } catch {
    return false;
  }
}
