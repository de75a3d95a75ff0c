const PROJECT_PREFIX = '/:project/';

/**
 * The operation a route serves, as the client names it: the path after the project, without
 * a trailing record id ("productapi/getproducts", "productapi/getestimateinvoicepdf").
 */
export function operationOf(routeUrl: string | undefined): string {
  const url = routeUrl ?? '';
  const path = url.startsWith(PROJECT_PREFIX) ? url.slice(PROJECT_PREFIX.length) : url;
  return path.replace(/\/:[^/]+$/, '');
}

export type AnswerShape = 'list' | 'record' | 'markup' | 'pdf';

const LIST_OPERATIONS = new Set([
  'productapi/getcategories',
  'productapi/getproducts',
  'productapi/getestimates',
  'productapi/getreceipts',
  'productapi/getcustomer',
]);

/** What the client expects from an operation: a JSON list, a JSON record, markup or a PDF. */
export function answerShape(operation: string): AnswerShape {
  if (LIST_OPERATIONS.has(operation)) return 'list';
  if (operation.endsWith('invoicepdf')) return 'pdf';
  if (operation.endsWith('invoice')) return 'markup';
  return 'record';
}
