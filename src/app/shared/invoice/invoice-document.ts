import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/**
 * The policy every invoice document runs under: nothing may be fetched, framed or run;
 * only inline styles and pictures carried in the markup itself (data: addresses) show.
 */
export const INVOICE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/**
 * Turns the service's invoice markup into the document of the invoice frame.
 *
 * This is the one place where markup from outside is let past Angular's sanitizer, which
 * would otherwise strip the tables' `<style>`. It is safe only together with the frame it
 * feeds (InvoiceViewComponent): the frame is sandboxed without allow-scripts and without
 * allow-same-origin, so the document runs no script, submits no form and has an opaque
 * origin, and the policy below, placed before the markup, keeps it from loading anything.
 * Do not hand the result to any other element.
 */
export function invoiceDocument(sanitizer: DomSanitizer, markup: string): SafeHtml {
  const policy = `<meta http-equiv="Content-Security-Policy" content="${INVOICE_POLICY}">`;
  return sanitizer.bypassSecurityTrustHtml(policy + markup);
}
