/**
 * The policy every invoice document runs under: nothing may be fetched, framed or run;
 * only inline styles and pictures carried in the markup itself (data: addresses) show.
 */
export const INVOICE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** Elements that open a document of their own; the browser reaches out for some of them. */
const NESTED_DOCUMENTS = 'iframe, frame, frameset, object, embed, portal, fencedframe';
const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * Takes out what the policy and the sandbox cannot stop: nested documents (the browser
 * connects to a frame's host before the policy refuses it) and link targets (a tapped link
 * would load its page into the frame). Link texts stay. The markup is parsed in a template,
 * where nothing in it runs or loads; markup with nothing to take out is kept as it came.
 */
function withoutOutsideReach(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const nested = template.content.querySelectorAll(NESTED_DOCUMENTS);
  const links = Array.from(template.content.querySelectorAll('a, area')).filter(
    (link) => link.hasAttribute('href') || link.hasAttributeNS(XLINK, 'href'),
  );
  if (nested.length === 0 && links.length === 0) return markup;
  for (const element of nested) element.remove();
  for (const link of links) {
    link.removeAttribute('href');
    link.removeAttributeNS(XLINK, 'href');
  }
  return template.innerHTML;
}

/** The text of the invoice frame's document: the policy, then the markup without outside reach. */
export function invoiceDocumentText(markup: string): string {
  const policy = `<meta http-equiv="Content-Security-Policy" content="${INVOICE_POLICY}">`;
  return policy + withoutOutsideReach(markup);
}
