/**
 * Invoice exchanges shared by the estimate and receipt services: fetching an invoice as
 * markup, and downloading it as a PDF file into "Downloads". The two services differ only
 * in the paths and texts they pass in (see `InvoicePdf`); keep the flow itself here.
 */
import { failureText } from '../shared/failure-text';
import { ComfnService } from './comfn.service';
import { SIGNED_OUT_MESSAGE } from './failure-message';
import { CallbackWork, QueryValue, RequestDescription } from './request-description';

/** Printer layout asked of the service for every invoice shown in the app. */
export const PRINTER_TYPE = 'thermal';

/**
 * The request for an invoice's markup: `id` and the printer type, answered as text. A blank
 * answer, or a JSON record or list (a refusal), is no invoice and ends the request as failed.
 * `ends` are the actions for a request that ends without the markup, and its wait if any.
 */
export function invoiceMarkupRequest(
  url: string,
  id: QueryValue,
  success: (markup: string) => CallbackWork,
  ends: Pick<RequestDescription, 'error' | 'authFailed' | 'wait'> = {},
): RequestDescription<string> {
  return {
    url,
    data: { id, printertype: PRINTER_TYPE },
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    responseType: 'text',
    expect: 'markup',
    success,
    ...ends,
  };
}

/** What tells one kind of invoice PDF from another. */
export interface InvoicePdf {
  /** Operation path below the project, ending in "/"; the id follows it. */
  readonly path: string;
  /** Start of the download's title and file name; the id follows it. */
  readonly namePrefix: string;
  readonly description: string;
}

/** The file name for an id: characters that could leave the folder become "_". */
export function invoiceFileName(pdf: InvoicePdf, id: QueryValue): string {
  return `${pdf.namePrefix}${String(id).replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

/** Toast shown when an invoice PDF could not be saved. */
export const DOWNLOAD_FAILED_MESSAGE = 'Unable to download the invoice. Please try again.';

/**
 * Downloads an invoice PDF with the overlay "Downloading Invoice...". When the download ends
 * the callback runs and the overlay hides; a completed download then shows "Download
 * Complete", a failed one says so. Without a login record nothing is downloaded: the callback
 * runs at once and the user is told, so that the press that asked is not left waiting.
 */
export function downloadInvoicePdf(
  comfn: ComfnService,
  pdf: InvoicePdf,
  id: QueryValue,
  callback: () => void,
): void {
  const ended = () => {
    try {
      callback();
    } catch (thrown: unknown) {
      console.error('The end of the invoice download could not be handled', failureText(thrown));
    }
  };
  const notSignedIn = () => {
    ended();
    void comfn.presentToastWithOptions(SIGNED_OUT_MESSAGE, 'danger');
  };
  comfn.readStoreData().then(
    (record) => {
      const project = record?.data?.pjt;
      if (typeof project !== 'string') return notSignedIn();
      const download = () =>
        comfn
          .downloadFromURL({
            uri: invoicePdfPath(project, pdf, id),
            title: `${pdf.namePrefix}${String(id)}`,
            description: pdf.description,
            mimeType: '',
            visibleInDownloadsUi: true,
            destination: { folder: 'Downloads', fileName: invoiceFileName(pdf, id) },
          })
          .then(
            () => true,
            (failure: unknown) => {
              console.warn('The invoice download failed', failureText(failure));
              return false;
            },
          )
          .finally(ended);
      void comfn.waitDuring('Downloading Invoice...', download).then((completed) => {
        if (completed) void comfn.presentToastWithOptions('Download Complete');
        else void comfn.presentToastWithOptions(DOWNLOAD_FAILED_MESSAGE, 'danger');
      });
    },
    () => notSignedIn(),
  );
}

/** The address of an invoice's PDF below the base address: no query, no credentials. */
export function invoicePdfPath(project: string, pdf: InvoicePdf, id: QueryValue): string {
  return `${encodeURIComponent(project)}/${pdf.path}${encodeURIComponent(String(id))}`;
}
